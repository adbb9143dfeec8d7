/*
 * Gathers the services that the sign-in flows work with into one object, so that a flow reaches
 * them through its argument and not through singletons. The app's own instances are the defaults,
 * and a caller can replace some or all of them. Two small helpers turn a caught value into text
 * and write it to the log.
 */
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../analytics/FacebookAnalyticsController';
import { UxCamController } from '../analytics/UxCamController';
import { authService, type AuthService } from '../platform/auth';
import { deviceService } from '../platform/device';
import type { DocStore } from '../platform/docstore';
import { getDocStore } from '../platform/docstore/store';
import { facebookLogin, type FacebookLoginService } from '../platform/facebookLogin';
import { googleSignIn, type GoogleSignInService } from '../platform/googleSignIn';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { log } from '../core/log';

/** What the sign-in flows use; tests pass in-memory services and their own user state. */
export interface SignInDeps {
  auth: AuthService;
  google: GoogleSignInService;
  facebook: FacebookLoginService;
  db: DocStore;
  user: UserModel;
  storage: StorageManager;
  analytics: Pick<
    AnalyticsViewmodel,
    'setStartSessionEvent' | 'setLoginWithOtpEvent' | 'setLoginWithGoogleEvent' | 'setLoginWithFacebookEvent'
  >;
  recorder: Pick<UxCamController, 'logUxCamPropertyEvent'>;
  social: Pick<FacebookAnalyticsController, 'setCompleteRegistrationEvent'>;
  /** The device id as text ("" when it cannot be read). */
  deviceId(): Promise<string>;
}

/**
 * Overrides are spread last and so win, but the defaults are still looked up first, even for a
 * service that is replaced. A key given as undefined also replaces its default.
 */
export function appSignInDeps(overrides: Partial<SignInDeps> = {}): SignInDeps {
  return {
    auth: authService(),
    google: googleSignIn(),
    facebook: facebookLogin(),
    db: getDocStore(),
    user: UserModel.getInstance(),
    storage: StorageManager.getInstance(),
    analytics: AnalyticsViewmodel.getInstance(),
    recorder: UxCamController.getInstance(),
    social: FacebookAnalyticsController.getInstance(),
    // The device service is looked up at each call, not when the object is built. Null becomes "";
    // a rejected read still rejects for the caller.
    deviceId: async () => (await deviceService().getDeviceId()) ?? '',
    ...overrides,
  };
}

/** The error sink's console form. */
export function logError(message: string, place: string): void {
  log('ErrorModel / ', place, '  ----> ', message);
}

/**
 * Anything can be thrown, so a value that is no Error is converted as it is: a thrown "timeout"
 * gives "timeout", and null gives "null".
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
