import { StyleSheet, View } from 'react-native';
import { useWatch } from '../core/ChangeNotifier';
import { overlays as defaultStore, type OverlayStore } from '../core/overlays';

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
  dialog: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
});
