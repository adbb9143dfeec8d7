import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/navigation';
import { colors, typeSizes } from '../ui/theme';
import { GradePage, NamesPage, SchoolPage } from './CreateProfilePages';
import { useCreateProfile } from './useCreateProfile';

/** The three-page wizard that creates a student profile with its start points. */
export function CreateProfile({ navigation, route }: ScreenProps<'CreateProfile'>) {
  const wizard = useCreateProfile(route.params.uid, { onCreated: () => navigation.replace('SelectProfile') });
  return (
    <View style={styles.frame} testID="create-profile.page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.logo} accessibilityLabel="assets/logo_b.png">
          Sorvin
        </Text>
        {wizard.page === 1 && <NamesPage wizard={wizard} />}
        {wizard.page === 2 && <SchoolPage wizard={wizard} />}
        {wizard.page === 3 && <GradePage wizard={wizard} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The wizard is laid out left to right in every interface language.
  frame: { flex: 1, backgroundColor: colors.accountBackground, direction: 'ltr' },
  content: { padding: 20 },
  logo: { alignSelf: 'center', color: colors.white, fontSize: typeSizes.logo, fontWeight: '800', marginBottom: 20 },
});
