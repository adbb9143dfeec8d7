import { StyleSheet, Text, View } from 'react-native';
import { colors, typeSizes } from './theme';

/** The full-screen placeholder page shown while a screen has nothing to show yet. */
export function ErrorPage() {
  return (
    <View style={styles.page} testID="error.page">
      <View style={[StyleSheet.absoluteFill, styles.lower]} />
      <Text style={styles.text}>Loading......</Text>
    </View>
  );
}

export const error = { getErrorWidget: (_context?: unknown) => <ErrorPage /> };

const styles = StyleSheet.create({
  // Two blues stacked give the gradient look without a gradient library.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  lower: { top: '50%', backgroundColor: colors.primaryDark, opacity: 0.6 },
  text: { color: colors.white, fontSize: typeSizes.title },
});
