/**
 * The cloud sign-in service through its modular JavaScript SDK; the only module that imports it. Phone numbers are
 * verified with the web's invisible reCAPTCHA, then the typed code; Google and Facebook tokens become the service's
 * credentials. Failures are this port's `AuthError`s.
 */
import {
  connectAuthEmulator,
  FacebookAuthProvider as FFacebook,
  getAuth,
  GoogleAuthProvider as FGoogle,
  onAuthStateChanged as fOnAuthStateChanged,
  PhoneAuthProvider as FPhone,
  RecaptchaVerifier,
  signInWithCredential as fSignInWithCredential,
  signInWithPhoneNumber,
  signOut as fSignOut,
  type ApplicationVerifier,
  type Auth,
  type User,
} from 'firebase/auth';
import type { FirebaseSettings } from '../../config';
import { cloudApp, type CloudApp } from '../cloudApp';
import {
  AuthError,
  type AuthCredential,
  type AuthErrorCode,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
  type PhoneVerificationCallbacks,
  type ProviderId,
} from './index';

export interface CloudAuthOptions extends Omit<FirebaseSettings, 'measurementId'> {
  /** "host:port" of an Auth emulator to use instead of the cloud. */
  emulatorHost?: string;
  /** A named app of its own (tests); by default the app's shared default instance. */
  appName?: string;
}

const CODES: readonly AuthErrorCode[] = [
  'invalid-phone-number',
  'invalid-verification-id',
  'invalid-verification-code',
  'code-expired',
  'too-many-attempts',
  'too-many-requests',
  'invalid-credential',
  'user-token-expired',
  'network-request-failed',
];

/** The service's codes that this port names otherwise. */
const ALIASES: Readonly<Record<string, AuthErrorCode>> = {
  'missing-phone-number': 'invalid-phone-number',
  'missing-verification-code': 'invalid-verification-code',
  'missing-verification-id': 'invalid-verification-id',
  'session-expired': 'code-expired',
  'user-disabled': 'invalid-credential',
  'invalid-idp-response': 'invalid-credential',
  'requires-recent-login': 'user-token-expired',
  'user-not-found': 'user-token-expired',
};

/** A failure of the SDK (a FirebaseError with an "auth/…" code, or anything else) as this port's error. */
export function authError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const raw = String((e as { code?: unknown })?.code ?? '').replace(/^auth\//, '');
  const code = CODES.find((c) => c === raw) ?? ALIASES[raw] ?? 'internal-error';
  return new AuthError(code, e instanceof Error ? e.message : String(e));
}

const PROVIDERS: readonly ProviderId[] = ['phone', 'google.com', 'facebook.com'];

function toUser(user: User): AuthUser {
  const linked = user.providerData
    .map((p) => p.providerId)
    .find((p): p is ProviderId => PROVIDERS.includes(p as ProviderId));
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    email: user.email,
    displayName: user.displayName,
    providerId: linked ?? (user.phoneNumber ? 'phone' : 'google.com'),
  };
}

let containers = 0;

/** The invisible reCAPTCHA, in an element of its own that is removed with it. */
function invisibleRecaptcha(auth: Auth): ApplicationVerifier {
  if (typeof document === 'undefined') {
    throw new AuthError('internal-error', 'phone sign-in with the cloud needs a web page for its reCAPTCHA');
  }
  const element = document.createElement('div');
  element.id = `sorvin-recaptcha-${++containers}`;
  document.body.appendChild(element);
  const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
  const clear = verifier.clear.bind(verifier);
  verifier.clear = () => {
    clear();
    element.remove();
  };
  return verifier;
}

export class CloudAuth implements AuthService {
  private readonly app: CloudApp;
  readonly auth: Auth;

  constructor(options: CloudAuthOptions) {
    this.app = cloudApp(options, options.appName);
    this.auth = getAuth(this.app.app);
    if (options.emulatorHost) {
      connectAuthEmulator(this.auth, `http://${options.emulatorHost}`, { disableWarnings: true });
      // The emulator takes any proof, so the SDK's own reCAPTCHA stand-in answers instead of Google's page.
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let verifier: ApplicationVerifier | undefined;
    let verificationId: string;
    try {
      // Phones need the sign-in service's native module for this; without a page there is no reCAPTCHA to show.
      verifier = invisibleRecaptcha(this.auth);
      verificationId = (await signInWithPhoneNumber(this.auth, phoneNumber, verifier)).verificationId;
    } catch (e) {
      const error = authError(e);
      if (error.code === 'network-request-failed') throw error;
      callbacks.verificationFailed(error);
      return;
    } finally {
      (verifier as { clear?: () => void } | undefined)?.clear?.();
    }
    callbacks.codeSent(verificationId, null);
    // The web reads no text messages: only the typed code can complete this verification.
    callbacks.codeAutoRetrievalTimeout(verificationId);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    let cloud;
    switch (credential.providerId) {
      case 'phone':
        if (!('smsCode' in credential)) {
          throw new AuthError('invalid-credential', 'only a typed code completes a phone verification here');
        }
        cloud = FPhone.credential(credential.verificationId, credential.smsCode);
        break;
      case 'google.com':
        if (!credential.idToken && !credential.accessToken) {
          throw new AuthError('invalid-credential', 'The supplied credential is malformed or has expired.');
        }
        cloud = FGoogle.credential(credential.idToken, credential.accessToken);
        break;
      case 'facebook.com':
        cloud = FFacebook.credential(credential.accessToken);
        break;
    }
    try {
      return toUser((await fSignInWithCredential(this.auth, cloud)).user);
    } catch (e) {
      throw authError(e);
    }
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let last: string | null | undefined;
    const deliver = (user: AuthUser | null) => {
      const key = user ? `${user.uid}:${user.providerId}` : null;
      if (key === last) return;
      last = key;
      listener(user);
    };
    deliver(this.currentUser);
    return fOnAuthStateChanged(this.auth, (user) => deliver(user ? toUser(user) : null));
  }

  async signOut(): Promise<void> {
    await fSignOut(this.auth);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready();
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (e) {
      throw authError(e);
    }
  }

  /** Ends a named app of its own (tests); the shared default app stays. */
  close(): Promise<void> {
    return this.app.close();
  }
}

export function createCloudAuth(options: CloudAuthOptions): CloudAuth {
  return new CloudAuth(options);
}
