/*
 * Draws the landing screen and hands its behaviour to useRegister, which receives the navigation
 * and the services and returns one handler per sign-in method. The screen keeps no state of its
 * own: a tap goes from a SignInCircle straight to the matching handler.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useStrings } from '../i18n';
import type { ScreenProps } from '../core/navigation';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';
import { colors, typeSizes } from '../ui/theme';
import type { SignInDeps } from './signInDeps';
import { useRegister } from './useRegister';

export type RegisterProps = ScreenProps<'Register'> & {
  /** Services for tests; the app's own otherwise. */
  deps?: SignInDeps;
};

/** The landing screen of a user who is not signed in: Google, Facebook or a phone number. */
export function Register({ navigation, deps }: RegisterProps) {
  const S = useStrings();
  // The button row takes 60% of the window and spreads its circles across it. A width of 400 gives
  // a row of 240, and three circles of 50 leave two gaps of 45.
  const { width } = useWindowDimensions();
  // The buttons are not disabled while a sign-in runs, so ignoring further taps is up to these
  // handlers.
  const signIn = useRegister(navigation, deps);

  return (
    <View style={styles.background} testID="register.page">
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.column}>
          <Logo />
          <View style={{ height: 100 }} />
          <Text style={styles.spacer}> </Text>
          <View style={{ height: 10 }} />
          <Text style={styles.title}>{S.createAccount}</Text>
          <View style={{ height: 20 }} />
          <View style={[styles.row, { width: width * 0.6 }]}>
            <SignInCircle
              label="Google"
              glyph="G"
              color={colors.google}
              testID="register.google.button"
              onPress={signIn.onGoogle}
            />
            <SignInCircle
              label="Facebook"
              glyph="f"
              color={colors.facebook}
              testID="register.facebook.button"
              onPress={signIn.onFacebook}
            />
            <SignInCircle
              label="Phone"
              glyph={<Icon name="smartphone" size={26} />}
              color={colors.navy}
              testID="register.phone.button"
              onPress={signIn.onPhone}
            />
          </View>
          <View style={{ height: 30 }} />
        </ScrollView>
      </View>
    </View>
  );
}

interface SignInCircleProps {
  label: string;
  /**
   * Either a letter or an element such as Icon; it is rendered inside a Text.
   */
  glyph: ReactNode;
  /**
   * Colours the glyph only, since the circle behind it is white for each button.
   */
  color: string;
  /**
   * The screen's tests find the buttons by these ids, so a renamed id must change there too.
   */
  testID: string;
  onPress(): void;
}

/**
 * The label gives screen readers the name of the method, which a glyph such as "G" or "f" does not
 * convey.
 */
function SignInCircle({ label, glyph, color, testID, onPress }: SignInCircleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.circle}
      onPress={onPress}
    >
      <Text style={[styles.glyph, { color }]}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius of 25 is half its side of 50, so the two must change together to keep it
 * round. The glyph's fixed width of 30 gives the letters and the icon the same centred box. Start
 * and end margins follow the writing direction.
 */
const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.registerBackground },
  panel: {
    flex: 1,
    marginTop: 30,
    marginStart: 30,
    marginEnd: 30,
    marginBottom: 20,
    backgroundColor: colors.registerPanel,
    borderRadius: 16,
  },
  column: { alignItems: 'center', paddingTop: 20, paddingStart: 20, paddingEnd: 20, paddingBottom: 50 },
  spacer: { fontSize: typeSizes.tiny },
  title: { color: colors.white, fontSize: typeSizes.title, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: typeSizes.display, fontWeight: '700', width: 30, textAlign: 'center' },
});
