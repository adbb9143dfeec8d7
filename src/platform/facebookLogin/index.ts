/** Port to Facebook Login: the current access token, the login dialog, the user's profile data, and log-out. */
import { config } from '../../config';
import { MemoryFacebookLogin } from './memory';

export const FacebookLoginErrorCode = {
  OPERATION_IN_PROGRESS: 'OPERATION_IN_PROGRESS',
  CANCELLED: 'CANCELLED',
  FAILED: 'FAILED',
} as const;
export type FacebookLoginErrorCode = (typeof FacebookLoginErrorCode)[keyof typeof FacebookLoginErrorCode];

export class FacebookLoginError extends Error {
  constructor(
    readonly code: FacebookLoginErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FacebookLoginError';
  }
}

export interface FacebookAccessToken {
  readonly token: string;
}

export interface FacebookLoginService {
  /** The token of an earlier login that is still valid, or null. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Opens the login dialog; rejects with a `FacebookLoginError` when it does not succeed. */
  logIn(permissions: readonly string[]): Promise<FacebookAccessToken>;
  /** The user's profile fields named in `fields` ("email,birthday,gender,link"); absent ones are left out. */
  getUserData(fields: string): Promise<Record<string, string>>;
  logOut(): Promise<void>;
}

export type FacebookLoginKind = 'local' | 'memory';

function defaultKind(): FacebookLoginKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createFacebookLogin(kind: FacebookLoginKind = defaultKind()): FacebookLoginService {
  if (kind === 'memory') return new MemoryFacebookLogin();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalFacebookLogin } = require('./local') as typeof import('./local');
  return new LocalFacebookLogin();
}

let current: FacebookLoginService | undefined;

export function facebookLogin(): FacebookLoginService {
  current ??= createFacebookLogin();
  return current;
}

/** Replaces the process-wide client (tests); returns the one it replaced. */
export function setFacebookLogin(next: FacebookLoginService): FacebookLoginService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemoryFacebookLogin } from './memory';
