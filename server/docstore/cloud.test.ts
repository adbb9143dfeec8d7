import { docStoreContract } from '../../src/platform/docstore/contract';
import type { CloudDocStore } from '../../src/platform/docstore/cloud';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/*
 * The SDK's browser build, as the web app runs it, speaking the web channel over XMLHttpRequest. Under Node the SDK
 * would speak gRPC instead, which the app never does, and the emulator answers a gRPC listen stream from two threads
 * at once (a target's acknowledgement from the request, a change from a commit): the two messages' bytes interleave,
 * the client reads a length from the middle of one, drops the stream as "resource exhausted" and waits out the SDK's
 * longest back-off, a minute, before it listens again.
 */
jest.mock('firebase/firestore', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path = require('node:path') as typeof import('node:path');
  return jest.requireActual(path.join(path.dirname(require.resolve('@firebase/firestore')), 'index.cjs.js'));
});

/**
 * Timers set while the store runs. The web channel's request watchdogs (45 s) outlive the closed channel; in a
 * browser they end with the page, here they would hold the test process open.
 */
function trackTimers(): { clear(): void } {
  const nodeSetTimeout = globalThis.setTimeout;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = nodeSetTimeout(() => {
      pending.delete(timer);
      fn(...args);
    }, ms);
    pending.add(timer);
    return timer;
  }) as typeof setTimeout;
  return {
    clear() {
      globalThis.setTimeout = nodeSetTimeout;
      for (const timer of pending) clearTimeout(timer);
    },
  };
}

if (emulatorHost) {
  jest.setTimeout(60_000);
  let store: CloudDocStore;
  // A page at the emulator's own address, so that its requests are same-origin, as the web app's are to its host.
  let page: import('jsdom').DOMWindow | undefined;
  let timers: { clear(): void } | undefined;
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { JSDOM } = require('jsdom') as typeof import('jsdom');
    page = new JSDOM('', { url: `http://${emulatorHost}/` }).window;
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = page.XMLHttpRequest;
    timers = trackTimers();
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
  afterAll(async () => {
    await store?.close();
    timers?.clear();
    page?.close();
  });
  docStoreContract('cloud adapter against the emulator', {
    store: () => store,
    cannot: {
      descendingIdOrder: 'the Firestore emulator does no descending key scans; the cloud does',
      negativeZero: 'the Firestore emulator reads the "-0" the web channel sends as 0; over gRPC it keeps -0',
    },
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
