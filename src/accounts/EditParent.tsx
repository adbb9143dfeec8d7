import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { doc, getDocStore } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { DirectionView } from '../ui/DirectionView';
import { Icon } from '../ui/Icon';
import { stats_widgets } from '../ui/stats_widgets';
import { colors, typeSizes } from '../ui/theme';
import { showToast } from '../ui/Toast';
import { fullName, NameMissing } from './createProfileRules';
import { SAVE_FAILED } from './EditProfile';
import { FormButton } from './FormButton';
import { NameFields } from './NameFields';
import { PROFILES, ProfileFields } from './ProfileEntity';
import { errorText } from './signInDeps';

/** A parent profile's editor: its two names, saved to the profile; the way back leaves it unchanged. */
export function EditParent({ navigation, route }: ScreenProps<'EditParent'>) {
  const { documentId, uid } = route.params;
  const user = useUserModel();
  const [firstName, setFirstName] = useState(route.params.firstName ?? '');
  const [lastName, setLastName] = useState(route.params.lastName ?? '');
  const working = useRef(false);

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('editParent')
      .catch(() => undefined);
  }, []);

  const back = () => {
    const profileId = StorageManager.getInstance().getUserProfileId();
    user.profileId = profileId;
    void AnalyticsViewmodel.getInstance().setGoBackEvent(profileId);
    navigation.goBack();
  };

  const save = () => {
    const names = fullName(firstName, lastName);
    if (!names) {
      showToast({ ...NameMissing, variant: 'banner' });
      return;
    }
    if (!documentId || working.current) return;
    working.current = true;
    void getDocStore()
      .updateDoc(doc(PROFILES, documentId), {
        [ProfileFields.firstName]: names.firstName,
        [ProfileFields.lastName]: names.lastName,
      })
      .then(
        () => {
          if (StorageManager.getInstance().getUserProfileId() === documentId) {
            user.firstName = names.firstName;
            user.lastName = names.lastName;
          }
          navigation.replace('SelectProfile', { id: uid ?? StorageManager.getInstance().getUserId() });
        },
        (error: unknown) => {
          log('edit parent ---> ', errorText(error));
          stats_widgets.showError(SAVE_FAILED);
        },
      )
      .finally(() => (working.current = false));
  };

  return (
    <DirectionView direction="ltr" style={styles.page} testID="edit-parent.page">
      <View style={styles.bar}>
        <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back" testID="edit-parent.back">
          <Icon name="backspace" size={30} color={colors.primary} followsReading />
        </Pressable>
      </View>
      <View style={styles.content}>
        <NameFields
          firstName={firstName}
          lastName={lastName}
          onFirstName={setFirstName}
          onLastName={setLastName}
          style={styles.input}
          testIDPrefix="edit-parent"
        />
        {documentId ? (
          <FormButton label="Save" color={colors.go} onPress={save} testID="edit-parent.save" />
        ) : (
          <Text style={styles.note}>This profile cannot be edited here.</Text>
        )}
      </View>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  bar: { height: 40, justifyContent: 'center', paddingHorizontal: 8 },
  content: { padding: 20, rowGap: 12 },
  input: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 44,
    fontSize: typeSizes.body,
    color: colors.textDark,
  },
  note: { color: colors.white, fontSize: typeSizes.base },
});
