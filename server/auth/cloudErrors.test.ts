/**
 * The cloud sign-in's failures as this port's codes, without the Auth emulator: the errors the SDK rejects with,
 * built from the SDK's own list of codes, so a run where the emulators cannot start still checks the mapping.
 */
import type { AuthErrorCodes as SdkCodes } from 'firebase/auth';

// The mocks have to be registered before the modules further down are loaded, which is why those
// come in through require and not through value imports. The first line of the file imports a type
// alone, so it loads nothing at run time.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { AuthErrorCodes } = require('firebase/auth') as { AuthErrorCodes: typeof SdkCodes };
const { FirebaseError } = require('firebase/app') as typeof import('firebase/app');
const { authError } = require('../../src/platform/auth/cloud') as typeof import('../../src/platform/auth/cloud');
/**
 * Loaded from the same module registry as the mapping function, so the instance check below
 * compares against the very class the mapping uses.
 */
const { AuthError } = require('../../src/platform/auth') as typeof import('../../src/platform/auth');
/* eslint-enable @typescript-eslint/no-require-imports */

const fromSdk = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('the cloud sign-in maps', () => {
  // The left column holds names from the SDK's list, not codes, and several names may share one
  // port code. With "as const" each name stays a literal type, so one the SDK does not list fails
  // type checking.
  it.each([
    ['INVALID_PHONE_NUMBER', 'invalid-phone-number'],
    ['MISSING_PHONE_NUMBER', 'invalid-phone-number'],
    ['INVALID_CODE', 'invalid-verification-code'],
    ['MISSING_CODE', 'invalid-verification-code'],
    ['INVALID_SESSION_INFO', 'invalid-verification-id'],
    ['MISSING_SESSION_INFO', 'invalid-verification-id'],
    ['CODE_EXPIRED', 'code-expired'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'too-many-requests'],
    ['INVALID_IDP_RESPONSE', 'invalid-credential'],
    ['USER_DISABLED', 'invalid-credential'],
    ['TOKEN_EXPIRED', 'user-token-expired'],
    ['CREDENTIAL_TOO_OLD_LOGIN_AGAIN', 'user-token-expired'],
    ['USER_DELETED', 'user-token-expired'],
    ['NETWORK_REQUEST_FAILED', 'network-request-failed'],
    ['INTERNAL_ERROR', 'internal-error'],
    ['CAPTCHA_CHECK_FAILED', 'internal-error'],
  ] as const)("the SDK's %s to %s, keeping its message", (name, port) => {
    const sdkCode = AuthErrorCodes[name];
    // Shows that the name really led to a prefixed code. A lookup that gave undefined could
    // otherwise still satisfy the rows expecting internal-error, since an error without a usable
    // code maps there too.
    expect(sdkCode).toMatch(/^auth\//);
    const mapped = authError(fromSdk(sdkCode));
    expect(mapped).toBeInstanceOf(AuthError);
    // The SDK code stands on both sides so that a failure's diff names the row's code. For
    // INVALID_CODE it is auth/invalid-verification-code, and the message must come back as
    // "Firebase: Error (auth/invalid-verification-code).".
    expect([sdkCode, mapped.code, mapped.message]).toEqual([sdkCode, port, `Firebase: Error (${sdkCode}).`]);
  });

  // Anything can be thrown, so these rows cover values outside the SDK's list: a matching bare
  // code is kept, and the rest fall back to internal-error.
  it.each([
    [
      'a code without its "auth/" prefix',
      Object.assign(new Error('no prefix'), { code: 'code-expired' }),
      'code-expired',
    ],
    ['a code the port does not know', fromSdk('auth/something-new'), 'internal-error'],
    ['an error without a code', new TypeError('fetch failed'), 'internal-error'],
    ['a thrown text', 'plain text', 'internal-error'],
  ])('%s', (_label, thrown, port) => {
    expect(authError(thrown).code).toBe(port);
  });

  it("passes the port's own error through unchanged", () => {
    // Identity is checked, not equality: a new error with the same code and message would fail
    // here.
    const own = new AuthError('invalid-credential', 'only a typed code completes a phone verification here');
    expect(authError(own)).toBe(own);
  });
});
