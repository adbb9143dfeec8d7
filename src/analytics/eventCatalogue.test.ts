/*
 * Checks the event catalogue in two ways. A table of sample calls runs through the real
 * AnalyticsViewmodel against an in-memory analytics service and compares event name, ordered
 * parameters and user id. A second test inspects the catalogue rows themselves: how many there
 * are, which shared identifiers they carry, and whether the arguments they read are declared. The
 * service and the captured log are new for each test, whereas the sequence number is static and
 * carries on between cases.
 */
import { setAnalyticsService, type EventValue } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { setClock, systemClock } from '../core/clock';
import { setLogSink } from '../core/log';
import { AnalyticsViewmodel } from './AnalyticsViewmodel';
import { argName, EVENT_CATALOGUE, type EventMethods } from './eventCatalogue';

let analytics: MemoryAnalytics;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // A new service per test means that its event list holds just what that test sent.
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

describe('catalogue', () => {
  // Stands in the table for a number that is not known while the table is being built. The test
  // swaps in the real value when the row runs; a symbol cannot be mistaken for a genuine parameter
  // value.
  const SEQ = Symbol('the sequence number taken');
  // Pairs in a list keep the order under test, which differs between events: about_us has
  // profile_id before sequence_number, most_recent orderings elsewhere put it after.
  type Expected = [string, EventValue | typeof SEQ][];
  // The columns are label, call, event name, parameters and the user id attached to the event.
  // Absent values need care: select_subject keeps a missing activity type as null, whereas
  // start_video and read_fact turn null into the text "null". A duration of "null" removes
  // video_duration altogether, leaving eight keys where "95" gives nine. Rows with the user id abc
  // share the sessionID 672962333, because that number is derived from the user id.
  const cases: [string, (s: EventMethods) => Promise<void>, string, Expected, string | null][] = [
    [
      'start_session',
      (s) => s.setStartSessionEvent('d1', 'p1', 'abc'),
      'start_session',
      [
        ['sessionID', 672962333],
        ['profile_id', 'p1'],
        ['device_id', 'd1'],
        ['Start_session_time', '1700000000123'],
        ['user_id', 'abc'],
      ],
      'p1',
    ],
    [
      'end_session',
      (s) => s.setEndSessionEvent('', '', ''),
      'end_session',
      [
        ['sessionID', 775707755],
        ['profile_id', ''],
        ['device_id', ''],
        ['End_session_time', '1700000000123'],
        ['user_id', ''],
      ],
      '',
    ],
    [
      'RegistrationScreen puts profile_id between sessionID and session_number',
      (s) => s.setRegistrationEvent('p1', 'abc'),
      'RegistrationScreen',
      [
        ['sessionID', 672962333],
        ['profile_id', 'p1'],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['success', true],
      ],
      'p1',
    ],
    [
      'select_subject without an activity type',
      (s) => s.setSelectSubjectEvent('p1', 'math'),
      'select_subject',
      [
        ['sequence_number', SEQ],
        ['profile_id', 'p1'],
        ['subject_id', 'math'],
        ['activity_type', null],
      ],
      'p1',
    ],
    [
      'select_subject with an activity type',
      (s) => s.setSelectSubjectEvent('p1', 'math', 'Practice'),
      'select_subject',
      [
        ['sequence_number', SEQ],
        ['profile_id', 'p1'],
        ['subject_id', 'math'],
        ['activity_type', 'Practice'],
      ],
      'p1',
    ],
    [
      'start_video with the duration "null" has eight keys',
      (s) => s.setStartVideoEvent('p1', 'abc', 'v1', true, 'null', null),
      'start_video',
      [
        ['sessionID', 672962333],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['profile_id', 'p1'],
        ['video_id', 'v1'],
        ['saved', true],
        ['solution_video', false],
        ['is_main_video', 'null'],
      ],
      'p1',
    ],
    [
      'start_video with a duration has nine keys',
      (s) => s.setStartVideoEvent('p1', 'abc', 'v1', false, '95', true),
      'start_video',
      [
        ['sessionID', 672962333],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['profile_id', 'p1'],
        ['video_id', 'v1'],
        ['saved', false],
        ['solution_video', false],
        ['video_duration', '95'],
        ['is_main_video', 'true'],
      ],
      'p1',
    ],
    [
      'text_to_speech puts question_id before profile_id',
      (s) => s.setTextToSpeechEvent('p1', 'q1', 'journey'),
      'text_to_speech',
      [
        ['sequence_number', SEQ],
        ['question_id', 'q1'],
        ['profile_id', 'p1'],
        ['q_source', 'journey'],
        ['q_type', 'MCQ'],
      ],
      'p1',
    ],
    [
      'replay_video puts video_id before profile_id',
      (s) => s.setReplayVideoEvent('p1', 'v1', false, false),
      'replay_video',
      [
        ['sequence_number', SEQ],
        ['video_id', 'v1'],
        ['profile_id', 'p1'],
        ['saved', false],
        ['solution_video', false],
        ['is_main_video', 'false'],
      ],
      'p1',
    ],
    [
      'about_us puts profile_id before sequence_number',
      (s) => s.setAboutUsEvent('p1'),
      'about_us',
      [
        ['profile_id', 'p1'],
        ['sequence_number', SEQ],
      ],
      'p1',
    ],
    [
      'login_with_google sets the user id to ""',
      (s) => s.setLoginWithGoogleEvent('u1'),
      'login_with_google',
      [['user_id', 'u1']],
      '',
    ],
    [
      'first_time_open sets the user id to ""',
      (s) => s.setFirst_Time_Open_Event('d1', '1.7.5'),
      'first_time_open',
      [
        ['device_id', 'd1'],
        ['app_version', '1.7.5'],
      ],
      '',
    ],
    [
      'change_avatar of a parent carries an absent profile id',
      (s) => s.setChangeAvatarEvent(null, 'abc', 'Parent'),
      'change_avatar',
      [
        ['sessionID', 672962333],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['profile_id', null],
        ['type', 'Parent'],
      ],
      null,
    ],
    [
      'screen_name',
      (s) => s.setViewScreenEvent('p1', 'Learn Screen'),
      'screen_name',
      [['screen_name', 'Learn Screen']],
      'p1',
    ],
    [
      'finish_practice sends the topics as text',
      (s) => s.setFinishPracticeEvent('p1', 'abc', 7),
      'finish_practice',
      [
        ['sessionID', 672962333],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['profile_id', 'p1'],
        ['practice_id', ''],
        ['topics', '7'],
      ],
      'p1',
    ],
    [
      'read_fact with an absent path',
      (s) => s.setReadFactEvent('p1', null),
      'read_fact',
      [
        ['fact_path', 'null'],
        ['profile_id', 'p1'],
      ],
      'p1',
    ],
    [
      'answer_skip',
      (s) => s.setAnswerSkipEvent('p1', 'abc', 'math', 'Journey', 2),
      'answer_skip',
      [
        ['sessionID', 672962333],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['profile_id', 'p1'],
        ['question_id', 'math'],
        ['q_source', 'Journey'],
        ['frequency', 2],
      ],
      'p1',
    ],
    [
      'view_history_redeemed',
      (s) => s.setViewHistoryRedeemedEvent('p1', 'abc'),
      'view_history_redeemed',
      [
        ['sessionID', 672962333],
        ['session_number', 0],
        ['sequence_number', SEQ],
        ['points_redeemed', null],
        ['profile_id', 'p1'],
      ],
      'p1',
    ],
    [
      'start_chat',
      (s) => s.setStartChatEvent('p1'),
      'start_chat',
      [
        ['profile_id', 'p1'],
        ['timeStamp', '1700000000123'],
      ],
      'p1',
    ],
  ];

  it.each(cases)('%s', async (_label, call, name, expected, userId) => {
    // The fraction checks that times are cut to whole milliseconds before they become text:
    // 1700000000123.6 is sent as "1700000000123".
    const restoreClock = setClock({ ...systemClock, now: () => 1700000000123.6 });
    try {
      // Read before the call, because the event must carry the value the counter held at that
      // moment.
      const seq = AnalyticsViewmodel.sequenceNumber;
      await call(AnalyticsViewmodel.getInstance());
      // Comparing the whole list also proves that one call sends one event. Parameters marked with
      // SEQ are replaced by the number read above, the rest are compared as written.
      expect(analytics.events).toEqual([{ name, params: expected.map(([k, v]) => [k, v === SEQ ? seq : v]), userId }]);
    } finally {
      // In a finally block, so that a failed comparison does not leave the fixed clock behind for
      // the next case.
      restoreClock();
    }
  });

  it('has the 60 events with the shared identifiers the analytics reports expect', () => {
    const entries = Object.values(EVENT_CATALOGUE);
    // A parameter is either a bare name or a pair that starts with its key, so both forms have to
    // be looked at.
    const has = (entry: (typeof entries)[number], key: string) =>
      entry.params.some((p) => p === key || (Array.isArray(p) && p[0] === key));
    // Gives each row a three-character code from the third letter of every identifier it has, with
    // a dash for a missing one. All three give "ssq", a sequence number alone gives "--q", and
    // start_session, which has only sessionID, gives "s--".
    const kinds = entries.map((s) =>
      ['sessionID', 'session_number', 'sequence_number'].map((k) => (has(s, k) ? k[2] : '-')).join(''),
    );
    const count = (kind: string) => kinds.filter((k) => k === kind).length;
    expect(entries).toHaveLength(60);
    // The catalogue's keys are unique by nature but its event names are not, so a name used twice
    // would show up only here.
    expect(new Set(entries.map((s) => s.event)).size).toBe(60);
    // The four groups add up to 60 (30 + 17 + 2 + 11), so no row has another combination, such as
    // a session_number without a sessionID.
    expect([count('ssq'), count('--q'), count('s--'), count('---')]).toEqual([30, 17, 2, 11]);
    expect(entries.filter((s) => has(s, 'profile_id'))).toHaveLength(55);

    // Every argument a row reads is one of its own, so no parameter silently goes out absent.
    for (const entry of entries) {
      // argName reduces each declared argument to its name, the form in which the rows refer to
      // it.
      const names = entry.args.map(argName);
      const read = entry.params.flatMap((p) => {
        // A bare sessionID counts as reading userId, from which it is computed, so a row that has
        // it must declare that argument. Other bare names add nothing to the list.
        if (typeof p === 'string') return p === 'sessionID' ? ['userId'] : [];
        const source = p[1];
        // A source may pass an argument on as it is or as text; both name the argument they read.
        // Any other kind of source reads none and contributes an empty list.
        return 'arg' in source ? [source.arg] : 'text' in source ? [source.text] : [];
      });
      // The user id of the event can come from an argument as well, and then that argument must be
      // declared too.
      if ('arg' in entry.user) read.push(entry.user.arg);
      // The event name is placed on both sides so that a failing comparison shows which row is at
      // fault.
      expect({ event: entry.event, missing: read.filter((n) => !names.includes(n)) }).toEqual({
        event: entry.event,
        missing: [],
      });
    }
  });
});
