/**
 * Port to the sign-in service: phone-number verification with its four callbacks, sign-in with a phone, Google or
 * Facebook credential, the current user, sign-out, and an ID token the back end's services verify. The shape
 * follows the cloud sign-in service's client so a cloud adapter can be dropped in.
 */
import { config } from '../../config';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LazyAuth } from './lazy';
import { LocalAuth } from './local';

export type ProviderId = 'phone' | 'google.com' | 'facebook.com';

export interface AuthUser {
  readonly uid: string;
  /** International form ("+201012345678"); null for a Google or Facebook account. */
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly providerId: ProviderId;
}

/** What a phone credential proves: the typed code, or (automatic path) the service's own proof. */
export type PhoneAuthCredential =
  | { readonly providerId: 'phone'; readonly verificationId: string; readonly smsCode: string }
  | { readonly providerId: 'phone'; readonly verificationId: string; readonly autoToken: string };

export interface GoogleAuthCredential {
  readonly providerId: 'google.com';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface FacebookAuthCredential {
  readonly providerId: 'facebook.com';
  readonly accessToken: string;
}

export type AuthCredential = PhoneAuthCredential | GoogleAuthCredential | FacebookAuthCredential;

export const PhoneAuthProvider = {
  credential: (verificationId: string, smsCode: string): PhoneAuthCredential => ({
    providerId: 'phone',
    verificationId,
    smsCode,
  }),
};

export const GoogleAuthProvider = {
  credential: (idToken: string | null, accessToken: string | null): GoogleAuthCredential => ({
    providerId: 'google.com',
    idToken,
    accessToken,
  }),
};

export const FacebookAuthProvider = {
  credential: (accessToken: string): FacebookAuthCredential => ({ providerId: 'facebook.com', accessToken }),
};

export type AuthErrorCode =
  | 'invalid-phone-number'
  | 'invalid-verification-id'
  | 'invalid-verification-code'
  | 'code-expired'
  | 'too-many-attempts'
  | 'too-many-requests'
  | 'invalid-credential'
  | 'user-token-expired'
  | 'network-request-failed'
  | 'internal-error';

/** A failure of the service; `message` is the text the app records for it. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface PhoneVerificationCallbacks {
  /** A code went out; `resendToken` is null where the service has none. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The service verified the number without the typed code. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: AuthError): void;
  /** The service stopped waiting to read the code itself; the typed code still works. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthService {
  /**
   * Asks for a code for `phoneNumber` (international form). Resolves once the request is accepted; the outcome
   * arrives through the callbacks. Rejects only when the service cannot be reached.
   */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Signs in, creating the service's account on first use; rejects with an `AuthError`. */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** The signed-in user, or null; meaningful once `ready()` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves when a sign-in kept from an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  /** Called at once with the current user, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  signOut(): Promise<void>;
  /** An ID token of the signed-in user for the back end; null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export type AuthKind = 'local' | 'memory' | 'cloud';

const port = definePort<AuthService, AuthKind>(
  {
    local: () => new LocalAuth(),
    memory: memoryAdapter('auth'),
    // Loaded only when chosen: the web's start-up bundle carries no cloud SDK.
    cloud: () =>
      new LazyAuth(async () =>
        (await import('../cloudAdapters')).createCloudAuth({ ...config.firebase, ...config.auth }),
      ),
  },
  config.firebaseAdapter,
);

export const createAuth: (kind?: AuthKind) => AuthService = port.create;
/** The process-wide sign-in service, created on first use. */
export const authService = port.get;
/** Replaces the process-wide sign-in service (tests); returns the one it replaced. */
export const setAuthService = port.set;

/** The uid of the signed-in user; rejects when nobody is signed in. */
export async function currentUserUid(auth: AuthService = authService()): Promise<string> {
  await auth.ready();
  const user = auth.currentUser;
  if (!user) throw new AuthError('user-token-expired', 'nobody is signed in');
  return user.uid;
}
