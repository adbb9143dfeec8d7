import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../i18n';
import { useOpenOnce } from '../learn/useOpenOnce';
import type { PlaySelect } from '../state/homeSelection';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';

/** The Play tab: for now only its marathon tile, which opens the marathon's subject picker. */
export function PlayScreen({ onSelect }: { onSelect: PlaySelect }) {
  const s = useStrings();
  const open = useOpenOnce();
  return (
    <View style={styles.page} testID="play.screen">
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        testID="play.marathon"
        onPress={() => open(StackActions.push('MarathonSubjects', { onSelect }))}
      >
        <Icon name="directions-run" size={40} color={colors.white} />
        <Text style={styles.tileText}>{s.marathonHeader}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: colors.learnBackground },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: colors.primary,
  },
  tileText: { color: colors.white, fontSize: typeSizes.heading, fontWeight: 'bold' },
});
