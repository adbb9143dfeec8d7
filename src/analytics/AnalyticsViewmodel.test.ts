/*
 * Checks the usage-event sender against in-memory analytics, device and push services, with log
 * lines collected in an array. The tests call event methods and then compare the recorded service
 * calls, their order and the printed lines. Hooks on the memory service refuse a call or hold it
 * open, which makes failures and overlapping events reproducible. Each test gets a new recorder
 * and line array, but the sender and its sequence counter live on between tests, so most counter
 * checks are relative to a value read beforehand.
 */
import { setAnalyticsService } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { setDeviceService } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { setPushService } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { PrefKeys, PrefManager } from '../state/PrefManager';
import { StorageManager } from '../state/StorageManager';
import { setLogSink } from '../core/log';
import { AnalyticsViewmodel, connectAnalyticsServices, installationIdOf } from './AnalyticsViewmodel';

let analytics: MemoryAnalytics;
let lines: string[];
let restoreLog: () => void;

// The sender asks for the analytics service at each send, so replacing it here takes effect
// although the sender instance is reused. The sink reads the lines variable when called and so
// fills the current array.
beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

/** Lets fire-and-forget work started by the code under test run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session id', () => {
  // Expected values computed independently of this code.
  it.each([
    ['abc', 672962333],
    ['', 775707755],
    ['null', 783346550],
    ['é', 434154857],
    ['😀', 890864099],
    ['Ahmed Ω', 367042954],
  ])('of the user id %j is %i', (userId, expected) => {
    // The hashed text is the user id followed by "0", so "abc" is hashed as "abc0". Hashing goes
    // by UTF-16 code units, which makes the emoji count as two. Results lie between 1 and
    // 1073741823.
    expect(AnalyticsViewmodel.getInstance().getSessionID(userId)).toBe(expected);
  });
});

describe('sequence number', () => {
  it('starts at 1 in a fresh run, is raised only by events that carry it, and not by failed ones', async () => {
    // A fresh module registry stands for a new run of the app.
    let fresh!: typeof import('./AnalyticsViewmodel');
    // Modules required in here are separate copies with their own state. The service and the log
    // sink set in beforeEach belong to the outer copies, so both must be set again on these.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      fresh = require('./AnalyticsViewmodel');
      (require('../platform/analytics') as typeof import('../platform/analytics')).setAnalyticsService(analytics);
      (require('../core/log') as typeof import('../core/log')).setLogSink((line) => lines.push(line));
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const sender = fresh.AnalyticsViewmodel.getInstance();
    await sender.setAboutUsEvent('p1');
    await sender.setAppCloseEvent('p1');
    await sender.setUseCalculatorEvent('p1');
    await sender.setStartJourneyEvent('p1', null, 'j1');
    await sender.setViewBookmarksEvent('p1');

    // Only about_us and view_bookmarks carry the number. The two events without it and the failed
    // start_journey in between use none up, so view_bookmarks gets 2.
    expect(analytics.events.map((e) => [e.name, Object.fromEntries(e.params).sequence_number])).toEqual([
      ['about_us', 1],
      ['app_close', undefined],
      ['use_calculator', undefined],
      ['view_bookmarks', 2],
    ]);
    // The null user id makes getSessionID throw while the parameters are being built, before the
    // "track event" line is printed or anything is queued. The sender reports the error and
    // resolves, so the await above does not reject.
    expect(lines.some((l) => l.includes('start_journey') && l.startsWith('track event'))).toBe(false);
    expect(lines).toContain('AnalyticsViewmodel: start_journey failed ---> no user id to derive a session id from');
  });

  it('is used up by an event the analytics service refuses, which is not reported as finished', async () => {
    const sender = AnalyticsViewmodel.getInstance();
    // This is the number the next carrying event will take, since the counter is raised after
    // reading. If it is 3, the refused view_bookmarks uses 3 and select_topic carries 4.
    const first = AnalyticsViewmodel.sequenceNumber;
    analytics.hook = (call) => {
      if (call.op === 'logEvent' && call.name === 'view_bookmarks') throw new Error('refused');
    };
    await sender.setViewBookmarksEvent('p1');
    await sender.setSelectTopicEvent('p1', 'w1');
    expect(analytics.paramsOf('select_topic')[0]?.sequence_number).toBe(first + 1);
    // The first line is printed before the service is called and so appears for a refused event
    // too; the finishing line needs logEvent to succeed.
    expect(lines).toContain('track event *** view_bookmarks');
    expect(lines.some((l) => l.startsWith('finished tracking event view_bookmarks'))).toBe(false);
    expect(lines).toContain('AnalyticsViewmodel: view_bookmarks failed ---> refused');
  });
});

describe('sending', () => {
  it('prints the two console lines with the map in its written form', async () => {
    await AnalyticsViewmodel.getInstance().setAppCloseEvent('42');
    expect(lines).toEqual([
      'track event *** app_close',
      'finished tracking event app_close with parameters {profile_id: 42}',
    ]);
    expect(analytics.calls).toEqual([
      { op: 'setUserId', userId: '42' },
      { op: 'logEvent', name: 'app_close', params: [['profile_id', '42']] },
    ]);
  });

  it('logs every event under its own user id when events overlap, and starts an idle send within the call', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first event's setUserId is held open, which keeps that event pending while the
    // other two are called.
    analytics.hook = (call) => (call.op === 'setUserId' && call.userId === 'first' ? held : undefined);
    const sender = AnalyticsViewmodel.getInstance();

    const first = sender.setAppCloseEvent('first');
    // Checked without an await: with nothing pending, the send must reach the service within the
    // call itself.
    expect(analytics.calls).toEqual([{ op: 'setUserId', userId: 'first' }]);
    const second = sender.setAppCloseEvent('second');
    const third = sender.setUseCalculatorEvent('third');
    // The opening lines do not wait for the queue, so all three are there while the second and
    // third events have not yet touched the service.
    expect(lines).toEqual(['track event *** app_close', 'track event *** app_close', 'track event *** use_calculator']);
    release();
    await Promise.all([first, second, third]);

    expect(analytics.events.map((e) => [e.name, e.userId])).toEqual([
      ['app_close', 'first'],
      ['app_close', 'second'],
      ['use_calculator', 'third'],
    ]);
    // Strict alternation shows that no other event's setUserId comes between an event's own
    // setUserId and its logEvent.
    expect(analytics.calls.map((c) => c.op)).toEqual([
      'setUserId',
      'logEvent',
      'setUserId',
      'logEvent',
      'setUserId',
      'logEvent',
    ]);
  });
});

describe('current screen', () => {
  it('is set in line with the events, after an event still pending, and a refusal only reaches the console', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    analytics.hook = (call) => {
      if (call.op === 'setUserId') return held;
      if (call.op === 'setCurrentScreen' && call.screenName === 'Refused') throw new Error('refused');
    };
    const sender = AnalyticsViewmodel.getInstance();

    const event = sender.setAppCloseEvent('p1');
    const screen = sender.setCurrentScreen('Solve Question');
    const refused = sender.setCurrentScreen('Refused');
    // Both screen changes wait behind the held event, so neither has reached the service yet.
    expect(analytics.calls).toEqual([{ op: 'setUserId', userId: 'p1' }]);
    release();
    // Promise.all would reject if the refused screen change did, so passing this line proves the
    // refusal is swallowed.
    await Promise.all([event, screen, refused]);

    expect(analytics.calls.map((c) => c.op)).toEqual(['setUserId', 'logEvent', 'setCurrentScreen', 'setCurrentScreen']);
    expect(analytics.currentScreen).toBe('Solve Question');
    expect(lines).toContain('AnalyticsViewmodel: setCurrentScreen failed ---> refused');
  });
});

describe('first-open detection', () => {
  const prefs = () => PrefManager.getInstance();

  beforeEach(async () => {
    await StorageManager.getInstance().setupStorageManager();
    await prefs().clearSharedPreferences();
    StorageManager.getInstance().setUserId('acc-1');
    setDeviceService(createMemoryDevice({ deviceId: 'android-9', appVersion: '1.8.0' }));
    setPushService(createMemoryPush({ token: 'inst-1:rest:more' }));
  });

  it.each([
    ['"isFirst" unset: a first open', null, false, 'first time', '1.8.0'],
    ['"isFirst" set and an update required', '1.7.0', true, 'updated', '1.7.0'],
  ])('%s sends first_open_event', async (_label, stored, updateRequired, line, isFirstAfter) => {
    prefs().setString(PrefKeys.isFirst, stored);
    // The connected check stays in place after the test, so each test that reaches it connects its
    // own. The first row never asks it, because an unset "isFirst" already decides the case.
    connectAnalyticsServices({ checkAppUpdate: async () => updateRequired });
    const sender = AnalyticsViewmodel.getInstance();
    const seq = AnalyticsViewmodel.sequenceNumber;
    await sender.checkFirstOpenApp();
    // checkFirstOpenApp does not wait for the device id and the sending, so the event may still be
    // on its way when the await above returns.
    await settle();

    expect(lines[0]).toBe(line);
    // A first open stores the installed version, while the update case leaves "1.7.0" untouched.
    expect(prefs().getString(PrefKeys.isFirst)).toBe(isFirstAfter);
    // The sender keeps the whole token; the event below carries only "inst-1", the part before the
    // first colon.
    expect(sender.id).toBe('inst-1:rest:more');
    expect(analytics.events).toEqual([
      {
        name: 'first_open_event',
        params: [
          ['sequence_number', seq],
          ['device_id', 'android-9'],
          ['profile_id', 'acc-1'],
          ['installation_id', 'inst-1'],
        ],
        userId: 'acc-1',
      },
    ]);
  });

  it('sends nothing when "isFirst" is set and no update is required', async () => {
    prefs().setString(PrefKeys.isFirst, '1.8.0');
    connectAnalyticsServices({ checkAppUpdate: async () => false });
    await AnalyticsViewmodel.getInstance().checkFirstOpenApp();
    // Gives a wrongly started send time to show up before the recorder is checked for being empty.
    await settle();
    expect(analytics.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('writes "isFirst" but sends nothing when the device has no push token', async () => {
    setPushService(createMemoryPush({ token: null }));
    await AnalyticsViewmodel.getInstance().checkFirstOpenApp();
    await settle();
    expect(prefs().getString(PrefKeys.isFirst)).toBe('1.8.0');
    expect(analytics.calls).toEqual([]);
    // "isFirst" is written before the token is read, so a missing token stops the event but not
    // the write.
    expect(lines).toEqual(['first time', 'AnalyticsViewmodel: _getDeviceId failed ---> no push token']);
  });

  it.each([
    ['inst-1:rest', 'inst-1'],
    ['a:b:c', 'a'],
    ['no-colon', 'no-colon'],
    [':leading', ''],
  ])('takes the installation id of %j as %j', (token, expected) => {
    // Only the first colon counts, so "a:b:c" gives "a"; a token without one is returned whole.
    expect(installationIdOf(token)).toBe(expected);
  });
});
