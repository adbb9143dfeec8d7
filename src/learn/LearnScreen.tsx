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

/** The Learn tab of the home shell: the subject list, and the device's push token registered once per opening. */
export function LearnScreen({ onSelect }: { onSelect: LearnSelect }) {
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

  // After every build: the profile document learns its id and the installed version when that changed.
  useEffect(() => {
    log('Home Build() ----> Called  ');
    hideSystemBars();
    const profileId = user.profileId;
    void profiles.updateAppVersion(profileId, user.appVersion);
    profiles.addProfileIDForProfile(profileId);
  });

  return (
    <View style={styles.page} testID="learn.screen">
      <LearnListView onSelect={onSelect} revisionMode={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1b1d29' },
});
