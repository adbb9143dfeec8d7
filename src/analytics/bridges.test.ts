/*
 * Checks what three event bridges hand to their services, using in-memory services that record
 * each call, and ends with a table for the enum-to-text helper. Each bridge's suite installs its
 * service while the suite is being defined and then fetches the singleton controller, so both are
 * shared by the tests of that suite. The hooks before each test therefore empty the recorded calls
 * instead of building new objects. Console output is captured afresh for each test, because
 * several failures show up only there.
 */
import { config } from '../config';
import { setAttributionService } from '../platform/attribution';
import { MemoryAttribution } from '../platform/attribution/memory';
import { setSessionRecorder } from '../platform/sessionRecorder';
import { MemorySessionRecorder } from '../platform/sessionRecorder/memory';
import { setSocialAnalyticsService } from '../platform/socialAnalytics';
import { MemorySocialAnalytics } from '../platform/socialAnalytics/memory';
import { PrefKeys, PrefManager } from '../state/PrefManager';
import { StorageManager } from '../state/StorageManager';
import { setLogSink } from '../core/log';
import { ActivityType, EnumHandler } from './ActivityType';
import { AdjustSdkController } from './AdjustSdkController';
import { FacebookAnalyticsController } from './FacebookAnalyticsController';
import { UxCamController } from './UxCamController';

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  // The sink reads the variable when a line arrives, so it fills the list created for the current
  // test.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

describe('attribution bridge', () => {
  const attribution = new MemoryAttribution();
  // The service has to be in place before getInstance runs, because creating the controller starts
  // the attribution service. This happens while the suite is defined, ahead of the hooks.
  setAttributionService(attribution);
  const adjust = AdjustSdkController.getInstance();

  beforeEach(() => {
    // Only the events are emptied. The recorded start has to survive, since it happens once and
    // later tests read it.
    attribution.events.length = 0;
  });

  it('starts the service once for the run, however often it is asked for', () => {
    expect(AdjustSdkController.getInstance()).toBe(adjust);
    // The controller has been asked for twice by now, once for the suite and once in the line
    // above, yet one start is recorded.
    expect(attribution.starts).toHaveLength(1);
    expect(attribution.starts[0]).toMatchObject({
      appToken: config.attributionAppToken,
      environment: 'production',
      logLevel: 'verbose',
      startDelaySeconds: 5.5,
      launchDeferredDeeplink: true,
    });
  });

  it.each([
    [ActivityType.JOURNEY, '1'],
    [ActivityType.MARATHON, '2'],
    [ActivityType.PRACTICE, '3'],
    [ActivityType.TEST, '4'],
  ])('a finished %s sends activity_type %s, each parameter as callback and as partner parameter', (type, code) => {
    // Not awaited: the next line reads the event at once, so the test also proves that it is
    // handed over before the call returns.
    void adjust.setFinishActivityEvent(type, 'math-1');
    const [event] = attribution.events;
    // A list of pairs and not an object, so the order of the parameters is compared as well.
    const expected = [
      ['subjectID', 'math-1'],
      ['activity_type', code],
    ];
    expect(event).toMatchObject({ name: 'finish_activity', token: config.attributionEventTokens.finishActivity });
    expect(event?.callbackParameters).toEqual(expected);
    expect(event?.partnerParameters).toEqual(expected);
  });

  it.each([
    [
      'an answered question',
      () => adjust.setAnswerQuestionEvent('math-1'),
      'answer_question',
      config.attributionEventTokens.answerQuestion,
      [
        ['subjectID', 'math-1'],
        ['cumulative_avg', '0'],
      ],
    ],
    [
      'a progress check with an empty id',
      () => adjust.setCheckProgressEvent(''),
      'check_progress',
      config.attributionEventTokens.checkProgress,
      [['profile_type', '']],
    ],
  ])('%s is handed over within the call', (_label, send, name, token, expected) => {
    // The promise is ignored here too, which makes the check fail if the controller waits for
    // something before handing the event over.
    void send();
    expect(attribution.events.map((e) => [e.name, e.token, e.callbackParameters, e.partnerParameters])).toEqual([
      [name, token, expected, expected],
    ]);
  });

  it('hands the push token over', () => {
    void adjust.setInstallationIDEvent('inst:tok');
    // The push tokens are not emptied between tests, so the newest entry is the one to look at.
    expect(attribution.pushTokens.at(-1)).toBe('inst:tok');
  });

  it('prints the outcome callbacks item by item, leaving out absent items and the event token', () => {
    const [start] = attribution.starts;
    if (!start) throw new Error('the attribution SDK was not started');
    const { callbacks } = start;
    // The null adid must leave no line and the event token must not appear, while willRetry false
    // is a real value and is printed. One failure therefore gives three lines: heading, message
    // and retry.
    callbacks.eventFailed({ eventToken: 'abc123', message: 'no network', willRetry: false, adid: null });
    callbacks.attributionChanged({ trackerName: 'Organic', network: 'Organic' });
    callbacks.deferredDeeplink('sorvin://learn');
    expect(lines).toEqual([
      '[Adjust]: Event tracking failure!',
      '[Adjust]: Message: no network',
      '[Adjust]: Will retry: false',
      '[Adjust]: Attribution changed!',
      '[Adjust]: Tracker name: Organic',
      '[Adjust]: Network: Organic',
      '[Adjust]: Received deferred deeplink: sorvin://learn',
    ]);
  });

  it('prints the start and the end of a wrapped call', () => {
    adjust.call('setInstallationIDEvent');
    // The whole list is compared, so the wrapped call may print nothing besides its start and end.
    expect(lines).toEqual([
      'AdjustSdkController: Start Call: setInstallationIDEvent',
      'AdjustSdkController: End Call: setInstallationIDEvent',
    ]);
  });
});

describe('social-analytics bridge', () => {
  const social = new MemorySocialAnalytics();
  setSocialAnalyticsService(social);
  const facebook = FacebookAnalyticsController.getInstance();
  // Expected parameters of a content event, with the type under two keys and the currency last.
  // The order counts, because the recorded parameters are compared as a list of pairs.
  const content = (type: string, id: string | null) => [
    ['fb_content_type', type],
    ['fb_content', type],
    ['fb_content_id', id],
    ['fb_currency', 'EGP'],
  ];

  beforeEach(() => {
    social.events.length = 0;
    // A failure set by one test would otherwise make the sends of the following tests fail too.
    social.failure = undefined;
  });

  // The columns are label, call, event name, parameters and value to sum. The registration row
  // expects null there, which is not equal to the 0 of the other rows.
  it.each([
    [
      'a watched video',
      () => facebook.setStartVideoEvent('https://v/1.mp4'),
      'fb_mobile_vedio_view',
      content('Finish Video', 'https://v/1.mp4'),
      0,
    ],
    [
      'an answered question',
      () => facebook.setAnswerQuestionEvent('q1'),
      'fb_mobile_content_view',
      content('Question Answer', 'q1'),
      0,
    ],
    [
      'a finished practice session',
      () => facebook.setFinishActivityEvent('math-1', ActivityType.PRACTICE),
      'fb_mobile_content_view',
      content('ActivityType.PRACTICE', 'math-1'),
      0,
    ],
    [
      'a completed registration, without currency or value',
      () => facebook.setCompleteRegistrationEvent('otp'),
      'fb_mobile_complete_registration',
      [['fb_registration_method', 'otp']],
      null,
    ],
    [
      'a redeemed voucher',
      () => facebook.setSubscriptionEvent('C-9', 150),
      'SubmitApplication',
      [
        ['fb_order_id', 'C-9'],
        ['fb_currency', 'EGP'],
        ['value', 150],
      ],
      0,
    ],
  ])('%s', async (_label, send, name, params, valueToSum) => {
    // Waiting covers the hand-over only; the memory service has recorded the event by then.
    await send();
    expect(social.events).toEqual([{ name, params, valueToSum }]);
  });

  it('prints the parameter map between its two lines', async () => {
    await facebook.setAnswerQuestionEvent('q1');
    // The parameter map is printed nested under the key testi, hence the double braces.
    expect(lines).toEqual([
      'testi before event',
      '{testi: {fb_content_type: Question Answer, fb_content: Question Answer, fb_content_id: q1, fb_currency: EGP}}',
      'test after event',
    ]);
  });

  it('keeps a failure of the service to a console line', async () => {
    social.failure = new Error('offline');
    await facebook.setStartVideoEvent('v');
    // The send is not awaited by the controller, so its catch may run after the call has resolved.
    // A zero timeout lets the pending promise callbacks finish before the lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toContain('FacebookAnalyticsController: fb_mobile_vedio_view failed ---> offline');
  });

  describe('progress check', () => {
    beforeEach(async () => {
      // Set-up comes first and clearing second, so each case starts with working storage but
      // without the profile id of the case before.
      await StorageManager.getInstance().setupStorageManager();
      await PrefManager.getInstance().clearSharedPreferences();
    });

    it('identifies the learner by the open profile id, never by the e-mail address', async () => {
      // The address is planted under another preference key, so that the test notices if the event
      // or the log takes its id from there.
      PrefManager.getInstance().setString(PrefKeys.documentId, 'kid@example.com');
      StorageManager.getInstance().setUserProfileId('p-7');
      await facebook.setCheckStudentProgressEvent();
      expect(social.events).toEqual([
        { name: 'fb_mobile_content_view', params: content('Check Progress', 'p-7'), valueToSum: 0 },
      ]);
      expect(lines).toContain(
        '_setCheckStudentProgressEvent () ---> wiht EVENT_PARAM_CONTENT_ID as documentId  ----> p-7',
      );
      // Joins the recorded events and the console lines into one text, because the address must
      // appear in neither.
      expect(JSON.stringify(social.events) + lines.join()).not.toContain('kid@example.com');
    });

    it.each([
      ['no profile stored', undefined],
      ['an absent profile id stored as "null"', null],
    ])('sends "" with %s', async (_label, stored) => {
      // Undefined leaves the storage untouched, while null is really stored; both cases must end
      // in the same content id.
      if (stored !== undefined) StorageManager.getInstance().setUserProfileId(stored);
      await facebook.setCheckStudentProgressEvent();
      expect(social.events[0]?.params).toEqual(content('Check Progress', ''));
    });
  });
});

describe('session-recording bridge', () => {
  const recorder = new MemorySessionRecorder();
  // Installed before any event is sent, and kept for the whole suite like the other two services.
  setSessionRecorder(recorder);
  const uxCam = UxCamController.getInstance();

  beforeEach(() => {
    recorder.calls.length = 0;
    recorder.failure = undefined;
  });

  it('sends properties in the order and with the values the sender put, absent ones included', () => {
    // The empty week_id and the null week_title must both come through, each with its own value,
    // which a filter for missing values would break.
    uxCam.logUxCamPropertyEvent('header_last_activity_select', {
      week_id: '',
      week_title: null,
      subject_id: 's1',
      subject_name: 'Math',
    });
    uxCam.logUxCamEvent('SHOW_REPORTS');
    // toEqual treats a key holding undefined like a missing key, so the last entry only requires
    // that no properties were recorded.
    expect(recorder.calls).toEqual([
      {
        op: 'event',
        name: 'header_last_activity_select',
        properties: [
          ['week_id', ''],
          ['week_title', null],
          ['subject_id', 's1'],
          ['subject_name', 'Math'],
        ],
      },
      { op: 'event', name: 'SHOW_REPORTS', properties: undefined },
    ]);
  });

  it('prints "there is error" when a property event fails', async () => {
    recorder.failure = new Error('recorder down');
    uxCam.logUxCamPropertyEvent('fact_save', { link: 'l', week: 'w', subject: 's' });
    uxCam.logUxCamEvent('LOG_OUT');
    // Both sends fail in the background, so their catch handlers need a turn before the lines are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The two methods report differently: a property event prints a fixed text, a plain event
    // prints its name and the error message.
    expect(lines).toEqual(['there is error', 'UxCamController: LOG_OUT failed ---> recorder down']);
  });
});

describe('EnumHandler.stringFromEnum', () => {
  // Text up to the dot is dropped and the rest is lowercased, so GENDER.FEMALE gives female; MALE
  // has no dot and is just lowercased. Null stays null and does not become text.
  it.each([
    [null, null],
    ['MALE', 'male'],
    ['GENDER.FEMALE', 'female'],
    [ActivityType.JOURNEY, 'journey'],
  ])('of %j is %j', (value, expected) => {
    expect(EnumHandler.stringFromEnum(value)).toBe(expected);
  });
});
