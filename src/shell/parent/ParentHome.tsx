import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { buildParentDrawer } from '../../accounts/ParentDrawer';
import { ParentChildren, type ChosenChild } from '../../accounts/ParentChildren';
import { ProfileViewModel } from '../../accounts/ProfileViewModel';
import { UpdateAppModel } from '../../accounts/UpdateAppModel';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { addBackKeyListener } from '../../core/backKey';
import { log } from '../../core/log';
import type { RootStackParamList } from '../../core/navigation';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { colors } from '../../ui/theme';
import { tools } from '../../ui/tools';
import { LifeCycleEvent } from '../LifeCycleEvent';
import { MinHeader } from '../home/MinHeader';
import { ParentFooter } from '../home/ParentFooter';
import { Scaffold, type ScaffoldState } from '../home/Scaffold';

/** The parent's home: one card per student profile of the account, each opening that child's reports. */
export function ParentHome() {
  const user = useUserModel();
  // Drawn under its own route, the bottom route and the home shell's view, so it takes the root stack's navigator.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  const storage = StorageManager.getInstance();
  const profileId = storage.getUserProfileId();
  const accountId = storage.getUserId();

  useEffect(() => {
    const analytics = AnalyticsViewmodel.getInstance();
    const ids = () => ({ profile: storage.getUserProfileId() ?? '', user: storage.getUserId() ?? '' });
    let stopObserving: (() => void) | undefined;
    if (ids().profile !== '' && ids().user !== '') {
      stopObserving = new LifeCycleEvent(
        () => {
          log('App In BackGround');
          void analytics.setAppCloseEvent(ids().profile);
        },
        () => {
          log('App Is Not Active');
          void tools.getDeviceId().then((device) => analytics.setEndSessionEvent(device, ids().profile, ids().user));
        },
        () => {
          log('App Is Not Attached');
          void analytics.setAppCloseEvent(ids().profile);
        },
      ).register();
    }
    void sessionRecorder()
      .tagScreenName('Parent Home')
      .catch(() => undefined);
    void new UpdateAppModel().submitAppVersion();
    return () => stopObserving?.();
  }, [storage]);

  // The back key never leaves the parent home; only while it is shown, so screens above it keep their own back.
  useFocusEffect(
    useCallback(() => {
      const back = addBackKeyListener(() => true);
      return () => back.remove();
    }, []),
  );

  // Pushed over the picker, it refuses the back key and the browser's back too; switching profile, the footer's
  // Home and signing out replace or reset it instead.
  const ownRoute = useRoute().name === 'ParentHome';
  useEffect(() => {
    if (!ownRoute) return;
    return navigation.addListener('beforeRemove', (e) => {
      const { type } = e.data.action;
      if (type === 'GO_BACK' || type === 'POP') e.preventDefault();
    });
  }, [navigation, ownRoute]);

  useEffect(() => {
    new ProfileViewModel().addProfileIDForProfile(profileId);
  }, [profileId]);

  const open = (child: ChosenChild) => {
    user.grade = child.grade;
    user.schoolSystem = child.system;
    navigation.push('ReportsScreen', {
      profileId: child.profileId,
      system: child.system,
      grade: child.grade,
      accountType: 'parent',
    });
  };

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      drawer={buildParentDrawer(() => scaffoldKey.current?.closeDrawer())}
      bottomNavigationBar={<ParentFooter />}
    >
      <View style={styles.page} testID="parent-home.page">
        <MinHeader scaffoldKey={scaffoldKey} />
        <View style={styles.children}>
          <ParentChildren accountId={accountId} onOpen={open} />
        </View>
        <View style={styles.bands} />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accountBackground },
  children: { flex: 1, justifyContent: 'flex-end', paddingBottom: 10 },
  bands: { height: 40, backgroundColor: colors.navy },
});
