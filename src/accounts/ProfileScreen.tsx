/*
 * Shows the profile form, loads it through a `ProfileModel` and saves it on demand. The page keeps
 * the edited values in `form`; the model does the loading, saving and rewarding and answers with
 * an outcome that decides between a message, an error and the check mark. Gender lives in two
 * places, the provider for the switch and the form for saving. Results that arrive after the page
 * is gone are dropped through the `live` ref, while loading indicators are dismissed regardless.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { EnumHandler } from '../analytics/ActivityType';
import { useWatch } from '../core/ChangeNotifier';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { useStrings } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { GENDER } from '../state/ReferenceTables';
import { useAppModel, useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { Icon } from '../ui/Icon';
import { stats_widgets } from '../ui/stats_widgets';
import { colors, typeSizes } from '../ui/theme';
import { showToast } from '../ui/Toast';
import { fullName, NameMissing } from './createProfileRules';
import { ProfileModel, emptyForm, type ProfileForm } from './ProfileModel';
import { REFUSAL_REASONS, storedPhones, type RewardedDetail } from './profileRewards';
import { CustomSwitchWithText, ProfileInfoScreenItem } from './ProfilePickers';
import { useProfileProvider } from './ProfileProvider';
import { showLanguageDialog } from './ProfileLangDialogView';

export const SAVE_PROFILE_FAILED = 'Your profile could not be saved. Please try again.';
export const CHOOSE_SYSTEM_AND_GRADE = 'Please choose your educational system and grade.';
export const REFUSED_TITLE = 'Not Valid';
export const REFUSED_NOTE = 'Saved as typed, but it earns no points until it is corrected.';

/** The save button: its label, a ring while saving, a check mark once saved. */
const Button = { label: 0, working: 1, done: 2 } as const;
type Button = (typeof Button)[keyof typeof Button];
/**
 * How long the check mark stays before the button shows its label again.
 */
const DONE_MS = 3000;

/**
 * Each name is at once a key of the form, a key of `LABELS` and part of the input's testID.
 */
type TextField = 'firstName' | 'lastName' | 'email' | 'phone' | 'parentPhone' | 'schoolName' | 'country' | 'city';

const LABELS: Record<TextField, string> = {
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email',
  phone: 'Phone Number',
  parentPhone: 'Parent Phone',
  schoolName: 'School',
  country: 'Country',
  city: 'City',
};

/**
 * Tested against the keys of `LABELS` at run time, so a refused detail without a text box here
 * appears neither in the message nor as a hint.
 */
const isTextField = (detail: RewardedDetail): detail is RewardedDetail & TextField => detail in LABELS;

/** The profile page of the home shell: the student's details, their one-time rewards and the interface language. */
export function ProfileScreen({ model: given }: { title?: string; model?: ProfileModel }) {
  const s = useStrings();
  const user = useWatch(useUserModel());
  const app = useAppModel();
  // Watched because the switch draws `provider.gender`; without the subscription a change made
  // elsewhere would not show.
  const provider = useWatch(useProfileProvider());
  // The initializer runs once, so the model survives re-renders, and a different `model` prop
  // passed later is ignored.
  const [model] = useState(() => given ?? new ProfileModel({ user, provider }));
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const [button, setButton] = useState<Button>(Button.label);
  // The fields whose value the last save's rewards refused, until they are changed.
  const [refused, setRefused] = useState<readonly TextField[]>([]);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here and not only in `useRef`, because the cleanup turns it to false and the
    // effect can run again on the same refs.
    live.current = true;
    void sessionRecorder()
      .tagScreenName('Profile Screen')
      .catch(() => undefined);
    const storage = StorageManager.getInstance();
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(storage.getUserProfileId(), 'Complete Profile Screen');
    stats_widgets.showLoading();
    void model.load().then((loaded) => {
      // Dismissed before the `live` check, since the indicator was shown outside this page's tree
      // and must go even if the page has been left.
      stats_widgets.dismissStatsMessage();
      // A load without a result leaves the empty form in place.
      if (live.current && loaded) setForm(loaded);
    });
    return () => {
      live.current = false;
      clock.clearTimeout(timer.current);
    };
  }, [model]);

  const set = (field: keyof ProfileForm) => (value: string) => {
    // The updater merges into the newest form. Picker dialogs keep the handler from the render
    // that opened them, and a plain `{ ...form }` there would bring back old values of other
    // fields.
    setForm((f) => ({ ...f, [field]: value }));
    setRefused((fields) => fields.filter((f) => f !== field));
  };

  const tellRefused = (details: readonly RewardedDetail[]) => {
    const fields = details.filter(isTextField);
    // Set before the early return, so a save with nothing refused also clears the hints of the one
    // before.
    setRefused(fields);
    if (fields.length === 0) return;
    const lines = fields.map((f) => `${LABELS[f]}: ${REFUSAL_REASONS[f] ?? ''}`);
    showToast({ title: REFUSED_TITLE, message: [...lines, REFUSED_NOTE].join('\n'), variant: 'bar' });
  };

  const chooseSystem = (name: string) => {
    log('selected school system-----> ', name);
    set('system')(name);
  };

  const setGender = (gender: GENDER) => {
    // The provider's enum decides which side is highlighted, and the form's string is what gets
    // saved. A non-empty string also tells the switch that a gender was chosen at all, so both
    // must be set together.
    provider.setGender(gender);
    set('gender')(EnumHandler.stringFromEnum(gender) ?? '');
  };

  const save = async () => {
    // A second tap during a save stops here, before it can touch the button or the loading
    // indicator.
    if (model.isSaving) return;
    // Worked out once before saving and reused afterwards, so that showing and dismissing the
    // indicator stay paired even if the save alters the user's values.
    const changed = user.isGradeSystemAndSchoolSystemChanged(form.grade, form.system);
    // The ring appears only when there is a full name and the button shows its label. A save
    // started while the check mark is up keeps the mark, and the missing-names case below can
    // return without resetting the button.
    if (fullName(form.firstName, form.lastName) && button === Button.label) setButton(Button.working);
    if (changed) stats_widgets.showLoading();
    const { outcome, refused: details } = await model.save(form);
    if (changed) stats_widgets.dismissStatsMessage();
    // The model can still answer 'busy'; the save already under way then remains in charge of the
    // button.
    if (!live.current || outcome === 'busy') return;
    // The phones as they were stored.
    if (outcome === 'saved') setForm((f) => ({ ...f, ...storedPhones(f) }));
    if (outcome === 'names-missing') {
      showToast({ ...NameMissing, variant: 'bar' });
      return;
    }
    // Only 'unmatched' has its own text, asking for system and grade; every other unsuccessful
    // outcome left gets the general failure message. The label comes back so that the user can try
    // again.
    if (outcome !== 'saved') {
      setButton(Button.label);
      stats_widgets.showError(outcome === 'unmatched' ? CHOOSE_SYSTEM_AND_GRADE : SAVE_PROFILE_FAILED);
      return;
    }
    // Refused values do not make the save fail: the hints and the check mark appear together.
    tellRefused(details);
    setButton(Button.done);
    // Without this, a second save would lose its mark early. With saves finishing at 0 and 2
    // seconds, the first timer would clear the mark at 3; now it stays until 5.
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => live.current && setButton(Button.label), DONE_MS);
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and drop its focus at every
  // keystroke.
  const field = (name: TextField, icon?: 'contacts') => (
    <View style={styles.field}>
      <Text style={styles.label}>{LABELS[name]}</Text>
      <View style={styles.inputRow}>
        {icon && <Icon name={icon} size={18} color={colors.placeholderOnNavy} />}
        <TextInput
          style={styles.input}
          value={form[name]}
          onChangeText={set(name)}
          accessibilityLabel={LABELS[name]}
          testID={`profile.${name}`}
        />
      </View>
      {refused.includes(name) && (
        <Text style={styles.refused} testID={`profile.${name}.refused`}>
          {`${REFUSAL_REASONS[name as RewardedDetail] ?? ''}: it earns no points.`}
        </Text>
      )}
    </View>
  );

  // The switch gets null while `form.gender` is empty, because the provider holds a gender from
  // the start. For the school system the form's value comes first and the user's is used only when
  // that is null or undefined, so a system just chosen decides the grade tiles before anything is
  // saved.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile.page">
      {!user.profileComplete && <Text style={styles.invite}>Complete now to earn more points!</Text>}
      <CustomSwitchWithText
        onChange={setGender}
        label={(g) => EnumHandler.stringFromEnum(g) ?? ''}
        unselectedTextColor={colors.grey}
        selectedBackgroundColor={colors.parent}
        selected={form.gender === '' ? null : provider.gender}
      />
      <View style={styles.names}>
        <View style={styles.half}>{field('firstName', 'contacts')}</View>
        <View style={styles.half}>{field('lastName', 'contacts')}</View>
      </View>
      {field('email')}
      {field('phone')}
      {field('parentPhone')}
      {field('schoolName')}
      <Pressable
        style={styles.language}
        onPress={() => showLanguageDialog({ user, app })}
        accessibilityRole="button"
        testID="profile.language"
      >
        <Text style={styles.languageText}>{s.language}</Text>
      </Pressable>
      <ProfileInfoScreenItem
        value={form.system ?? user.schoolCode}
        kind="schools"
        title="educational system"
        onChange={chooseSystem}
      />
      <ProfileInfoScreenItem
        value={form.grade}
        kind="grades"
        title="Grades"
        system={form.system ?? user.schoolSystem}
        onChange={set('grade')}
      />
      {field('country')}
      {field('city')}
      <ProfileInfoScreenItem value={form.birthDate} kind="birth" title="Birth Date" onChange={set('birthDate')} />
      <Pressable
        style={styles.save}
        onPress={() => void save()}
        accessibilityRole="button"
        accessibilityState={{ busy: button === Button.working }}
        testID="profile.save"
      >
        {button === Button.label && <Text style={styles.saveText}>Save Profile</Text>}
        {button === Button.working && <ActivityIndicator color={colors.white} testID="profile.save.working" />}
        {button === Button.done && <Icon name="check" size={24} color={colors.white} testID="profile.save.done" />}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The fixed height of `save` keeps the page from shifting when the button swaps its label for the
 * ring or the check mark.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  content: { padding: 20, paddingBottom: 40 },
  invite: { color: colors.parent, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  names: { flexDirection: 'row', justifyContent: 'space-between', columnGap: 10 },
  // Inputs may shrink below their browser width, so a long name stays in its own box.
  half: { flex: 1, minWidth: 0 },
  field: { marginTop: 12 },
  label: { color: colors.placeholderOnNavy, fontSize: typeSizes.small, marginBottom: 4 },
  refused: { color: colors.danger, fontSize: typeSizes.small, marginTop: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    borderWidth: 1,
    borderColor: colors.placeholderOnNavy,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  input: { flex: 1, minWidth: 0, color: colors.white, fontSize: typeSizes.body, height: 44 },
  language: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: colors.navy,
  },
  languageText: { color: colors.white, fontWeight: 'bold' },
  save: {
    marginTop: 24,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.go,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: typeSizes.body },
});
