/*
 * Shows a confirmation card in an overlay and turns the user's choice into a promise of a boolean.
 * Showing the overlay returns a handle; a button first settles the promise and then closes the
 * card through that handle. The overlay's close callback answers false, so a caller goes ahead
 * only after an explicit yes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays } from '../core/overlays';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';

/**
 * Asks to confirm a deletion: true for "Yes", false for "Cancel". A tap outside does not close it, so only the two
 * buttons answer.
 */
export function MyDialog(name: string, title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Resolving comes before closing because `onClose` resolves with false and a promise keeps
    // only its first result: after a tap on Yes the answer stays true even if closing runs
    // `onClose`.
    const answer = (value: boolean) => {
      resolve(value);
      handle.close();
    };
    // `answer` refers to `handle` before it is declared; that works because `answer` runs only on
    // a press, after `show` has returned.
    const handle = overlays.show(
      () => (
        <View style={[StyleSheet.absoluteFill, styles.scrim]} testID="my-dialog">
          <View style={styles.card} accessibilityRole="alert">
            <View style={styles.mark}>
              <Icon name="delete" size={30} color={colors.white} />
            </View>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.message} numberOfLines={2}>
              {message}
            </Text>
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            <View style={styles.buttons}>
              <Pressable onPress={() => answer(false)} accessibilityRole="button" testID="my-dialog.cancel">
                <Text style={styles.cancel}>Cancel</Text>
              </Pressable>
              <Pressable onPress={() => answer(true)} accessibilityRole="button" testID="my-dialog.yes">
                <Text style={styles.yes}>Yes</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ),
      { onClose: () => resolve(false) },
    );
  });
}

/**
 * The mark is 60 high and starts at -30, so half of it stands above the card; the card's top
 * padding of 40 clears the 30 that reach inside.
 */
const styles = StyleSheet.create({
  scrim: { alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingTop: 40,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  mark: {
    position: 'absolute',
    top: -30,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.textDark },
  message: { marginTop: 8, color: colors.textMuted, textAlign: 'center' },
  name: { marginTop: 6, color: colors.textDark, fontWeight: '600', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 20 },
  cancel: { color: colors.grey, fontSize: typeSizes.body, padding: 8 },
  yes: { color: colors.danger, fontSize: typeSizes.body, fontWeight: 'bold', padding: 8 },
});
