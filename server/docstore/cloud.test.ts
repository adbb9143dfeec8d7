import { docStoreContract } from '../../src/platform/docstore/contract';
import type { CloudDocStore } from '../../src/platform/docstore/cloud';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

if (emulatorHost) {
  jest.setTimeout(60_000);
  let store: CloudDocStore;
  beforeAll(() => {
    // Loaded here, so that runs without an emulator never start the SDK.
    type Cloud = typeof import('../../src/platform/docstore/cloud');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createCloudDocStore } = require('../../src/platform/docstore/cloud') as Cloud;
    store = createCloudDocStore({
      apiKey: 'emulator',
      authDomain: '',
      projectId: `sorvin-contract-${Date.now()}`,
      appId: 'emulator',
      emulatorHost,
      appName: 'contract',
    });
  });
  afterAll(() => store?.close());
  docStoreContract('cloud adapter against the emulator', {
    store: () => store,
    cannot: { descendingIdOrder: 'the Firestore emulator does no descending key scans; the cloud does' },
  });
} else {
  // No emulator named, nothing to run against: the contract's cases are reported as skipped, each by its name.
  describe.skip(`without a Firestore emulator: ${process.env.SORVIN_SKIP_FIRESTORE ?? 'FIRESTORE_EMULATOR_HOST ("host:port") is not set'}`, () => {
    docStoreContract('cloud adapter against the emulator', {
      store: () => {
        throw new Error('no emulator named');
      },
    });
  });
}
