/** Port to Google Sign-In: the account chooser, the chosen account's tokens, and sign-out. */
import { config } from '../../config';
import { MemoryGoogleSignIn } from './memory';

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

function defaultKind(): GoogleSignInKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createGoogleSignIn(kind: GoogleSignInKind = defaultKind()): GoogleSignInService {
  if (kind === 'memory') return new MemoryGoogleSignIn();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalGoogleSignIn } = require('./local') as typeof import('./local');
  return new LocalGoogleSignIn();
}

let current: GoogleSignInService | undefined;

export function googleSignIn(): GoogleSignInService {
  current ??= createGoogleSignIn();
  return current;
}

/** Replaces the process-wide client (tests); returns the one it replaced. */
export function setGoogleSignIn(next: GoogleSignInService): GoogleSignInService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemoryGoogleSignIn } from './memory';
