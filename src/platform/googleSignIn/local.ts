import { openStandInPage, standInProfile, takeRedirectOutcome, type StandInOutcome } from '../auth/standInPage';
import type { GoogleSignInAccount, GoogleSignInService } from './index';

async function accountOf(outcome: StandInOutcome | null): Promise<GoogleSignInAccount | null> {
  if (!outcome || outcome.status !== 'success') return null;
  const token = outcome.token;
  const profile = await standInProfile(token);
  return {
    id: profile.id,
    email: profile.email,
    displayName: profile.name,
    authentication: async () => ({ idToken: token, accessToken: token }),
  };
}

/** The account chooser is the local back end's stand-in page. */
export class LocalGoogleSignIn implements GoogleSignInService {
  async signIn(): Promise<GoogleSignInAccount | null> {
    return accountOf(await openStandInPage('google'));
  }

  /** The chooser keeps no session of its own, so there is nothing to end. */
  async signOut(): Promise<void> {}

  async takeRedirectResult(): Promise<GoogleSignInAccount | null> {
    return accountOf(takeRedirectOutcome('google'));
  }
}
