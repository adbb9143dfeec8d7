/*
 * Sends calls through the local analytics, attribution, session recorder and social analytics
 * adapters to a back end started by the suite, then reads them back over its test route. One back
 * end and one temporary directory serve both tests, so stored events pile up: a test looks only
 * past its own starting count, or at the last event. Log lines are collected afresh for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../../server/app';
import { nodeFetch } from '../../server/nodeFetch';
import { setDeviceService } from './device';
import { createMemoryDevice } from './device/memory';
import { LocalAttribution } from './attribution/local';
import { AttributionEvent, type AttributionCallbacks } from './attribution';
import { LocalSessionRecorder } from './sessionRecorder/local';
import { LocalSocialAnalytics } from './socialAnalytics/local';
import type { EventValue } from './analytics/index';
import { LocalAnalytics } from './analytics/local';
import { setLogSink } from '../core/log';

jest.mock('../config', () => ({
  config: {
    // A getter, because the address exists only once `beforeAll` has started the back end; a plain
    // property would keep whatever was set when the mock was built.
    get backendUrl() {
      return process.env.TEST_BACKEND_URL;
    },
    adapter: 'local',
  },
}));

let backend: Backend;
let dataDir: string;
let lines: string[];
let restoreLog: () => void;
const realFetch = global.fetch;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-local-events-'));
  // Port 0 lets the system pick a free port, so the address has to be read from `backend.url`.
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  process.env.TEST_BACKEND_URL = backend.url;
  global.fetch = nodeFetch as unknown as typeof fetch;
  setDeviceService(createMemoryDevice({ deviceId: 'device-7' }));
});

afterAll(async () => {
  global.fetch = realFetch;
  // `backend` is still unset if starting it failed, hence the optional call. The directory goes
  // only after the close, since the back end was given it for its data.
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

async function stored(query = ''): Promise<Record<string, unknown>[]> {
  const res = await nodeFetch(`${backend.url}/test/events${query}`);
  return ((await res.json()) as { events: Record<string, unknown>[] }).events;
}

const noop = () => undefined;
/**
 * The overrides are spread last, so a test names just the callback it waits for and the others do
 * nothing.
 */
function callbacks(overrides: Partial<AttributionCallbacks> = {}): AttributionCallbacks {
  return {
    attributionChanged: noop,
    sessionSucceeded: noop,
    sessionFailed: noop,
    eventSucceeded: noop,
    eventFailed: noop,
    deferredDeeplink: noop,
    ...overrides,
  };
}

describe('local adapters against the local back end', () => {
  it('store every call in call order, with parameters in order, the user id in force and the device', async () => {
    const before = (await stored()).length;
    const analytics = new LocalAnalytics();
    const recorder = new LocalSessionRecorder();
    const social = new LocalSocialAnalytics();
    const attribution = new LocalAttribution();
    // `trackEvent` gives the test nothing to await, so the success callback settles this promise
    // instead. `start` runs at once inside the executor, which makes it the first stored call.
    const tracked = new Promise<void>((resolve) => {
      attribution.start({
        appToken: 'apptoken1234',
        environment: 'production',
        logLevel: 'verbose',
        startDelaySeconds: 5.5,
        launchDeferredDeeplink: true,
        callbacks: callbacks({ eventSucceeded: () => resolve() }),
      });
    });

    // Deliberately not awaited: the analytics calls below must carry `p-1` even though this one
    // may still be under way.
    void analytics.setUserId('p-1');
    // The calls are started back to back without waiting in between, so the stored order shows
    // that the adapters keep call order themselves.
    const calls = [
      analytics.logEvent(
        'select_subject',
        new Map<string, EventValue>([
          ['sequence_number', 1],
          ['profile_id', 'p-1'],
          ['activity_type', null],
        ]),
      ),
      analytics.setCurrentScreen('Solve Question'),
      recorder.setUserIdentity('p-1'),
      recorder.tagScreenName('LearnScreen'),
      recorder.logEvent(
        'fact_save',
        new Map([
          ['link', 'l'],
          ['week', 'w'],
          ['subject', 's'],
        ]),
      ),
      social.logEvent(
        'fb_mobile_content_view',
        new Map([
          ['fb_content_id', 'p-1'],
          ['fb_currency', 'EGP'],
        ]),
        0,
      ),
      social.logEvent('fb_mobile_complete_registration', new Map([['fb_registration_method', 'otp']]), null),
    ];
    const event = new AttributionEvent('finish_activity', 'tok123');
    event.addCallbackParameter('subjectID', 'math');
    event.addPartnerParameter('subjectID', 'math');
    attribution.trackEvent(event);
    // Both waits are needed before reading the store: `calls` does not cover the attribution
    // event.
    await Promise.all(calls);
    await tracked;

    const events = (await stored()).slice(before);
    // The user id belongs to each service: setting it on analytics and on the recorder leaves
    // attribution and social analytics at null. A value to sum of 0 is still stored, as a last
    // `_valueToSum` parameter, while null adds none.
    expect(events.map((e) => [e.service, e.kind, e.name, e.params, e.userId])).toEqual([
      [
        'attribution',
        'start',
        'start',
        [
          ['environment', 'production'],
          ['logLevel', 'verbose'],
          ['startDelaySeconds', 5.5],
          ['launchDeferredDeeplink', true],
        ],
        null,
      ],
      [
        'analytics',
        'event',
        'select_subject',
        [
          ['sequence_number', 1],
          ['profile_id', 'p-1'],
          ['activity_type', null],
        ],
        'p-1',
      ],
      ['analytics', 'screen', 'Solve Question', [], 'p-1'],
      ['sessionRecorder', 'identity', 'p-1', [], 'p-1'],
      ['sessionRecorder', 'screen', 'LearnScreen', [], 'p-1'],
      [
        'sessionRecorder',
        'event',
        'fact_save',
        [
          ['link', 'l'],
          ['week', 'w'],
          ['subject', 's'],
        ],
        'p-1',
      ],
      [
        'socialAnalytics',
        'event',
        'fb_mobile_content_view',
        [
          ['fb_content_id', 'p-1'],
          ['fb_currency', 'EGP'],
          ['_valueToSum', 0],
        ],
        null,
      ],
      ['socialAnalytics', 'event', 'fb_mobile_complete_registration', [['fb_registration_method', 'otp']], null],
      [
        'attribution',
        'event',
        'finish_activity',
        [
          ['callback.subjectID', 'math'],
          ['partner.subjectID', 'math'],
        ],
        null,
      ],
    ]);
    expect(new Set(events.map((e) => e.device))).toEqual(new Set(['device-7']));
    const everything = JSON.stringify(events) + lines.join('\n');
    // Neither the app token nor the event token may show up in the stored events or in the log.
    expect(everything).not.toContain('apptoken1234');
    expect(everything).not.toContain('tok123');
  });

  it('reports a refused call as a failure and still stores the calls after it', async () => {
    const analytics = new LocalAnalytics();
    let failed: (message: string | null | undefined) => void = noop;
    // The executor runs synchronously, so `failed` is already the resolver when `start` is called;
    // the callback looks it up only when an event fails.
    const failure = new Promise<string | null | undefined>((resolve) => (failed = resolve));
    const attribution = new LocalAttribution();
    attribution.start({
      appToken: '',
      environment: 'production',
      logLevel: 'verbose',
      startDelaySeconds: 5.5,
      launchDeferredDeeplink: true,
      callbacks: callbacks({ eventFailed: (outcome) => failed(outcome.message) }),
    });
    // The back end refuses a name of 3000 characters with status 400. The next call is issued
    // before that refusal is known and must still be stored.
    const refused = analytics.logEvent('x'.repeat(3000), new Map());
    const next = analytics.logEvent('app_close', new Map([['profile_id', '42']]));
    await expect(refused).rejects.toThrow('events store answered 400');
    await next;
    expect((await stored()).at(-1)).toMatchObject({ name: 'app_close' });

    // Attribution reports the same refusal through its `eventFailed` callback, with the status
    // inside the message.
    attribution.trackEvent(new AttributionEvent('y'.repeat(3000), 't'));
    expect(await failure).toContain('400');
  });
});
