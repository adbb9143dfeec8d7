import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';

/** Stands for a question kind whose view has not landed: the page says so, and the question can be skipped. */
export function NotAvailableYet({ qtype }: { qtype: string | null }) {
  return (
    <View style={styles.page} testID="question.unavailable">
      <Icon name="construction" size={48} color={colors.amber} />
      <Text style={styles.title}>Not available yet</Text>
      <Text
        style={styles.body}
      >{`Questions of the kind "${qtype ?? ''}" cannot be answered in this version yet.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, rowGap: 12 },
  title: { color: colors.white, fontSize: typeSizes.heading, fontWeight: '700' },
  body: { color: colors.dimmedOnDark, fontSize: typeSizes.base, textAlign: 'center' },
});
