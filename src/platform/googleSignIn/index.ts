/** Port to Google Sign-In: the account chooser, the chosen account's tokens, and sign-out. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalGoogleSignIn } from './local';

export interface GoogleSignInAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /** The tokens of this account, for a credential of the sign-in service. */
  authentication(): Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInService {
  /** Shows the account chooser; null when the user dismissed it. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
  /** Web only: the account chosen in a same-tab round trip that reloaded the app; null when there is none. */
  takeRedirectResult(): Promise<GoogleSignInAccount | null>;
}

export type GoogleSignInKind = 'local' | 'memory';

const port = definePort<GoogleSignInService>({
  local: () => new LocalGoogleSignIn(),
  memory: memoryAdapter('googleSignIn'),
});

export const createGoogleSignIn: (kind?: GoogleSignInKind) => GoogleSignInService = port.create;
export const googleSignIn = port.get;
/** Replaces the process-wide client (tests); returns the one it replaced. */
export const setGoogleSignIn = port.set;
