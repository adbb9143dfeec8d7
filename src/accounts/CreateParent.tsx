/*
 * Shows the form for a parent's profile, stores the profile and moves on to profile selection. The
 * form keeps names and avatar in local state; on submit they are checked, handed to the storing
 * function, and copied to the shared user model only after the write. That function reports
 * failure as false, which the screen turns into an error message while the typed values stay. A
 * ref blocks a second submission while one is running.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { collection, getDocStore, type DocStore } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { ButtonModel, ShowDialog } from '../ui/ShowDialog';
import { stats_widgets } from '../ui/stats_widgets';
import { colors, typeSizes } from '../ui/theme';
import { AvatarCarousel } from './CreateProfilePages';
import { FormButton } from './FormButton';
import { ProfileAvatar } from './ProfileAvatar';
import { fullName } from './createProfileRules';
import { PROFILES, ProfileTypes } from './ProfileEntity';
import { DEFAULT_PARENT_AVATAR, newParentProfileRecord } from './parentProfile';
import { errorText } from './signInDeps';

/**
 * Exported so that the message shown on a failed add can be referred to elsewhere without
 * repeating its words.
 */
export const CREATE_PARENT_FAILED = 'The parent profile could not be created. Please try again.';

/**
 * The avatar is null until one is chosen, and the user id may be null as well; both are passed on
 * as they are.
 */
export interface AddParentInput {
  firstName: string;
  lastName: string;
  avatar: string | null;
  userId: string | null;
}

/**
 * Adds the parent profile and, once it is stored, takes its names into the user state; false, with nothing taken,
 * when the add failed.
 */
export async function addParentProfile(
  input: AddParentInput,
  user: UserModel,
  db: DocStore = getDocStore(),
  storage: StorageManager = StorageManager.getInstance(),
): Promise<boolean> {
  // The interface language is read from storage at the moment of submitting, so the form does not
  // have to carry it.
  const record = newParentProfileRecord({ ...input, lang: storage.getLanguage() });
  try {
    await db.addDoc(collection(PROFILES), record);
  } catch (error) {
    // The error ends here as a log line and a false result; the caller learns that the add failed
    // but not why.
    log('Error Creating parent ----> ', errorText(error));
    return false;
  }
  // These are set before the caller is told of success, so the screen it opens next already finds
  // them in the model. The avatar is not copied: it goes only into the record.
  user.firstName = input.firstName;
  user.lastName = input.lastName;
  user.userId = input.userId;
  user.accountType = ProfileTypes.parent;
  return true;
}

function missingData(): void {
  // The button's callback uses the handle that this very call returns. That works because the
  // callback runs on a later press, when the constant has been assigned.
  const handle = ShowDialog.getInstance().genericDialog({
    content: <Text>Please complete your data</Text>,
    dismissible: true,
    buttons: [new ButtonModel('Ok', () => handle.close())],
    title: 'Missing data',
  });
}

/**
 * Holds no text itself: the value comes from the form and each change goes back to it. The label
 * doubles as the placeholder, and the id completes the test id, as in "create-parent.first-name".
 */
function NameField(p: { label: string; value: string; onChange(text: string): void; width: number; id: string }) {
  return (
    <View style={{ width: p.width }}>
      <Text style={styles.label}>{p.label}</Text>
      <TextInput
        style={styles.input}
        placeholder={p.label}
        placeholderTextColor={colors.placeholderOnNavy}
        value={p.value}
        onChangeText={p.onChange}
        testID={`create-parent.${p.id}`}
      />
    </View>
  );
}

/** The parent-profile form: two names and an avatar. */
export function CreateParent({ navigation, route }: ScreenProps<'CreateParent'>) {
  const user = useUserModel();
  // Each name field takes 40% of this width. At 400 the body has 340 left inside its padding of 30
  // a side, and two fields of 160 leave a gap of 20; at 300 the gap is down to 0.
  const { width } = useWindowDimensions();
  const userId = route.params.id;
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Null means that nothing was chosen yet. The header then shows the default avatar, but the null
  // itself is what gets submitted.
  const [avatar, setAvatar] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against double taps. A ref changes at once, whereas busy changes only with the next
  // render, so two quick taps could both still see it as false. The busy state serves just for the
  // button's colour.
  const working = useRef(false);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('CreateParent')
      .catch(() => undefined);
  }, []);

  // Runs on each choice, so trying three avatars sends three analytics events, whether or not the
  // profile is created in the end.
  const choose = (n: string) => {
    setAvatar(n);
    void AnalyticsViewmodel.getInstance().setChangeAvatarEvent(null, userId, 'Parent');
  };

  const create = () => {
    if (working.current) return;
    // The names that fullName returns are what gets stored, not the raw field texts. This check
    // comes before the guard is set, so a refused form can be submitted again at once.
    const names = fullName(firstName, lastName);
    if (!names) {
      missingData();
      return;
    }
    working.current = true;
    setBusy(true);
    // The screen changes only after the add has finished; until then the form stays visible with
    // its button in the waiting colour.
    void addParentProfile({ ...names, avatar, userId }, user)
      .then((added) => {
        // Replacing takes the form off the stack, so going back from the profile selection does
        // not return to a form already submitted.
        if (added) navigation.replace('SelectProfile', { id: userId });
        else stats_widgets.showError(CREATE_PARENT_FAILED);
      })
      .finally(() => {
        // Runs after success and failure alike. Without it, one failed add would leave the button
        // dead, since create returns early while the ref is true.
        working.current = false;
        setBusy(false);
      });
  };

  return (
    <View style={styles.page} testID="create-parent.page">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.header, { width: width * 0.85 }]} />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <View style={styles.avatarCircle}>
              <ProfileAvatar avatar={avatar ?? DEFAULT_PARENT_AVATAR} size={60} />
            </View>
            <Text style={styles.title}>Create Parent Profile</Text>
          </View>
          <View style={styles.fields}>
            <NameField
              label="First Name"
              value={firstName}
              onChange={setFirstName}
              width={width * 0.4}
              id="first-name"
            />
            <NameField label="Last Name" value={lastName} onChange={setLastName} width={width * 0.4} id="last-name" />
          </View>
          <View style={styles.avatarBox}>
            <Text style={styles.caption}>Select Avatar</Text>
            <AvatarCarousel chosen={avatar} onChoose={choose} testIDPrefix="create-parent.avatar" />
          </View>
          <View style={styles.buttons}>
            <FormButton
              label="Back"
              icon="cancel"
              color={colors.parent}
              onPress={() => navigation.goBack()}
              testID="create-parent.back"
            />
            <FormButton
              label="Create Profile"
              icon="save"
              color={busy ? colors.goWaiting : colors.go}
              onPress={create}
              testID="create-parent.create"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The header is absolute and lies behind the body, whose top padding of 70 brings the title row
 * over its 180 high band.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  header: { position: 'absolute', height: 180, backgroundColor: colors.amber, borderBottomEndRadius: 140 },
  body: { paddingTop: 70, paddingHorizontal: 30, paddingBottom: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  avatarCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.cardShadow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.black, fontSize: typeSizes.base, fontWeight: 'bold', flexShrink: 1 },
  fields: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 60 },
  label: { color: colors.counterOnNavy, fontSize: typeSizes.small, marginBottom: 4 },
  input: {
    color: colors.white,
    fontSize: typeSizes.body,
    borderWidth: 1,
    borderColor: colors.placeholderOnNavy,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 46,
  },
  avatarBox: { marginTop: 30, backgroundColor: colors.cardShadow, borderRadius: 20, padding: 10 },
  caption: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30, columnGap: 12 },
});
