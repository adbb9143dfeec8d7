/*
 * Draws the profile picker from the state and actions that useSelectProfile supplies. The hook's
 * list decides the middle of the page: a no-result text, an error with its code, the two creation
 * cards for an account without profiles, or a grid of profile cards. Taps go straight back to the
 * hook's open, edit and create actions, so the component itself holds no state. The floating menu
 * stays on top in each of these cases, so creation can be started from there too.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStrings } from '../i18n';
import type { ScreenProps } from '../core/navigation';
import { Logo } from '../ui/Logo';
import { colors, typeSizes } from '../ui/theme';
import { CreateCard, FloatingMenu, ProfileCard } from './SelectProfileCards';
import { useSelectProfile } from './useSelectProfile';

/** The picker between sign-in and the homes: the account's profiles, their creation, and opening one. */
export function SelectProfile(props: ScreenProps<'SelectProfile'>) {
  const s = useStrings();
  // The list box takes at least 80 percent of the window height, for example 640 of 800, and
  // follows when the window is resized.
  const { height } = useWindowDimensions();
  const picker = useSelectProfile(props);
  const { list } = picker;
  // These two objects are spread into both the creation cards and the floating menu, so texts,
  // avatar and colour stay the same in both places.
  const student = { avatar: '2', title: s.student, subtitle: s.createStudent, color: colors.student };
  const parent = { avatar: '3', title: s.parent, subtitle: s.createParent, color: colors.parent };

  return (
    <View style={styles.page} testID="select-profile.page">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Logo />
        <View style={{ height: 20 }} />
        <Text style={styles.title}>{s.whoLearning}</Text>
        <View style={{ height: 5 }} />
        <View style={[styles.listBox, { minHeight: height * 0.8 }]}>
          {list.kind === 'none' ? (
            <Text style={styles.noResult}>{s.noResultFound}</Text>
          ) : list.kind === 'failed' ? (
            <Text style={styles.noResult} testID="select-profile.error">
              {`The profiles could not be loaded (${list.code}).`}
            </Text>
          ) : list.profiles.length === 0 ? (
            <Pressable style={styles.createFirst} onPress={picker.createStudent} testID="select-profile.create-first">
              <View style={{ height: 40 }} />
              <CreateCard {...student} onPress={picker.createStudent} />
              <View style={{ height: 10 }} />
              <CreateCard {...parent} onPress={picker.createParent} />
            </Pressable>
          ) : (
            <View style={styles.grid}>
              {list.profiles.map((profile) => (
                <ProfileCard
                  key={profile.id}
                  profile={profile}
                  editLabel={s.editPhone}
                  onOpen={() => picker.open(profile)}
                  onEdit={() => picker.edit(profile)}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      <FloatingMenu
        entries={[
          { key: 'parent', ...parent, onPress: picker.createParent },
          { key: 'student', ...student, onPress: picker.createStudent },
        ]}
      />
    </View>
  );
}

/**
 * Two cards of width 150 and the gap of 10 need 310; with the list box's padding of 30 on either
 * side, a window must be 370 wide before a second card fits in a row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  scroll: { paddingTop: 40, alignItems: 'stretch' },
  title: { color: colors.amber, fontSize: typeSizes.title, textAlign: 'center' },
  listBox: { paddingHorizontal: 30, alignItems: 'center' },
  noResult: { color: colors.white, textAlign: 'center', marginTop: 40 },
  createFirst: { alignItems: 'center', alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 20, columnGap: 10 },
});
