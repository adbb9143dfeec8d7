/*
 * Draws the dialog that asks a visitor to register and wraps it in a promise telling the caller
 * how it ended. The component only reports its two buttons through callbacks; the function below
 * supplies them, puts the dialog on the overlay stack and pushes the sign-in screen. A backdrop
 * tap and Cancel both go through the overlay's close, whose callback gives the negative answer.
 */
import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { navigatorKey } from '../core/navigation';
import { overlays } from '../core/overlays';
import { colors, fonts, typeSizes } from '../ui/theme';
import { Icon } from '../ui/Icon';

/** The fixed texts are shown in every interface language. */
export function AccounDialog({ onCancel, onCreateAccount }: { onCancel(): void; onCreateAccount(): void }) {
  // The size follows the window and is worked out again when that changes: a window of 400 by 800
  // gives a frame of 320 by 400.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.frame, { width: width * 0.8, height: height / 2 }]} testID="accountdialog.box">
      <View style={styles.card}>
        <Text style={styles.title}>Register First</Text>
        <Text style={styles.text} numberOfLines={2}>
          You need to create an account to access this feature
        </Text>
        <Text style={[styles.text, styles.arabic]} numberOfLines={2}>
          تحتاج إلى إنشاء حساب لاستخدام هذه الميزة
        </Text>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={onCancel}>
            <Text style={styles.button}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCreateAccount}>
            <Text style={styles.button}>Create Account Now</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.badge}>
        <Text style={styles.person}>
          <Icon name="person" size={22} />
        </Text>
      </View>
    </View>
  );
}

/**
 * Opens the "Register First" dialog; a tap outside closes it. Resolves false when it closes without going on;
 * "Create Account Now" opens the sign-in screen over the current page, which stays below it.
 */
export function showAccounDialog(): Promise<boolean> {
  return new Promise((resolve) => {
    // Tells the two ways of closing apart, since onClose has no argument that says which button
    // led to it.
    let answered = false;
    // The backdrop comes before the dialog in the layer, so the dialog lies above it and its
    // buttons get their own taps.
    overlays.show(
      (close) => (
        <View style={styles.overlay}>
          <Pressable
            testID="accountdialog.backdrop"
            accessibilityLabel="dismiss"
            style={styles.backdrop}
            onPress={close}
          />
          <AccounDialog
            onCancel={close}
            onCreateAccount={() => {
              // The flag must be set before close, because onClose reads it. Otherwise onClose
              // could resolve false first, and a promise keeps its first result, so the later true
              // would be lost.
              answered = true;
              close();
              // The push is skipped while the navigator is not ready, and the promise still
              // resolves true: the answer says which button was pressed, not that the screen
              // opened.
              if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('Register', { title: 'Register' }));
              resolve(true);
            }}
          />
        </View>
      ),
      { kind: 'layer', onClose: () => !answered && resolve(false) },
    );
  });
}

/**
 * The badge is a circle because its radius of 35 is half its side of 70. The backdrop uses start
 * and end with zero offsets, so it covers the overlay in either reading direction.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  backdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  frame: { justifyContent: 'center', paddingTop: 35 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, paddingTop: 45, alignItems: 'center' },
  title: { fontWeight: '700', fontSize: typeSizes.title, marginBottom: 12 },
  text: { color: colors.textMuted, textAlign: 'center', marginBottom: 8 },
  arabic: { fontFamily: fonts.arabic },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 16 },
  button: { color: colors.navy, fontWeight: '600', padding: 8 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  person: { fontSize: typeSizes.logo, color: colors.white },
});
