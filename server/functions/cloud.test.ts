/**
 * @jest-environment ./server/testing/browserEnvironment.js
 */
/**
 * The loyalty functions' contract against the Cloud Functions on the Functions emulator, called through the cloud
 * adapter, signed in with the Auth emulator; profiles live in the Firestore emulator. `npm run test:cloud` starts
 * them (SORVIN_FUNCTIONS_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, SORVIN_FUNCTIONS_FIRESTORE_HOST). Where that
 * Firestore is the functions' own, with firestore.rules loaded (SORVIN_TRIGGERS), the owner also writes there through
 * the emulator's REST API with the owner's own token, so the rules judge the answer records the grants pay for.
 */
import { DocRef } from '../../src/platform/docstore/core/values';
import type { AuthService } from '../../src/platform/auth';
import type { Caller, FunctionsHarness } from '../../src/platform/functions/contract';
import type { CloudFunctions } from '../../src/platform/functions/types';
import { signInByPhoneOnEmulator } from '../auth/emulatorSignIn';
import type { OwnerDocs, RecordValue } from './timedExamContract';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { functionsContract } =
  require('../../src/platform/functions/contract') as typeof import('../../src/platform/functions/contract');
const { timedExamCases } = require('./timedExamContract') as typeof import('./timedExamContract');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60_000);

const functionsHost = process.env.SORVIN_FUNCTIONS_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.SORVIN_FUNCTIONS_FIRESTORE_HOST;
const projectId = process.env.SORVIN_CLOUD_PROJECT ?? 'demo-sorvin';
/** Set when the functions' Firestore is one of their own, with firestore.rules loaded. */
const rulesLoaded = process.env.SORVIN_TRIGGERS === '1';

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
  let ownerAuth: AuthService | undefined;
  const run = Date.now() % 1_000_000;

  /** Signs in by phone on the Auth emulator in an app of its own, and gives that app's functions client. */
  async function signedIn(
    appName: string,
    phoneNumber: string | null,
  ): Promise<{ uid: string; auth: AuthService; client: CloudFunctions }> {
    const auth = createCloudAuth({ ...settings, emulatorHost: authHost, appName });
    const client = createCloudFunctions({ ...settings, region: 'us-central1', emulatorHost: functionsHost, appName });
    closers.push(() => auth.close());
    if (phoneNumber === null) return { uid: '', auth, client };
    const uid = await signInByPhoneOnEmulator(auth, phoneNumber, { host: authHost!, projectId });
    return { uid, auth, client };
  }

  beforeAll(async () => {
    const owner = await signedIn('functions-owner', `+2011${String(run).padStart(6, '0')}11`);
    const other = await signedIn('functions-other', `+2011${String(run).padStart(6, '0')}22`);
    const signedOut = await signedIn('functions-signed-out', null);
    ownerUid = owner.uid;
    ownerAuth = owner.auth;
    Object.assign(clients, { owner: owner.client, other: other.client, signedOut: signedOut.client });
  });
  afterAll(async () => {
    for (const close of closers) await close();
  });

  const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;

  /** A value in the REST API's form: references and times as the SDK sends them. */
  function restValue(value: RecordValue): object {
    if (value === null) return { nullValue: null };
    if (typeof value === 'string') return { stringValue: value };
    if (value instanceof DocRef)
      return { referenceValue: `projects/${projectId}/databases/(default)/documents/${value.path}` };
    return { timestampValue: new Date(value.toMillis()).toISOString() };
  }

  const plainValue = (raw: Record<string, unknown>): unknown =>
    'integerValue' in raw ? Number(raw.integerValue) : (Object.values(raw)[0] ?? null);

  /** The owner's own reads and writes, judged by firestore.rules as the app's are. */
  const ownerDocs: OwnerDocs = {
    async set(docPath, data) {
      const reply = await fetch(`${documents}/${docPath}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await ownerAuth!.getIdToken()}` },
        body: JSON.stringify({
          fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)])),
        }),
      });
      if (reply.status === 403) throw Object.assign(new Error('refused by the rules'), { code: 'permission-denied' });
      if (!reply.ok) throw new Error(`the Firestore emulator answered ${reply.status}`);
    },
    async get(docPath) {
      const reply = await fetch(`${documents}/${docPath}`, {
        headers: { authorization: `Bearer ${await ownerAuth!.getIdToken()}` },
      });
      if (reply.status === 404) return null;
      if (!reply.ok) throw new Error(`the Firestore emulator answered ${reply.status}`);
      const { fields = {} } = (await reply.json()) as { fields?: Record<string, Record<string, unknown>> };
      return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainValue(v)]));
    },
  };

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
  functionsContract(
    'cloud adapter against the Functions emulator',
    harness,
    timedExamCases(harness, rulesLoaded ? () => ownerDocs : null),
  );
} else {
  const reason =
    process.env.SORVIN_SKIP_FUNCTIONS ??
    'SORVIN_FUNCTIONS_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and SORVIN_FUNCTIONS_FIRESTORE_HOST are not all set';
  describe.skip(`the Functions emulator (skipped: ${reason})`, () => {
    functionsContract(
      'cloud adapter against the Functions emulator',
      {} as FunctionsHarness,
      timedExamCases({} as FunctionsHarness, null),
    );
  });
}
