import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DialCodeButton, DialCodeList } from '../ui/DialCodePicker';
import { Icon } from '../ui/Icon';
import { SettledPage } from '../ui/SettledPage';
import { colors, typeSizes } from '../ui/theme';
import { AVATARS, WIZARD_SCHOOLS, gradeCaption, wizardGrades } from './createProfileRules';
import { ProfileAvatar } from './ProfileAvatar';
import type { CreateProfileState } from './useCreateProfile';

type Wizard = CreateProfileState;

/** Page 1: the names, the mobile number for the sign-ins that ask for it, and the avatar. */
export function NamesPage({ wizard }: { wizard: Wizard }) {
  const { names, phoneField: p } = wizard;
  const [pickingCountry, setPickingCountry] = useState(false);
  return (
    <SettledPage testID="create-profile.page1">
      <TextInput
        style={styles.input}
        placeholder="First Name"
        value={names.firstName}
        onChangeText={names.setFirstName}
        testID="create-profile.first-name"
      />
      <TextInput
        style={styles.input}
        placeholder="Last Name"
        value={names.lastName}
        onChangeText={names.setLastName}
        testID="create-profile.last-name"
      />
      {p.show && (
        <View style={styles.phoneRow}>
          <DialCodeButton
            style={styles.dial}
            onPress={() => setPickingCountry((v) => !v)}
            testID="create-profile.dial-code"
            label={`${p.country.dial} ${p.country.iso}`}
          />
          <View style={styles.phoneField}>
            <TextInput
              style={styles.input}
              placeholder="01xxxxxxxxx"
              keyboardType="number-pad"
              maxLength={11}
              value={p.phone}
              onChangeText={p.setPhone}
              testID="create-profile.phone"
            />
            <Text style={styles.counter}>{`${p.phone.length}/11`}</Text>
          </View>
        </View>
      )}
      {p.show && pickingCountry && (
        <DialCodeList
          tone="light"
          first="dial"
          onChoose={(c) => {
            p.setCountry(c);
            setPickingCountry(false);
          }}
        />
      )}
      <Text style={styles.caption}>Select Avatar</Text>
      <AvatarCarousel chosen={wizard.avatar} onChoose={wizard.chooseAvatar} />
      <Pressable style={styles.next} onPress={wizard.next} accessibilityRole="button" testID="create-profile.next">
        <Text style={styles.nextText}>Next</Text>
      </Pressable>
    </SettledPage>
  );
}

/** The 25 avatars in a scrolling row; the chosen one sits on white. */
export function AvatarCarousel({
  chosen,
  onChoose,
  testIDPrefix = 'create-profile.avatar',
}: {
  chosen: string | null;
  onChoose(n: string): void;
  testIDPrefix?: string;
}) {
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);
  const scrollBy = (by: number) => {
    offset.current = Math.max(0, offset.current + by);
    list.current?.scrollTo({ x: offset.current, animated: true });
  };
  return (
    <View style={styles.carousel}>
      <Pressable onPress={() => scrollBy(-180)} accessibilityLabel="previous avatars">
        <Text style={styles.arrow}>
          <Icon name="chevron-left" size={32} />
        </Text>
      </Pressable>
      <ScrollView
        horizontal
        ref={list}
        showsHorizontalScrollIndicator={false}
        onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.x)}
        scrollEventThrottle={100}
      >
        {AVATARS.map((n) => (
          <Pressable
            key={n}
            onPress={() => onChoose(n)}
            testID={`${testIDPrefix}.${n}`}
            accessibilityState={{ selected: chosen === n }}
            style={[styles.avatarTile, { backgroundColor: chosen === n ? colors.white : colors.avatarUnchosen }]}
          >
            <ProfileAvatar avatar={n} size={48} />
          </Pressable>
        ))}
      </ScrollView>
      <Pressable onPress={() => scrollBy(180)} accessibilityLabel="next avatars">
        <Text style={styles.arrow}>
          <Icon name="chevron-right" size={32} />
        </Text>
      </Pressable>
    </View>
  );
}

/** Page 2: the education systems. */
export function SchoolPage({ wizard }: { wizard: Wizard }) {
  return (
    <SettledPage testID="create-profile.page2">
      <BackControl onPress={() => wizard.setPage(1)} />
      <Text style={styles.caption}>Please Select Your Educational System</Text>
      {WIZARD_SCHOOLS.map((x) => (
        <Pressable
          key={x.id}
          style={styles.tile}
          onPress={() => wizard.chooseSchool(x)}
          accessibilityRole="button"
          accessibilityLabel={x.logo}
        >
          <Text style={styles.tileText}>{x.name}</Text>
        </Pressable>
      ))}
    </SettledPage>
  );
}

/** Page 3: the grades of the chosen system; a tap creates the profile. */
export function GradePage({ wizard }: { wizard: Wizard }) {
  const school = wizard.school;
  if (!school) return null;
  return (
    <SettledPage testID="create-profile.page3">
      <BackControl onPress={() => wizard.setPage(2)} />
      <Text style={styles.caption} accessibilityLabel={school.logo}>
        {school.name}
      </Text>
      <View style={styles.grades}>
        {wizardGrades(wizard.grades).map((g) => (
          <Pressable
            key={g.id}
            style={styles.gradeTile}
            onPress={() => wizard.chooseGrade(g)}
            accessibilityRole="button"
            testID={`create-profile.grade.${g.number}`}
          >
            <Text style={styles.gradeNumber}>{g.number}</Text>
            <Text style={styles.gradeCaption}>{gradeCaption(g, school.name)}</Text>
          </Pressable>
        ))}
      </View>
    </SettledPage>
  );
}

function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.back}>
      <Text style={styles.backText}>
        <Icon name="chevron-left" size={18} /> Back
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 12, height: 46, marginBottom: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dial: { backgroundColor: colors.white, borderRadius: 8, height: 46, paddingHorizontal: 10, justifyContent: 'center' },
  phoneField: { flex: 1, marginStart: 8 },
  counter: {
    color: colors.white,
    fontSize: typeSizes.micro,
    alignSelf: 'flex-end',
    marginTop: -8,
    marginBottom: 8,
  },
  caption: { color: colors.white, fontSize: typeSizes.body, marginVertical: 12, textAlign: 'center' },
  carousel: { flexDirection: 'row', alignItems: 'center' },
  arrow: { color: colors.white, fontSize: typeSizes.logo, paddingHorizontal: 6 },
  avatarTile: { margin: 6, padding: 6, borderRadius: 40 },
  next: { marginTop: 24, backgroundColor: colors.amber, borderRadius: 8, height: 48, justifyContent: 'center' },
  nextText: { textAlign: 'center', fontSize: typeSizes.body, fontWeight: '700' },
  back: { paddingVertical: 8 },
  backText: { color: colors.white, fontSize: typeSizes.body },
  tile: { backgroundColor: colors.white, borderRadius: 10, padding: 16, marginBottom: 10 },
  tileText: { fontSize: typeSizes.medium, textAlign: 'center' },
  grades: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  gradeTile: { width: '30%', backgroundColor: colors.white, borderRadius: 10, padding: 10, marginBottom: 10 },
  gradeNumber: { fontSize: typeSizes.heading, fontWeight: '700', textAlign: 'center' },
  gradeCaption: { fontSize: typeSizes.small, textAlign: 'center' },
});
