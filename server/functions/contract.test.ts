/** The loyalty functions' contract against the local back end's stand-ins, called through the local adapter. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { DocRef } from '../../src/platform/docstore/core/values';
import { createLocalDocStore, type LocalDocStore } from '../../src/platform/docstore/local';
import { functionsContract, type Caller, type FunctionsHarness } from '../../src/platform/functions/contract';
import type { CloudFunctions } from '../../src/platform/functions/types';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { timedExamCases, type OwnerDocs } from './timedExamContract';

// The mock stands in for react-native with nothing but a Platform whose OS is 'web', so modules
// loaded here that ask for the platform take their web branch.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { LocalFunctions } =
  require('../../src/platform/functions/local') as typeof import('../../src/platform/functions/local');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60_000);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-functions-contract-'));
let backend: Backend;
let clients: Record<Caller, CloudFunctions>;
let owner: TestAccount;
let ownerStore: LocalDocStore;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the address is known once this resolves; the
  // clients below take it from `backend.url` and have to be built afterwards.
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  owner = await signInForTest(backend.url, '+201044444444');
  const other = await signInForTest(backend.url, '+201055555555');
  const client = (token: string | null) => new LocalFunctions({ baseUrl: backend.url, token: async () => token });
  clients = { owner: client(owner.idToken), other: client(other.idToken), signedOut: client(null) };
  ownerStore = createLocalDocStore({ baseUrl: backend.url, getToken: async () => owner.idToken });
});

// The optional calls cover a `beforeAll` that failed halfway: what was never started is skipped
// and the folder is still removed. The store's client closes before the server it talks to, and
// the folder goes last.
afterAll(async () => {
  await ownerStore?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The owner's documents through the local adapter, signed in: the back end's access table judges them. */
const ownerDocs = (): OwnerDocs => ({
  set: (docPath, data) => ownerStore.setDoc(new DocRef([docPath]), data),
  get: async (docPath) => (await ownerStore.getDoc(new DocRef([docPath]))).data() ?? null,
});

/**
 * This object is built while the file loads, before `beforeAll` has run. Its members are functions
 * so that `clients`, `owner` and `backend` are read when a case calls them, not while they are
 * still undefined.
 */
const harness: FunctionsHarness = {
  client: (who) => clients[who],
  ownerUid: () => owner.uid,
  // Commits straight into the back end's store, unlike `ownerDocs`, which goes through the
  // signed-in adapter.
  putDoc: async (docPath, data) => void backend.docstore.commit([setMutation(new DocRef([docPath]), data)]),
  // The local functions pay in the back end's own process, with no reply to lose.
  dropNextPartnerReply: async () => undefined,
};
functionsContract('local adapter against the back end', harness, timedExamCases(harness, ownerDocs));
