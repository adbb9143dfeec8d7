import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProfileViewModel } from '../accounts/ProfileViewModel';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { sessionRecorder } from '../platform/sessionRecorder';
import type { LearnSelect } from '../state/homeSelection';
import { log } from '../core/log';
import { useUserModel } from '../state/StateProvider';
import { hideSystemBars } from '../ui/systemBars';
import { LearnListView } from './LearnListView';
import { LearnModel } from './LearnModel';
import { colors } from '../ui/theme';

/**
 * The Learn tab of the home shell: the subject list, and the device's push token registered once per opening.
 * Opened by route name it has no selection callback, and a tap only makes the subject current.
 */
export function LearnScreen({ onSelect }: { onSelect?: LearnSelect }) {
  const user = useUserModel();
  const [model] = useState(() => new LearnModel());
  const [profiles] = useState(() => new ProfileViewModel());

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('LearnScreen')
      .catch((error: unknown) => log('LearnScreen ---> ', String(error)));
    model.loadDefaultConfiguration();
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(user.profileId, 'Learn Screen');
  }, [model, user]);

  // For each profile and installed version: the profile document learns its id, and the version when it changed.
  const profileId = user.profileId;
  const appVersion = user.appVersion;
  useEffect(() => {
    log('Home Build() ----> Called  ');
    hideSystemBars();
    void profiles.updateAppVersion(profileId, appVersion);
    profiles.addProfileIDForProfile(profileId);
  }, [profiles, profileId, appVersion]);

  return (
    <View style={styles.page} testID="learn.screen">
      <LearnListView onSelect={onSelect} revisionMode={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.learnBackground },
});
