import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import type { ScreenProps } from '../core/navigation';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useUserModel } from '../state/StateProvider';
import { StorageManager } from '../state/StorageManager';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';

/** A parent profile's editor: nothing of a parent can be edited yet, so it only leads back. */
export function EditParent({ navigation }: ScreenProps<'EditParent'>) {
  const user = useUserModel();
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
  return (
    <View style={styles.page} testID="edit-parent.page">
      <View style={styles.bar}>
        <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back" testID="edit-parent.back">
          <Icon name="backspace" size={30} color={colors.primary} followsReading />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  bar: { height: 40, justifyContent: 'center', paddingHorizontal: 8 },
});
