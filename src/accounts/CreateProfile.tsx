import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ScreenProps } from '../core/navigation';
import { DirectionView } from '../ui/DirectionView';
import { Logo } from '../ui/Logo';
import { colors } from '../ui/theme';
import { GradePage, NamesPage, SchoolPage } from './CreateProfilePages';
import { useCreateProfile } from './useCreateProfile';

/** The three-page wizard that creates a student profile with its start points. */
export function CreateProfile({ navigation, route }: ScreenProps<'CreateProfile'>) {
  const wizard = useCreateProfile(route.params.uid, { onCreated: () => navigation.replace('SelectProfile') });
  const { page, setPage } = wizard;
  // The back key and the browser's back step back through the pages, as "Back" does, before leaving the wizard.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        if (page === 1 || (type !== 'GO_BACK' && type !== 'POP')) return;
        e.preventDefault();
        setPage(page === 3 ? 2 : 1);
      }),
    [navigation, page, setPage],
  );
  return (
    <DirectionView direction="ltr" style={styles.frame} testID="create-profile.page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo style={styles.logo} />
        {wizard.page === 1 && <NamesPage wizard={wizard} />}
        {wizard.page === 2 && <SchoolPage wizard={wizard} />}
        {wizard.page === 3 && <GradePage wizard={wizard} />}
      </ScrollView>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  // The wizard is laid out left to right in every interface language.
  frame: { flex: 1, backgroundColor: colors.accountBackground, direction: 'ltr' },
  content: { padding: 20 },
  logo: { marginBottom: 20 },
});
