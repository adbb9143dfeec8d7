import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { overlays as defaultStore, type OverlayEntry, type OverlayStore } from '../core/overlays';
import { shieldTapSpot } from './SettledPage';
import { colors } from './theme';

/** Dialogs and sheets change what the screen takes taps on; layers (toasts, banners, shields) do not. */
const isModal = (entry: OverlayEntry) => entry.kind !== 'layer';

export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  useWatch(store);
  // A dialog that a tap opened, or a close that hands the screen to the page below (or to the page a "Yes" opened),
  // is a change of page: the second half of that double tap, at the same spot, must not act on what is there now.
  useEffect(() => {
    let shown = store.entries.filter(isModal).map((e) => e.id);
    return store.addListener(() => {
      const now = store.entries.filter(isModal).map((e) => e.id);
      const changed = now.length !== shown.length || now.some((id, i) => id !== shown[i]);
      shown = now;
      if (changed) shieldTapSpot(undefined, undefined, store);
    });
  }, [store]);
  return (
    <>
      {store.entries.map((entry) => (
        <View
          key={entry.id}
          style={[styles.fill, entry.kind === 'dialog' && styles.dialog, entry.kind === 'sheet' && styles.sheet]}
          pointerEvents="box-none"
        >
          {entry.render(() => store.close(entry.id))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  dialog: { backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.scrimLight, justifyContent: 'flex-end' },
});
