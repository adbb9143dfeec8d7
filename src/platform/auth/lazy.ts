/*
 * Puts a synchronous-looking sign-in service in front of an adapter that arrives through a
 * promise. Asynchronous calls wait for the load and are then forwarded, while the current user and
 * the first listener call are answered at once from whatever is loaded so far.
 */
import { lazyAdapter } from '../lazyAdapter';
import { AuthError, type AuthCredential, type AuthService, type AuthStateListener, type AuthUser } from './index';
import type { PhoneVerificationCallbacks } from './index';

/**
 * The sign-in service whose adapter loads on first use. Until it is there nobody is signed in; listeners hear the
 * restored user once it is.
 */
export class LazyAuth implements AuthService {
  private loaded: AuthService | null = null;
  private readonly adapter: () => Promise<AuthService>;

  constructor(load: () => Promise<AuthService>) {
    const once = lazyAdapter(load);
    // Every use passes through here, so the loaded adapter is remembered before the caller
    // continues, and a load failure surfaces as the port's own error type.
    this.adapter = () =>
      once().then(
        (auth) => (this.loaded = auth),
        (e: unknown) => {
          const reason = e instanceof Error ? e.message : String(e);
          throw new AuthError('internal-error', `the sign-in adapter could not be loaded: ${reason}`);
        },
      );
  }

  get currentUser(): AuthUser | null {
    // Null can also mean "not loaded yet"; await ready() to tell the two apart.
    return this.loaded?.currentUser ?? null;
  }

  ready(): Promise<void> {
    return this.adapter().then((a) => a.ready());
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return (await this.adapter()).verifyPhoneNumber(phoneNumber, callbacks);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return (await this.adapter()).signInWithCredential(credential);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let stopped = false;
    let stop: (() => void) | null = null;
    // Once loaded, the adapter's own subscription makes the first call, so null is given only
    // before that.
    if (!this.loaded) listener(null);
    this.adapter().then(
      (a) => {
        // Unsubscribing during the load means the adapter is never subscribed to; afterwards, its
        // own unsubscribe is used.
        if (!stopped) stop = a.onAuthStateChanged(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async signOut(): Promise<void> {
    return (await this.adapter()).signOut();
  }

  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.adapter()).getIdToken(forceRefresh);
  }
}
