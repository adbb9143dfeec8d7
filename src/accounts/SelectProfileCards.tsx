/*
 * Supplies the visual pieces of the profile picker: creation cards, profile cards and a button
 * that unfolds creation entries. They get their data and handlers as props and leave navigation
 * and storage to the caller. The creation card and the unfolded menu entries share one entry shape
 * and one text block, so they show the same content at different sizes. The menu's open flag is
 * the one piece of state kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, typeSizes } from '../ui/theme';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileFields, ProfileTypes, textField } from './ProfileEntity';
import { gradeLabel, profileName, type ProfileDoc } from './SelectProfileModel';

/**
 * What a creation choice needs in order to be drawn and started; the avatar is a key such as '2'
 * that is passed on to ProfileAvatar, and the colour fills the background.
 */
export interface CreateEntry {
  avatar: string;
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
}

/** A wide card that starts a profile's creation. */
export function CreateCard(props: CreateEntry) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.createCard, { backgroundColor: props.color }]}
    >
      <ProfileAvatar avatar={props.avatar} size={50} />
      <CreateTexts title={props.title} subtitle={props.subtitle} />
    </Pressable>
  );
}

/**
 * Used by both the wide card and the menu entries, so a change to these text styles shows in both.
 */
function CreateTexts({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.createTexts}>
      <Text style={styles.createTitle}>{title}</Text>
      <Text style={styles.createSubtitle}>{subtitle}</Text>
    </View>
  );
}

/** A profile of the account: a tap opens it, the badge edits it. */
export function ProfileCard(props: { profile: ProfileDoc; editLabel: string; onOpen: () => void; onEdit: () => void }) {
  const data = props.profile.data;
  // Decides the ring colour: an exact match with the parent type gets the parent ring, and any
  // other or missing type gets the student ring.
  const parent = textField(data, ProfileFields.type) === ProfileTypes.parent;
  // The edit badge is a Pressable inside the card's Pressable. The innermost one takes the touch,
  // so a tap on the badge edits the profile without opening it as well.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`select-profile.card.${props.profile.id}`}
      onPress={props.onOpen}
      style={styles.card}
    >
      <View style={[styles.round, { backgroundColor: parent ? colors.parentRing : colors.studentRing }]}>
        <ProfileAvatar avatar={textField(data, ProfileFields.avatar)} size={60} />
        <Pressable style={styles.badge} onPress={props.onEdit} testID={`select-profile.edit.${props.profile.id}`}>
          <Text style={styles.badgeText}>{props.editLabel}</Text>
        </Pressable>
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="select-profile.card.name">
        {profileName(data)}
      </Text>
      <Text style={styles.label}>{gradeLabel(data)}</Text>
    </Pressable>
  );
}

/** The "new" button that unfolds the creation entries. */
export function FloatingMenu({ entries }: { entries: (CreateEntry & { key: string })[] }) {
  // Starts folded. The button toggles from the previous value, so two quick taps unfold and fold
  // again even when they fall into one render.
  const [open, setOpen] = useState(false);
  // With box-none the area itself takes no touches, so the page behind the gaps around the entries
  // stays usable while the entries and the button still respond.
  return (
    <View style={styles.fabArea} pointerEvents="box-none">
      {open &&
        entries.map((e) => (
          <Pressable
            key={e.key}
            accessibilityRole="button"
            testID={`select-profile.menu.${e.key}`}
            style={[styles.menuEntry, { backgroundColor: e.color }]}
            onPress={() => {
              // Folds the menu before the handler runs, so it is not still open when the user
              // comes back from the creation screen.
              setOpen(false);
              e.onPress();
            }}
          >
            <ProfileAvatar avatar={e.avatar} size={32} />
            <CreateTexts title={e.title} subtitle={e.subtitle} />
          </Pressable>
        ))}
      <Pressable
        accessibilityRole="button"
        testID="select-profile.menu"
        style={styles.fab}
        onPress={() => setOpen((v) => !v)}
      >
        <Text style={styles.fabText}>new</Text>
      </Pressable>
    </View>
  );
}

/**
 * Radii of half the height give the round shapes: 35 for the 70 high ring, 28 for the button of
 * 56. The ring's width of 140 is the card's 150 less its padding of 5 on either side. Positions
 * use start and end, so they swap sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  createCard: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, alignSelf: 'stretch' },
  createTexts: { marginStart: 12 },
  createTitle: { color: colors.white, fontWeight: '700' },
  createSubtitle: { color: colors.white, fontSize: typeSizes.small },
  card: { padding: 5, marginTop: 14, alignItems: 'center', width: 150 },
  round: {
    width: 140,
    height: 70,
    borderRadius: 35,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.cardShadow,
    shadowRadius: 10,
  },
  badge: {
    position: 'absolute',
    end: 0,
    top: 0,
    width: 35,
    height: 35,
    borderRadius: 18,
    backgroundColor: colors.edit,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: typeSizes.tiny, textAlign: 'center' },
  name: { color: colors.white, fontSize: typeSizes.small, fontWeight: '700', marginTop: 6 },
  label: { color: colors.amber, fontSize: typeSizes.tiny, fontWeight: '700', textAlign: 'center' },
  fabArea: { position: 'absolute', end: 20, bottom: 20, alignItems: 'flex-end' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { fontSize: typeSizes.icon, color: colors.black },
  menuEntry: { flexDirection: 'row', alignItems: 'center', padding: 8, borderRadius: 10, marginBottom: 10 },
});
