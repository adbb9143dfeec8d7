import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { log } from '../core/log';
import { navigatorKey } from '../core/navigation';
import { authService, type AuthService } from '../platform/auth';
import { facebookLogin, type FacebookLoginService } from '../platform/facebookLogin';
import { googleSignIn, type GoogleSignInService } from '../platform/googleSignIn';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { errorText } from './signInDeps';

export interface SignOutDeps {
  auth: AuthService;
  google: GoogleSignInService;
  facebook: FacebookLoginService;
  user: UserModel;
  storage: StorageManager;
  analytics: Pick<AnalyticsViewmodel, 'setLogoutEvent'>;
  /** Shows the sign-in screen with nothing of the signed-out account below it. */
  openRegister(): void;
}

function resetToRegister(): void {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: 'Register' }] });
}

function appSignOutDeps(overrides: Partial<SignOutDeps>): SignOutDeps {
  return {
    auth: authService(),
    google: googleSignIn(),
    facebook: facebookLogin(),
    user: UserModel.getInstance(),
    storage: StorageManager.getInstance(),
    analytics: AnalyticsViewmodel.getInstance(),
    openRegister: resetToRegister,
    ...overrides,
  };
}

/**
 * Signs the account out of every sign-in provider, then clears the user state and the preference store and opens
 * the sign-in screen. A provider that fails does not stop the others, nor the clearing: a device must never stay
 * half signed in. `accountType` is the logout event's type ("Parent", "Student").
 */
export async function signOutEverywhere(accountType: string, overrides: Partial<SignOutDeps> = {}): Promise<void> {
  const deps = appSignOutDeps(overrides);
  const profileId = deps.storage.getUserProfileId() ?? '';
  const userId = deps.storage.getUserId() ?? '';
  const providers: [string, () => Promise<void>][] = [
    ['auth', () => deps.auth.signOut()],
    ['facebook', () => deps.facebook.logOut()],
    ['google', () => deps.google.signOut()],
  ];
  for (const [name, signOut] of providers) {
    try {
      await signOut();
    } catch (error) {
      log('sign out of ', name, ' failed ---> ', errorText(error));
    }
  }
  void deps.analytics.setLogoutEvent(profileId, userId, accountType);
  // A parent's sign-out is no session-recording event: only a student's is.
  deps.user.logoutUser(accountType !== 'Parent');
  deps.openRegister();
}
