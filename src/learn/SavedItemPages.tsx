import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation';
import { Icon } from '../ui/Icon';
import { colors, typeSizes } from '../ui/theme';
import { MathRander } from './MathRander';

function BackBar({ onBack }: { onBack(): void }) {
  return (
    <Pressable testID="saved.back" accessibilityRole="button" style={styles.bar} onPress={onBack}>
      <Icon name="chevron-left" size={28} color={colors.white} followsReading />
      <Text style={styles.back}>Back</Text>
    </Pressable>
  );
}

/** A saved fact sheet, shown again from its record. */
export function SavedFact({ navigation, route }: ScreenProps<'SavedFact'>) {
  const { body, link } = route.params;
  return (
    <View style={styles.page} testID="saved.fact">
      <ScrollView style={styles.content}>
        {body !== null && body !== undefined ? (
          <MathRander text={body} />
        ) : (
          <Text style={styles.link} numberOfLines={2}>
            {link}
          </Text>
        )}
      </ScrollView>
      <BackBar onBack={() => navigation.goBack()} />
    </View>
  );
}

/** A saved video, shown again from its record. */
export function SavedVideo({ navigation, route }: ScreenProps<'SavedVideo'>) {
  return (
    <View style={styles.page} testID="saved.video">
      <View style={styles.content}>
        <Text style={styles.title} numberOfLines={2}>
          {route.params.weekTitle}
        </Text>
      </View>
      <BackBar onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
  content: { flex: 1 },
  title: { color: colors.white, fontSize: typeSizes.title, fontWeight: '700', padding: 16 },
  link: { color: colors.white, fontSize: typeSizes.base, padding: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: colors.navy },
  back: { color: colors.white, fontSize: typeSizes.body, fontWeight: '600' },
});
