import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { S } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { clock } from '../core/clock';
import { overlays } from '../core/overlays';
import { DirectionView } from '../ui/DirectionView';
import { SettledPage } from '../ui/SettledPage';
import { stats_widgets } from '../ui/stats_widgets';
import { tools } from '../ui/tools';
import { useAppModel, useUserModel } from '../state/StateProvider';
import type { UserModel } from '../state/UserModel';
import { CatchMobileFirebaseException } from './AccountEntity';
import {
  AVATARS,
  NameMissing,
  PHONE_INVALID_MESSAGE,
  WIZARD_SCHOOLS,
  checkFirstPage,
  gradeCaption,
  wizardGrades,
  type WizardGrade,
  type WizardSchool,
} from './createProfileRules';
import { ProfileAvatar } from './ProfileAvatar';
import { DEFAULT_STUDENT_AVATAR } from './ProfileEntity';
import { ProfileViewModel, asksForMobile, startPointsFor } from './ProfileViewModel';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';

export interface CreateProfileParams {
  uid: string;
}

type Props = NativeStackScreenProps<ParamListBase>;
type Page = 1 | 2 | 3;

const DIAL_CODES = [
  { code: 'EG', dial: '+20' },
  { code: 'SA', dial: '+966' },
  { code: 'AE', dial: '+971' },
  { code: 'US', dial: '+1' },
] as const;

/** A toast bar with the alert mark before its title; it goes away after 3 seconds. */
function showToast(title: string, message: string): void {
  const handle = overlays.show(
    () => (
      <View style={styles.toast} testID="wizard.toast">
        <View style={styles.toastHead}>
          <Text style={styles.toastTitle} accessibilityLabel="assets/messages/alert.png">
            <Icon name="warning" size={14} />
          </Text>
          <Text style={styles.toastTitle}>{title}</Text>
        </View>
        <Text style={styles.toastMessage}>{message}</Text>
      </View>
    ),
    { kind: 'layer', onClose: () => clock.clearTimeout(timer) },
  );
  const timer = clock.setTimeout(() => handle.close(), 3000);
}

/** The sign-in method as sign-in stored it; a phone sign-in when nothing is stored. */
export function storedLoginMethod(user: UserModel): string {
  return user.loginMethod ?? 'otp';
}

/** The three-page wizard that creates a student profile with its start points. */
export function CreateProfile({ navigation, route }: Props) {
  const user = useUserModel();
  const app = useAppModel();
  const { uid } = (route.params ?? {}) as CreateProfileParams;
  const [viewModel] = useState(() => new ProfileViewModel({ user, app }));
  const [page, setPage] = useState<Page>(1);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<(typeof DIAL_CODES)[number]>(DIAL_CODES[0]);
  const [pickingCountry, setPickingCountry] = useState(false);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [school, setSchool] = useState<WizardSchool | null>(null);
  const [loginMethod, setLoginMethod] = useState<string | null>(null);
  const creating = useRef(false);
  const avatars = useRef<ScrollView>(null);
  const avatarOffset = useRef(0);

  useEffect(() => {
    void AnalyticsViewmodel.getInstance().setViewScreenEvent('', 'Create Profile Screen');
    void sessionRecorder()
      .tagScreenName('CreateProfile')
      .catch(() => undefined);
    setLoginMethod(storedLoginMethod(user));
  }, [user]);

  // The back key and the browser's back step back through the pages, as "Back" does, before leaving the wizard.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        if (page === 1 || (type !== 'GO_BACK' && type !== 'POP')) return;
        e.preventDefault();
        setPage(page === 3 ? 2 : 1);
      }),
    [navigation, page],
  );

  const method = loginMethod ?? 'otp';
  const showPhone = asksForMobile(method);

  const next = () => {
    tools.clearFocus();
    const check = checkFirstPage(firstName, lastName, showPhone ? phone : '');
    if (check.kind === 'names-missing') {
      showToast(NameMissing.title, NameMissing.message);
      return;
    }
    if (check.kind === 'phone-invalid') {
      CatchMobileFirebaseException('user', check.logMessage);
      showToast(S.current.notValidLabel, PHONE_INVALID_MESSAGE);
      return;
    }
    if (check.phone !== null) user.userPhone = check.phone;
    setPage(2);
  };

  const chooseAvatar = (n: string) => {
    setAvatar(n);
    UxCamController.getInstance().logUxCamPropertyEvent('create_profile_avatar', { avatar: n });
  };

  const chooseSchool = (choice: WizardSchool) => {
    UxCamController.getInstance().logUxCamPropertyEvent('create_profile_school', {
      schoolName: choice.name,
      schoolCode: choice.id,
      schoolLogo: choice.logo,
    });
    setSchool(choice);
    setPage(3);
  };

  const createNewProfile = async (grade: WizardGrade, chosenSchool: WizardSchool): Promise<boolean> => {
    const ok = await viewModel.addPoints(
      startPointsFor(method),
      firstName,
      lastName,
      chosenSchool.id,
      grade.id,
      uid,
      avatar ?? DEFAULT_STUDENT_AVATAR,
      method,
    );
    if (ok !== true) return false;
    const profileId = user.profileId ?? '';
    const userId = user.userId ?? '';
    const analytics = AnalyticsViewmodel.getInstance();
    void analytics.setViewScreenEvent(profileId, 'create profile Screen');
    void analytics.setCreateStudentProfileEvent(profileId, userId);
    void analytics.setChangeAvatarEvent(profileId, userId, 'Student');
    const uxcam = UxCamController.getInstance();
    uxcam.logUxCamPropertyEvent('create_profile_grade', { grade: grade.id });
    uxcam.logUxCamPropertyEvent('create_profile_complete', {
      profile_id: profileId,
      user_id: userId,
      edu_system: user.schoolSystem ?? '',
      grade: user.grade ?? '',
      created_at: Math.trunc(clock.now()) * 1000,
    });
    const system = user
      .getSchoolList()
      .find((x) => x.name === user.schoolSystem || x.eduSystemId === user.schoolSystem);
    user.schoolSystem = system?.name ?? user.schoolSystem;
    const gradeRecord = user.getGradeLevelList().find((g) => g.name === grade.id || g.gradeId === user.grade);
    user.grade = gradeRecord?.name ?? user.grade;
    user.profileId = null;
    return true;
  };

  const chooseGrade = (grade: WizardGrade) => {
    // The overlay blocks touches during a creation; this also holds where a tap gets through.
    if (creating.current || !school) return;
    creating.current = true;
    user.firstName = firstName;
    user.lastName = lastName;
    user.schoolSystem = school.id;
    user.grade = grade.id;
    user.userId = uid;
    user.profileId = null;
    stats_widgets.showLoading();
    void createNewProfile(grade, school)
      .catch(() => false)
      .then((ok) => {
        creating.current = false;
        if (ok) {
          stats_widgets.dismissStatsMessage();
          navigation.replace('SelectProfile');
        } else {
          stats_widgets.showError(S.current.networkError);
        }
      });
  };

  const scrollAvatars = (by: number) => {
    avatarOffset.current = Math.max(0, avatarOffset.current + by);
    avatars.current?.scrollTo({ x: avatarOffset.current, animated: true });
  };

  return (
    <DirectionView direction="ltr" style={styles.frame} testID="create-profile.page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo style={styles.logo} />
        {page === 1 && (
          <SettledPage testID="create-profile.page1">
            <TextInput
              style={styles.input}
              placeholder="First Name"
              value={firstName}
              onChangeText={setFirstName}
              testID="create-profile.first-name"
            />
            <TextInput
              style={styles.input}
              placeholder="Last Name"
              value={lastName}
              onChangeText={setLastName}
              testID="create-profile.last-name"
            />
            {showPhone && (
              <View style={styles.phoneRow}>
                <Pressable
                  style={styles.dial}
                  onPress={() => setPickingCountry((v) => !v)}
                  testID="create-profile.dial-code"
                >
                  <Text>
                    {country.dial} {country.code}
                  </Text>
                </Pressable>
                <View style={styles.phoneField}>
                  <TextInput
                    style={styles.input}
                    placeholder="01xxxxxxxxx"
                    keyboardType="number-pad"
                    maxLength={11}
                    value={phone}
                    onChangeText={setPhone}
                    testID="create-profile.phone"
                  />
                  <Text style={styles.counter}>{`${phone.length}/11`}</Text>
                </View>
              </View>
            )}
            {showPhone && pickingCountry && (
              <View style={styles.countries}>
                {DIAL_CODES.map((c) => (
                  <Pressable
                    key={c.code}
                    onPress={() => {
                      setCountry(c);
                      setPickingCountry(false);
                    }}
                  >
                    <Text style={styles.country}>{`${c.dial} ${c.code}`}</Text>
                  </Pressable>
                ))}
              </View>
            )}
            <Text style={styles.caption}>Select Avatar</Text>
            <View style={styles.carousel}>
              <Pressable onPress={() => scrollAvatars(-180)} accessibilityLabel="previous avatars">
                <Text style={styles.arrow}>
                  <Icon name="chevron-left" size={32} />
                </Text>
              </Pressable>
              <ScrollView
                horizontal
                ref={avatars}
                showsHorizontalScrollIndicator={false}
                onScroll={(e) => (avatarOffset.current = e.nativeEvent.contentOffset.x)}
                scrollEventThrottle={100}
              >
                {AVATARS.map((n) => (
                  <Pressable
                    key={n}
                    onPress={() => chooseAvatar(n)}
                    testID={`create-profile.avatar.${n}`}
                    accessibilityState={{ selected: avatar === n }}
                    style={[styles.avatarTile, { backgroundColor: avatar === n ? '#fff' : '#1b2a41' }]}
                  >
                    <ProfileAvatar avatar={n} size={48} />
                  </Pressable>
                ))}
              </ScrollView>
              <Pressable onPress={() => scrollAvatars(180)} accessibilityLabel="next avatars">
                <Text style={styles.arrow}>
                  <Icon name="chevron-right" size={32} />
                </Text>
              </Pressable>
            </View>
            <Pressable style={styles.next} onPress={next} accessibilityRole="button" testID="create-profile.next">
              <Text style={styles.nextText}>Next</Text>
            </Pressable>
          </SettledPage>
        )}
        {page === 2 && (
          <SettledPage testID="create-profile.page2">
            <BackControl onPress={() => setPage(1)} />
            <Text style={styles.caption}>Please Select Your Educational System</Text>
            {WIZARD_SCHOOLS.map((x) => (
              <Pressable
                key={x.id}
                style={styles.tile}
                onPress={() => chooseSchool(x)}
                accessibilityRole="button"
                accessibilityLabel={x.logo}
              >
                <Text style={styles.tileText}>{x.name}</Text>
              </Pressable>
            ))}
          </SettledPage>
        )}
        {page === 3 && school && (
          <SettledPage testID="create-profile.page3">
            <BackControl onPress={() => setPage(2)} />
            <Text style={styles.caption} accessibilityLabel={school.logo}>
              {school.name}
            </Text>
            <View style={styles.grades}>
              {wizardGrades(user.getGradeLevelList()).map((g) => (
                <Pressable
                  key={g.id}
                  style={styles.gradeTile}
                  onPress={() => chooseGrade(g)}
                  accessibilityRole="button"
                  testID={`create-profile.grade.${g.number}`}
                >
                  <Text style={styles.gradeNumber}>{g.number}</Text>
                  <Text style={styles.gradeCaption}>{gradeCaption(g, school.name)}</Text>
                </Pressable>
              ))}
            </View>
          </SettledPage>
        )}
      </ScrollView>
    </DirectionView>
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
  // The wizard is laid out left to right in every interface language.
  frame: { flex: 1, backgroundColor: '#0d2a5c', direction: 'ltr' },
  content: { padding: 20 },
  logo: { marginBottom: 20 },
  input: { backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 12, height: 46, marginBottom: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dial: { backgroundColor: '#fff', borderRadius: 8, height: 46, paddingHorizontal: 10, justifyContent: 'center' },
  phoneField: { flex: 1, marginStart: 8 },
  counter: { color: '#fff', fontSize: 11, alignSelf: 'flex-end', marginTop: -8, marginBottom: 8 },
  countries: { backgroundColor: '#fff', borderRadius: 8, marginBottom: 12 },
  country: { padding: 10 },
  caption: { color: '#fff', fontSize: 16, marginVertical: 12, textAlign: 'center' },
  carousel: { flexDirection: 'row', alignItems: 'center' },
  arrow: { color: '#fff', fontSize: 32, paddingHorizontal: 6 },
  avatarTile: { margin: 6, padding: 6, borderRadius: 40 },
  next: { marginTop: 24, backgroundColor: '#ffc107', borderRadius: 8, height: 48, justifyContent: 'center' },
  nextText: { textAlign: 'center', fontSize: 16, fontWeight: '700' },
  back: { paddingVertical: 8 },
  backText: { color: '#fff', fontSize: 16 },
  tile: { backgroundColor: '#fff', borderRadius: 10, padding: 16, marginBottom: 10 },
  tileText: { fontSize: 15, textAlign: 'center' },
  grades: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  gradeTile: { width: '30%', backgroundColor: '#fff', borderRadius: 10, padding: 10, marginBottom: 10 },
  gradeNumber: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  gradeCaption: { fontSize: 12, textAlign: 'center' },
  toast: {
    position: 'absolute',
    top: 40,
    start: 16,
    end: 16,
    backgroundColor: '#323232',
    borderRadius: 8,
    padding: 12,
  },
  toastHead: { flexDirection: 'row', columnGap: 6 },
  toastTitle: { color: '#fff', fontWeight: '700' },
  toastMessage: { color: '#fff', marginTop: 4 },
});
