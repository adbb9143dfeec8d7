import type { GoogleSignInAccount, GoogleSignInService } from './index';

/** For tests: the account the chooser returns next (null: dismissed), or a failure. */
export class MemoryGoogleSignIn implements GoogleSignInService {
  readonly calls: ('signIn' | 'signOut')[] = [];
  nextAccount: { email: string; displayName?: string } | null = { email: 'sara@example.com', displayName: 'Sara' };
  failNext: Error | undefined;
  /** Resolves the chooser only when the test calls the returned function. */
  hold: ((release: () => void) => void) | undefined;

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.calls.push('signIn');
    const hold = this.hold;
    if (hold) await new Promise<void>((resolve) => hold(resolve));
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    const next = this.nextAccount;
    if (!next) return null;
    return {
      id: `g-${next.email}`,
      email: next.email,
      displayName: next.displayName ?? null,
      authentication: async () => ({ idToken: next.email, accessToken: `access-${next.email}` }),
    };
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }

  async takeRedirectResult(): Promise<GoogleSignInAccount | null> {
    return null;
  }
}
