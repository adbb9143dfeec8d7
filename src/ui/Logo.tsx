import { Image, StyleSheet, useWindowDimensions, type ImageStyle, type StyleProp } from 'react-native';

/**
 * The logo picture, kept apart from the other pictures' tables: the sign-in screen draws it first, and reading one
 * of those tables registers all of its pictures.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const LOGO = require('../../assets/logo_b.png') as number;

/** The logo picture is 480 by 140. */
const RATIO = 480 / 140;

/** The app's logo, half the window wide. */
export function Logo({ style }: { style?: StyleProp<ImageStyle> }) {
  const width = useWindowDimensions().width / 2;
  return (
    <Image
      source={LOGO}
      accessibilityLabel="Sorvin"
      testID="logo"
      resizeMode="contain"
      style={[styles.logo, style, { width, height: width / RATIO }]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
