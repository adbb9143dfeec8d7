import {
  AuthError,
  type AuthCredential,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
  type PhoneVerificationCallbacks,
} from './index';

interface Verification {
  id: string;
  phoneNumber: string;
  code: string;
  callbacks: PhoneVerificationCallbacks;
  autoToken: string | null;
}

/**
 * In-memory sign-in service for tests. It keeps the stand-in's rules (one live code per number, a verification
 * signs in once, one account per number or provider identity) and lets a test drive what a phone would do: read
 * the code that was "sent", complete the verification automatically, time out auto-retrieval, or fail.
 */
export class MemoryAuth implements AuthService {
  currentUser: AuthUser | null = null;
  /** Every code sent, in order. */
  readonly sentCodes: { phoneNumber: string; verificationId: string; code: string }[] = [];
  /** The next verification request ends in `verificationFailed` (an AuthError) or rejects (any other error). */
  failNextVerification: Error | undefined;
  /** The next sign-in rejects with this. */
  failNextSignIn: AuthError | undefined;
  /** Phone accounts are created without a number (the service returned a user without one). */
  omitPhoneNumber = false;

  private readonly verifications = new Map<string, Verification>();
  private readonly accounts = new Map<string, AuthUser>();
  private readonly listeners = new Set<AuthStateListener>();
  private counter = 0;

  async ready(): Promise<void> {}

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const failure = this.failNextVerification;
    this.failNextVerification = undefined;
    if (failure && !(failure instanceof AuthError)) throw failure;
    if (failure instanceof AuthError) {
      callbacks.verificationFailed(failure);
      return;
    }
    if (!/^\+[1-9][0-9]{6,14}$/.test(phoneNumber)) {
      callbacks.verificationFailed(
        new AuthError('invalid-phone-number', 'The format of the phone number is incorrect.'),
      );
      return;
    }
    for (const v of this.verifications.values()) if (v.phoneNumber === phoneNumber) this.verifications.delete(v.id);
    const n = ++this.counter;
    const v: Verification = {
      id: `verification-${n}`,
      phoneNumber,
      code: String(100000 + n),
      callbacks,
      autoToken: null,
    };
    this.verifications.set(v.id, v);
    this.sentCodes.push({ phoneNumber, verificationId: v.id, code: v.code });
    callbacks.codeSent(v.id, null);
  }

  lastCode(phoneNumber: string): string | undefined {
    return [...this.sentCodes].reverse().find((s) => s.phoneNumber === phoneNumber)?.code;
  }

  /** Acts as if the phone had read the SMS of the number's live verification itself. */
  completeAutomatically(phoneNumber: string): void {
    const v = [...this.verifications.values()].find((x) => x.phoneNumber === phoneNumber);
    if (!v) throw new Error(`no live verification for ${phoneNumber}`);
    v.autoToken = `auto-${v.id}`;
    v.callbacks.verificationCompleted({ providerId: 'phone', verificationId: v.id, autoToken: v.autoToken });
  }

  timeOutAutoRetrieval(phoneNumber: string): void {
    const v = [...this.verifications.values()].find((x) => x.phoneNumber === phoneNumber);
    if (v) v.callbacks.codeAutoRetrievalTimeout(v.id);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const failure = this.failNextSignIn;
    this.failNextSignIn = undefined;
    if (failure) throw failure;
    let key: string;
    let user: Omit<AuthUser, 'uid'>;
    if (credential.providerId === 'phone') {
      const v = this.verifications.get(credential.verificationId);
      if (!v) throw new AuthError('invalid-verification-id', 'The verification id is not valid.');
      const ok = 'smsCode' in credential ? credential.smsCode === v.code : credential.autoToken === v.autoToken;
      if (!ok) throw new AuthError('invalid-verification-code', 'The SMS verification code is invalid.');
      this.verifications.delete(v.id);
      key = `phone:${v.phoneNumber}`;
      user = {
        phoneNumber: this.omitPhoneNumber ? null : v.phoneNumber,
        email: null,
        displayName: null,
        providerId: 'phone',
      };
    } else {
      const token = credential.providerId === 'google.com' ? credential.idToken : credential.accessToken;
      if (!token) throw new AuthError('invalid-credential', 'The supplied credential is malformed or has expired.');
      key = `${credential.providerId}:${token}`;
      user = { phoneNumber: null, email: token, displayName: null, providerId: credential.providerId };
    }
    let account = this.accounts.get(key);
    if (!account) {
      account = { uid: `U${String(this.accounts.size + 1).padStart(19, '0')}`, ...user };
      this.accounts.set(key, account);
    }
    this.setUser(account);
    return account;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async getIdToken(): Promise<string | null> {
    return this.currentUser ? `memory-token-${this.currentUser.uid}` : null;
  }

  private setUser(user: AuthUser | null): void {
    this.currentUser = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
