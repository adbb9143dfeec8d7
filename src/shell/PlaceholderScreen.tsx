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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: '600', color: colors.textDark },
});
