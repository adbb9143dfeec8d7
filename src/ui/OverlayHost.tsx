import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { overlays as defaultStore, type OverlayEntry, type OverlayStore } from '../core/overlays';
import { useSettled } from './SettledPage';
import { colors } from './theme';

/** Dialogs and sheets take the screen's taps while they are up; layers (toasts, banners) let them through. */
const isModal = (entry: OverlayEntry) => entry.kind !== 'layer';

/**
 * Takes every tap until it has settled. A dialog is a page that a tap brought in, and a closed one hands the screen
 * to the page under it (or to the page its button opened): the second half of that double tap must not act there,
 * so it would neither close a dialog it just opened nor pick something on the page a "Yes" went on to.
 */
function TapGuard({ testID }: { testID: string }) {
  const settled = useSettled();
  if (settled) return null;
  return <View style={styles.fill} onStartShouldSetResponder={() => true} testID={testID} />;
}

export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  useWatch(store);
  // Each close of a dialog or sheet starts a guard of its own (a new key starts the wait again).
  const [closes, setCloses] = useState(0);
  useEffect(() => {
    let shown = store.entries.filter(isModal).map((e) => e.id);
    return store.addListener(() => {
      const now = store.entries.filter(isModal).map((e) => e.id);
      if (shown.some((id) => !now.includes(id))) setCloses((n) => n + 1);
      shown = now;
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
          {isModal(entry) && <TapGuard testID="overlay.settling" />}
        </View>
      ))}
      {closes > 0 && <TapGuard key={closes} testID="overlay.closing" />}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  dialog: { backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.scrimLight, justifyContent: 'flex-end' },
});
