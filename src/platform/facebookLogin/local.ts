import { clock } from '../../core/clock';
import { openStandInPage, standInProfile } from '../auth/standInPage';
import {
  FacebookLoginError,
  FacebookLoginErrorCode,
  type FacebookAccessToken,
  type FacebookLoginService,
} from './index';

/** The stand-in page's tokens last ten minutes; a little less is claimed so none is used as it runs out. */
const TOKEN_MS = 9 * 60_000;

/** The login dialog is the local back end's stand-in page; the token lives for this run of the app. */
export class LocalFacebookLogin implements FacebookLoginService {
  private current: { token: string; until: number } | null = null;
  private inProgress = false;

  async getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
    // The comparison is strict, so a token whose `until` equals the present moment already counts
    // as expired.
    if (this.current && this.current.until > clock.now()) return { token: this.current.token };
    this.current = null;
    return null;
  }

  async logIn(_permissions: readonly string[]): Promise<FacebookAccessToken> {
    // No await separates this check from setting the flag, so of two overlapping calls the second
    // is rejected before it opens a page.
    if (this.inProgress) {
      throw new FacebookLoginError(FacebookLoginErrorCode.OPERATION_IN_PROGRESS, 'a login is already in progress');
    }
    this.inProgress = true;
    try {
      const outcome = await openStandInPage('facebook');
      if (outcome.status !== 'success')
        throw new FacebookLoginError(FacebookLoginErrorCode.CANCELLED, 'login cancelled');
      this.current = { token: outcome.token, until: clock.now() + TOKEN_MS };
      return { token: outcome.token };
    } catch (error) {
      // The CANCELLED error thrown inside the try also lands here and must keep its code; other
      // errors become FAILED.
      if (error instanceof FacebookLoginError) throw error;
      throw new FacebookLoginError(
        FacebookLoginErrorCode.FAILED,
        error instanceof Error ? error.message : String(error),
      );
    } finally {
      this.inProgress = false;
    }
  }

  async getUserData(fields: string): Promise<Record<string, string>> {
    if (!this.current) throw new Error('not logged in to Facebook');
    const profile: Record<string, string> = await standInProfile(this.current.token);
    // `id` and `name` are kept whatever was asked for: "email, gender" yields up to four keys,
    // since the spaces are trimmed.
    const wanted = new Set(['id', 'name', ...fields.split(',').map((f) => f.trim())]);
    return Object.fromEntries(Object.entries(profile).filter(([key]) => wanted.has(key)));
  }

  async logOut(): Promise<void> {
    this.current = null;
  }
}
