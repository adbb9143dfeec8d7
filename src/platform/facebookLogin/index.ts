/** Port to Facebook Login: the current access token, the login dialog, the user's profile data, and log-out. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalFacebookLogin } from './local';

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

const port = definePort<FacebookLoginService>({
  local: () => new LocalFacebookLogin(),
  memory: memoryAdapter('facebookLogin'),
});

export const createFacebookLogin: (kind?: FacebookLoginKind) => FacebookLoginService = port.create;
export const facebookLogin = port.get;
/** Replaces the process-wide client (tests); returns the one it replaced. */
export const setFacebookLogin = port.set;
