import { StyleSheet, View } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { overlays as defaultStore, type OverlayStore } from '../core/overlays';
import { colors } from './theme';

export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  useWatch(store);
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
