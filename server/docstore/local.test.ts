/*
 * Runs the shared docstore contract against a back end started for this file; the contract
 * receives a function returning the store, because `beforeAll` has not yet assigned it when the
 * contract is registered.
 */
import { docStoreContract } from '../../src/platform/docstore/contract';
import type { LocalDocStore } from '../../src/platform/docstore/local';
import { localStore, spawnBackend, tempDir } from './testing';

jest.setTimeout(60_000);

let store: LocalDocStore;
let backend: { url: string; stop(): Promise<void> };
const data = tempDir();

beforeAll(async () => {
  // The contract writes collections of its own, which no access rule covers.
  backend = await spawnBackend(data.dir, ['--test', '--open-access']);
  store = localStore(backend.url);
});

afterAll(async () => {
  await store?.close();
  await backend?.stop();
  data.remove();
});

docStoreContract('local adapter against the back end', { store: () => store });
