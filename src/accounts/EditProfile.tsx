import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { useWatch } from '../core/ChangeNotifier';
import type { ScreenProps } from '../core/navigation';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { DirectionView } from '../ui/DirectionView';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';
import { stats_widgets } from '../ui/stats_widgets';
import { colors, typeSizes } from '../ui/theme';
import { showToast } from '../ui/Toast';
import { fullName, NameMissing } from './createProfileRules';
import { AvatarCarousel } from './CreateProfilePages';
import { EditProfileModel } from './EditProfileModel';
import { FormButton } from './FormButton';
import { NameFields } from './NameFields';
import { MyDialog } from './MyDialog';

export const SAVE_FAILED = 'The profile could not be saved. Please try again.';
export const DELETE_FAILED = 'The profile could not be deleted. Please try again.';

/** Changes a student profile's names and avatar, or deletes the profile. */
export function EditProfile({ navigation, route, model }: ScreenProps<'EditProfile'> & { model?: EditProfileModel }) {
  const { uid, documentId, avatar: givenAvatar } = route.params;
  const user = useWatch(useUserModel());
  const [editor] = useState(() => model ?? new EditProfileModel());
  const [firstName, setFirstName] = useState(route.params.firstName ?? '');
  const [lastName, setLastName] = useState(route.params.lastName ?? '');
  const [chosen, setChosen] = useState<string | null>(null);
  const working = useRef(false);
  const storage = StorageManager.getInstance();

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('EditProfile')
      .catch(() => undefined);
  }, []);
  const profileId = user.profileId;
  useEffect(() => {
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(profileId, 'Edit Profile Screen');
  }, [profileId]);

  const backToPicker = () => navigation.replace('SelectProfile', { id: uid });

  /** One write at a time: a second tap while one is on its way is ignored. */
  const exclusive = (work: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    void work().finally(() => {
      working.current = false;
    });
  };

  const save = () => {
    const names = fullName(firstName, lastName);
    if (!names) {
      showToast({ ...NameMissing, variant: 'banner' });
      return;
    }
    exclusive(async () => {
      const saved = await editor.save({ documentId, ...names, chosenAvatar: chosen, givenAvatar });
      if (!saved) {
        stats_widgets.showError(SAVE_FAILED);
        return;
      }
      // Only the profile open on this device is shown from the stored names.
      if (storage.getUserProfileId() === documentId) {
        user.firstName = names.firstName;
        user.lastName = names.lastName;
      }
      editor.countEdit();
      void AnalyticsViewmodel.getInstance().setChangeAvatarEvent(
        storage.getUserProfileId(),
        storage.getUserId(),
        'Student',
      );
      backToPicker();
    });
  };

  const remove = () =>
    exclusive(async () => {
      const name = `${route.params.firstName ?? ''} ${route.params.lastName ?? ''}`;
      if (!(await MyDialog(name, 'Delete Profile', 'Did you really want to delete this profile?'))) return;
      void AnalyticsViewmodel.getInstance().setDeleteProfileEvent(storage.getUserProfileId(), storage.getUserId());
      if (await editor.delete(documentId)) backToPicker();
      else stats_widgets.showError(DELETE_FAILED);
    });

  return (
    // The editor is laid out left to right, in English, whatever the interface language.
    <DirectionView direction="ltr" style={styles.frame} testID="edit-profile.page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo style={styles.logo} />
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          style={styles.back}
          testID="edit-profile.back"
        >
          <Text style={styles.backText}>
            <Icon name="chevron-left" size={18} /> Back
          </Text>
        </Pressable>
        <NameFields
          firstName={firstName}
          lastName={lastName}
          onFirstName={setFirstName}
          onLastName={setLastName}
          style={styles.input}
          testIDPrefix="edit-profile"
        />
        <Text style={styles.caption}>Select Avatar</Text>
        <AvatarCarousel chosen={chosen ?? givenAvatar} onChoose={setChosen} testIDPrefix="edit-profile.avatar" />
        <View style={styles.buttons}>
          <FormButton
            label="Delete Profile"
            icon="cancel"
            color={colors.danger}
            onPress={remove}
            testID="edit-profile.delete"
          />
          <FormButton label="Save" color={colors.go} onPress={save} testID="edit-profile.save" />
        </View>
      </ScrollView>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.accountBackground, direction: 'ltr' },
  content: { padding: 20 },
  logo: { marginBottom: 20 },
  back: { paddingVertical: 8 },
  backText: { color: colors.white, fontSize: typeSizes.body },
  input: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 12, height: 46, marginBottom: 12 },
  caption: { color: colors.white, fontSize: typeSizes.body, marginVertical: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', columnGap: 12, marginTop: 24 },
});
