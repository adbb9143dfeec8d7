import {
  FacebookLoginError,
  type FacebookAccessToken,
  type FacebookLoginErrorCode,
  type FacebookLoginService,
} from './index';

/** For tests: a still-valid token, and what the next login dialog does. */
export class MemoryFacebookLogin implements FacebookLoginService {
  readonly calls: string[] = [];
  currentToken: string | null = null;
  /** A token for success, or the error code the dialog ends with; a plain Error is an unexpected failure. */
  nextLogin: { token: string } | FacebookLoginErrorCode | Error = { token: 'fb-token-1' };
  profile: Record<string, string> = { id: 'fb-1', name: 'Ali', email: 'ali@example.com' };

  async getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
    this.calls.push('getCurrentAccessToken');
    return this.currentToken ? { token: this.currentToken } : null;
  }

  async logIn(permissions: readonly string[]): Promise<FacebookAccessToken> {
    this.calls.push(`logIn:${permissions.join(',')}`);
    const next = this.nextLogin;
    if (next instanceof Error) throw next;
    if (typeof next === 'string') throw new FacebookLoginError(next, `login ended: ${next}`);
    this.currentToken = next.token;
    return { token: next.token };
  }

  async getUserData(fields: string): Promise<Record<string, string>> {
    this.calls.push(`getUserData:${fields}`);
    return { ...this.profile };
  }

  async logOut(): Promise<void> {
    this.calls.push('logOut');
    this.currentToken = null;
  }
}
