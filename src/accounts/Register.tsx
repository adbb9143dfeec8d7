import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { useStrings } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { PrefManager } from '../state/PrefManager';
import { StorageManager } from '../state/StorageManager';
import { log } from '../core/log';
import { overlays, type OverlayHandle } from '../core/overlays';
import { UpdateAppModel } from './UpdateAppModel';
import { OtpScreen } from './OtpScreen';
import { RegisterModel } from './RegisterModel';
import { appSignInDeps, errorText, logError, type SignInDeps } from './signInDeps';
import { addBackKeyListener } from '../core/backKey';
import { Icon } from '../ui/Icon';
import { Logo } from '../ui/Logo';

export const FIRST_OPEN_KEY = 'isFirstTime';

/** Sends "first_time_open" once per preference store. */
export async function checkFirstOpenApp(
  storage: StorageManager = StorageManager.getInstance(),
  versions: Pick<UpdateAppModel, 'getDeviceId' | 'getCurrentAppVersion'> = new UpdateAppModel(),
): Promise<void> {
  if (!PrefManager.getInstance().isLoaded && storage.prefs === PrefManager.getInstance()) {
    await storage.setupStorageManager();
  }
  const marker = storage.prefs.getString(FIRST_OPEN_KEY);
  const deviceId = await versions.getDeviceId();
  const appVersion = await versions.getCurrentAppVersion();
  if (marker === null) {
    log('first time');
    storage.prefs.setString(FIRST_OPEN_KEY, 'value');
    void AnalyticsViewmodel.getInstance().setFirst_Time_Open_Event(deviceId, appVersion);
  }
}

export type RegisterProps = NativeStackScreenProps<ParamListBase> & {
  /** Services for tests; the app's own otherwise. */
  deps?: SignInDeps;
};

/** The landing screen of a user who is not signed in: Google, Facebook or a phone number. */
export function Register({ navigation, deps }: RegisterProps) {
  const S = useStrings();
  const { width } = useWindowDimensions();
  /** A sign-in in flight (or the phone dialog open): further taps on the sign-in buttons are ignored. */
  const busy = useRef(false);
  const otpDialog = useRef<OverlayHandle | null>(null);
  const services = useRef(deps ?? appSignInDeps()).current;

  const onSuccess = (accountId: string) => {
    services.user.userId = accountId;
    navigation.replace('SelectProfile', { id: accountId, status: 'Registered' });
  };

  const runGoogle = (chosen?: Parameters<RegisterModel['signInWithGoogle']>[3]) => {
    busy.current = true;
    void new RegisterModel(services)
      .signInWithGoogle(navigation, (message) => logError(message, 'Register'), onSuccess, chosen)
      .catch((error: unknown) => logError(errorText(error), 'Register'))
      .finally(() => (busy.current = false));
  };

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('RegisterState')
      .catch(() => undefined);
    void AnalyticsViewmodel.getInstance().setViewScreenEvent('', 'Registration Screen');
    try {
      void new UpdateAppModel().shouldUpdateAppVersion(navigation).catch((error: unknown) => log(error));
      void checkFirstOpenApp().catch((error: unknown) => log('Register Error initState() ----> ', error));
    } catch (error) {
      log('Register Error initState() ----> ', error);
    }
    // A same-tab round trip to the Google page reloaded the app: finish that sign-in.
    void services.google
      .takeRedirectResult()
      .then((account) => {
        if (account && !busy.current) runGoogle(account);
      })
      .catch((error: unknown) => logError(errorText(error), 'Register'));
    const back = addBackKeyListener(() => true);
    return () => {
      back.remove();
      otpDialog.current?.close();
    };
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onGoogle = () => {
    if (busy.current) return;
    runGoogle();
  };

  const onFacebook = () => {
    if (busy.current) return;
    busy.current = true;
    void new RegisterModel(services)
      .signInWithFacebook(navigation, () => logError('', 'RegisterState'), onSuccess)
      .catch(() => logError('', 'RegisterState'))
      .finally(() => (busy.current = false));
  };

  const onPhone = () => {
    if (busy.current) return;
    busy.current = true;
    const handle = overlays.show(
      (close) => (
        <OtpScreen
          deps={services}
          onClose={close}
          onSignedIn={(accountId) => {
            close();
            // The dialog gives way to the picker; this screen stays below it.
            navigation.push('SelectProfile', { id: accountId, status: 'Registered' });
          }}
        />
      ),
      {
        kind: 'layer',
        onClose: () => {
          otpDialog.current = null;
          busy.current = false;
        },
      },
    );
    otpDialog.current = handle;
  };

  const circle = (label: string, glyph: ReactNode, color: string, testID: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.circle}
      onPress={onPress}
    >
      <Text style={[styles.glyph, { color }]}>{glyph}</Text>
    </Pressable>
  );

  return (
    <View style={styles.background} testID="register.page">
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.column}>
          <Logo />
          <View style={{ height: 100 }} />
          <Text style={styles.spacer}> </Text>
          <View style={{ height: 10 }} />
          <Text style={styles.title}>{S.createAccount}</Text>
          <View style={{ height: 20 }} />
          <View style={[styles.row, { width: width * 0.6 }]}>
            {circle('Google', 'G', '#ea4335', 'register.google.button', onGoogle)}
            {circle('Facebook', 'f', '#1877f2', 'register.facebook.button', onFacebook)}
            {circle('Phone', <Icon name="smartphone" size={26} />, '#1b2a6b', 'register.phone.button', onPhone)}
          </View>
          <View style={{ height: 30 }} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#0d1846' },
  panel: {
    flex: 1,
    marginTop: 30,
    marginStart: 30,
    marginEnd: 30,
    marginBottom: 20,
    backgroundColor: 'rgba(27,42,107,0.9)',
    borderRadius: 16,
  },
  column: { alignItems: 'center', paddingTop: 20, paddingStart: 20, paddingEnd: 20, paddingBottom: 50 },
  spacer: { fontSize: 10 },
  title: { color: '#fff', fontSize: 18, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 24, fontWeight: '700', width: 30, textAlign: 'center' },
});
