/**
 * @jest-environment ./server/testing/browserEnvironment.js
 */
/**
 * The sign-in contract against the cloud's Auth emulator, which `npm run test:cloud` starts
 * (FIREBASE_AUTH_EMULATOR_HOST), through the SDK's browser build: phone sign-in is a browser's (its reCAPTCHA).
 */
import type { AuthHarness } from '../../src/platform/auth/contract';
import type { AuthService } from '../../src/platform/auth';

// Jest lifts these mocks above the other code, and the adapter is loaded by require later on, so
// it sees a web platform and never loads the native modules.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { authContract } =
  require('../../src/platform/auth/contract') as typeof import('../../src/platform/auth/contract');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60_000);

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.SORVIN_CLOUD_PROJECT ?? 'demo-sorvin';

// Chosen while the tests are being collected, so the variable has to be set before Jest starts.
if (emulatorHost) {
  const base = `http://${emulatorHost}`;
  // Numbers the apps, because Firebase keeps them by name and each instance needs one of its own.
  let apps = 0;
  const harness: AuthHarness = {
    auth: () => {
      const { createCloudAuth } =
        require('../../src/platform/auth/cloud') as typeof import('../../src/platform/auth/cloud'); // eslint-disable-line @typescript-eslint/no-require-imports
      return createCloudAuth({
        apiKey: 'emulator',
        authDomain: '',
        projectId,
        appId: 'emulator',
        emulatorHost,
        appName: `auth-contract-${++apps}`,
      });
    },
    async sentCode(_phoneNumber, verificationId) {
      const reply = await fetch(`${base}/emulator/v1/projects/${projectId}/verificationCodes`);
      const { verificationCodes } = (await reply.json()) as {
        verificationCodes: { sessionInfo: string; code: string }[];
      };
      // Matched by verification id, not by number, so an earlier code sent to the same number is
      // never picked up.
      const sent = verificationCodes.find((c) => c.sessionInfo === verificationId);
      if (!sent) throw new Error(`the emulator sent no code for ${verificationId}`);
      return sent.code;
    },
    // The emulator takes the provider's claims as the token itself.
    googleToken: async (identity) => JSON.stringify({ ...identity, email_verified: true }),
    facebookToken: async (identity) => JSON.stringify({ ...identity, email_verified: true }),
    // Asks the emulator whose token this is instead of decoding it here. A refused token and a
    // reply without a user both give null.
    async uidOf(idToken) {
      const reply = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      if (!reply.ok) return null;
      return ((await reply.json()) as { users?: { localId: string }[] }).users?.[0]?.localId ?? null;
    },
    // The contract knows only the general type; the cast holds because auth() above creates these
    // objects.
    close: (auth: AuthService) => (auth as import('../../src/platform/auth/cloud').CloudAuth).close(),
  };
  authContract('cloud adapter against the Auth emulator', harness);
} else {
  // The contract still registers its tests, so they are reported as skipped rather than missing.
  // The empty harness is enough as long as nothing uses it during registration.
  describe.skip(`the Auth emulator (skipped: ${process.env.SORVIN_SKIP_AUTH ?? 'FIREBASE_AUTH_EMULATOR_HOST is not set'})`, () => {
    authContract('cloud adapter against the Auth emulator', {} as AuthHarness);
  });
}
