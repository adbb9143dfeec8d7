import type { FunctionComponent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

/** Stands in for a screen whose work has not landed yet, so navigation to it already works. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="placeholder.page">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/** A component of any props showing the placeholder titled `title`. */
export function placeholder<P extends object>(title: string): FunctionComponent<P> {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = title;
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: '600', color: colors.textDark },
});
