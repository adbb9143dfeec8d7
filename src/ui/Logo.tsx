import { Image, StyleSheet, useWindowDimensions, type ImageStyle, type StyleProp } from 'react-native';
import { LOGO } from './pictures';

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
