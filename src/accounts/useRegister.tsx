import { afterFirstPaint } from '../core/afterFirstPaint';
import { addBackKeyListener } from '../core/backKey';
import { useEffect, useRef } from 'react';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { sessionRecorder } from '../platform/sessionRecorder';
import { PrefManager } from '../state/PrefManager';
import { StorageManager } from '../state/StorageManager';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { overlays, type OverlayHandle } from '../core/overlays';
import { UpdateAppModel } from './UpdateAppModel';
import { signInPages } from './signInPages';
import type { RegisterModel } from './RegisterModel';
import { appSignInDeps, errorText, logError, type SignInDeps } from './signInDeps';

export const FIRST_OPEN_KEY = 'isFirstTime';

const OtpScreen = signInPages.screen('OtpScreen');

/** The Google and Facebook sign-ins, fetched at the first tap: the screen draws without them. */
const signInFlow = (deps: SignInDeps): Promise<RegisterModel> =>
  import('./RegisterModel').then(({ RegisterModel }) => new RegisterModel(deps));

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

type Navigation = ScreenProps<'Register'>['navigation'];

/**
 * The sign-in screen's work: the checks when it opens, a Google sign-in finished after a same-tab round trip, and
 * the three sign-ins, of which one at a time runs.
 */
export function useRegister(navigation: Navigation, deps?: SignInDeps) {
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
    void signInFlow(services)
      .then((flow) => flow.signInWithGoogle(navigation, (message) => logError(message, 'Register'), onSuccess, chosen))
      .catch((error: unknown) => logError(errorText(error), 'Register'))
      .finally(() => (busy.current = false));
  };

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('RegisterState')
      .catch(() => undefined);
    void AnalyticsViewmodel.getInstance().setViewScreenEvent('', 'Registration Screen');
    // The version check fetches the store's client: it waits until the screen has painted.
    const checks = afterFirstPaint(() => {
      try {
        void new UpdateAppModel().shouldUpdateAppVersion(navigation).catch((error: unknown) => log(error));
        void checkFirstOpenApp().catch((error: unknown) => log('Register Error initState() ----> ', error));
      } catch (error) {
        log('Register Error initState() ----> ', error);
      }
    });
    // A same-tab round trip to the Google page reloaded the app: finish that sign-in.
    void services.google
      .takeRedirectResult()
      .then((account) => {
        if (account && !busy.current) runGoogle(account);
      })
      .catch((error: unknown) => logError(errorText(error), 'Register'));
    const back = addBackKeyListener(() => true);
    return () => {
      checks();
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
    void signInFlow(services)
      .then((flow) => flow.signInWithFacebook(navigation, () => logError('', 'RegisterState'), onSuccess))
      .catch(() => logError('', 'RegisterState'))
      .finally(() => (busy.current = false));
  };

  const onPhone = () => {
    if (busy.current) return;
    busy.current = true;
    otpDialog.current = overlays.show(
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
  };

  return { onGoogle, onFacebook, onPhone };
}
