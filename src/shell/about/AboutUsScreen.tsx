/*
 * Shows the logo, a localized description and the app version, and reports the visit when the page
 * mounts. The version comes from a small hook that reads the device details at once and again
 * after their collection finishes. Separately, an effect tags the session recording, refreshes the
 * shared user model's ids from storage and sends two analytics events. None of this reporting is
 * awaited, so it does not delay drawing.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { log } from '../../core/log';
import { useStrings } from '../../i18n';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { DeviceInfoDetailsSingleton } from '../../state/deviceInfo/DeviceInfoDetailsSingleton';
import { useUserModel } from '../../state/StateProvider';
import { StorageManager } from '../../state/StorageManager';
import { LOGO } from '../../ui/Logo';
import { colors, typeSizes } from '../../ui/theme';

export const ABOUT_US_SCREEN = 'About Us Screen';

/** The installed version as the device details give it; "" until they are collected. */
function useAppVersion(details: DeviceInfoDetailsSingleton): string {
  // The initializer runs on the first render only, so details collected earlier show their version
  // without an empty first frame.
  const [version, setVersion] = useState(() => details.deviceInfo?.appVersion ?? '');
  useEffect(() => {
    // Cleared on unmount or when `details` changes, so a collection that finishes late cannot set
    // state for a page that is gone or for details that were replaced.
    let live = true;
    // Collected at start-up; a page opened before that finished shows the version once it has.
    void details.initPlatformState().then(() => {
      // Falls back to the package's version when the device details carry none, and to "" when
      // neither does.
      if (live) setVersion(details.deviceInfo?.appVersion ?? details.packageInfo?.version ?? '');
    });
    return () => {
      live = false;
    };
  }, [details]);
  return version;
}

/** The product, what it is for, and the installed version. */
export function AboutUsScreen({
  details = DeviceInfoDetailsSingleton.getInstance(),
}: {
  title?: string;
  details?: DeviceInfoDetailsSingleton;
}) {
  const S = useStrings();
  const user = useUserModel();
  const version = useAppVersion(details);

  // Runs on mount, and again only if the user model object itself is replaced; a changed version
  // re-renders the page without sending the events twice.
  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('About Us')
      .catch((error: unknown) => log('AboutUsScreen ---> ', String(error)));
    const storage = StorageManager.getInstance();
    // The ids are written to the user model before the analytics calls because the view event
    // takes its profile id from there.
    user.profileId = storage.getUserProfileId();
    user.userId = storage.getUserId();
    const analytics = AnalyticsViewmodel.getInstance();
    void analytics.setViewScreenEvent(user.profileId, ABOUT_US_SCREEN);
    void analytics.setAboutUsEvent(storage.getUserProfileId());
  }, [user]);

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.page} testID="about.screen">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Sorvin" />
      <Text style={styles.text}>{S.AboutUS}</Text>
      <Text style={styles.label}>{S.app_version_label}</Text>
      <Text style={styles.version} testID="about.version">
        {version}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.learnBackground },
  page: { alignItems: 'center', justifyContent: 'center', padding: 20, flexGrow: 1 },
  logo: { width: 200, height: 60, marginBottom: 20 },
  text: { color: colors.white, fontSize: typeSizes.body, textAlign: 'center', lineHeight: 24 },
  label: { color: colors.white, fontSize: typeSizes.base, marginTop: 20, fontWeight: 'bold' },
  version: { color: colors.white, fontSize: typeSizes.base, marginTop: 4 },
});
