/** The sign-in contract against the local back end's stand-in, in-process. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AuthHarness } from '../../src/platform/auth/contract';
import { startBackend, type Backend } from '../app';
import { TokenSigner } from './tokens';

// The adapters read the build settings, which look at the platform; these run under Node as the web build would.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('@react-native-async-storage/async-storage', () => ({}));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { authContract } =
  require('../../src/platform/auth/contract') as typeof import('../../src/platform/auth/contract');
const { LocalAuth } = require('../../src/platform/auth/local') as typeof import('../../src/platform/auth/local');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60_000);

/**
 * Each call has its own Map, so two services made by the harness share no stored sign-in. A
 * missing key reads as null, not undefined.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

describe('the local stand-in', () => {
  // Made while the suite is being described, before beforeAll runs, because both the back end and
  // the signer below need the folder.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-auth-contract-'));
  let backend: Backend;
  // Opened anew at each call on the back end's own data folder, so tokens signed here are meant to
  // be accepted there and the other way round.
  const signer = () => TokenSigner.openIn(dataDir);
  const providerToken = (provider: 'google' | 'facebook') => async (identity: { email: string }) =>
    signer().sign({ typ: 'provider', provider, email: identity.email, name: 'Pupil' }, 600);

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Port 0 lets the system pick a free port, so the address is known only from the started back
    // end. The test flag is what turns on the last-code route used below.
    backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  });
  afterAll(async () => {
    // The optional call covers a start that failed: the folder is still removed then.
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const harness: AuthHarness = {
    // A function, since the back end's address does not exist yet when this object is built.
    auth: () => new LocalAuth(backend.url, memoryStorage()),
    async sentCode(phoneNumber) {
      // The number must be encoded: a bare "+" in a query is read as a space, and "+4912345678"
      // would then match no sent code.
      const reply = await fetch(`${backend.url}/test/auth/last-code?phoneNumber=${encodeURIComponent(phoneNumber)}`);
      return ((await reply.json()) as { code: string }).code;
    },
    googleToken: providerToken('google'),
    facebookToken: providerToken('facebook'),
    uidOf: async (token) => signer().verify(token, 'id')?.sub ?? null,
  };
  authContract('local adapter against the back end', harness);
});
