/**
 * @jest-environment ./server/testing/browserEnvironment.js
 */
/**
 * The loyalty functions' contract against the Cloud Functions on the Functions emulator, called through the cloud
 * adapter, signed in with the Auth emulator; profiles live in the Firestore emulator. `npm run test:cloud` starts
 * them (SORVIN_FUNCTIONS_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, SORVIN_FUNCTIONS_FIRESTORE_HOST).
 */
import type { Caller, FunctionsHarness } from '../../src/platform/functions/contract';
import type { CloudFunctions } from '../../src/platform/functions/types';
import { signInByPhoneOnEmulator } from '../auth/emulatorSignIn';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { functionsContract } =
  require('../../src/platform/functions/contract') as typeof import('../../src/platform/functions/contract');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60_000);

const functionsHost = process.env.SORVIN_FUNCTIONS_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.SORVIN_FUNCTIONS_FIRESTORE_HOST;
const projectId = process.env.SORVIN_CLOUD_PROJECT ?? 'demo-sorvin';

if (functionsHost && authHost && firestoreHost) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createCloudAuth } =
    require('../../src/platform/auth/cloud') as typeof import('../../src/platform/auth/cloud');
  const { createCloudFunctions } =
    require('../../src/platform/functions/cloud') as typeof import('../../src/platform/functions/cloud');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const settings = { apiKey: 'emulator', authDomain: '', projectId, appId: 'emulator' };
  const clients = {} as Record<Caller, CloudFunctions>;
  const closers: (() => Promise<void>)[] = [];
  let ownerUid = '';
  const run = Date.now() % 1_000_000;

  /** Signs in by phone on the Auth emulator in an app of its own, and gives that app's functions client. */
  async function signedIn(
    appName: string,
    phoneNumber: string | null,
  ): Promise<{ uid: string; client: CloudFunctions }> {
    const auth = createCloudAuth({ ...settings, emulatorHost: authHost, appName });
    const client = createCloudFunctions({ ...settings, region: 'us-central1', emulatorHost: functionsHost, appName });
    closers.push(() => auth.close());
    if (phoneNumber === null) return { uid: '', client };
    const uid = await signInByPhoneOnEmulator(auth, phoneNumber, { host: authHost!, projectId });
    return { uid, client };
  }

  beforeAll(async () => {
    const owner = await signedIn('functions-owner', `+2011${String(run).padStart(6, '0')}11`);
    const other = await signedIn('functions-other', `+2011${String(run).padStart(6, '0')}22`);
    const signedOut = await signedIn('functions-signed-out', null);
    ownerUid = owner.uid;
    Object.assign(clients, { owner: owner.client, other: other.client, signedOut: signedOut.client });
  });
  afterAll(async () => {
    for (const close of closers) await close();
  });

  const harness: FunctionsHarness = {
    client: (who) => clients[who],
    ownerUid: () => ownerUid,
    async putDoc(docPath, data) {
      // "owner" is the emulator's administrator, which the rules let through.
      const reply = await fetch(
        `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${docPath}`,
        {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({
            fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }])),
          }),
        },
      );
      if (!reply.ok) throw new Error(`the Firestore emulator answered ${reply.status}`);
    },
    async dropNextPartnerReply() {
      const reply = await fetch(`${process.env.SORVIN_PARTNER_STAND_IN}/test/partner/drop-next-server-reply`, {
        method: 'POST',
      });
      if (!reply.ok) throw new Error(`the partner stand-in answered ${reply.status}`);
    },
  };
  functionsContract('cloud adapter against the Functions emulator', harness);
} else {
  const reason =
    process.env.SORVIN_SKIP_FUNCTIONS ??
    'SORVIN_FUNCTIONS_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and SORVIN_FUNCTIONS_FIRESTORE_HOST are not all set';
  describe.skip(`the Functions emulator (skipped: ${reason})`, () => {
    functionsContract('cloud adapter against the Functions emulator', {} as FunctionsHarness);
  });
}
