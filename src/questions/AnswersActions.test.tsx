/*
 * Drives answer recording from the call to its visible effects: an answer goes through
 * AnswersActions, and the test then reads back the progress record, the analytics event, the bonus
 * call, the points and the bar on screen. The store, functions and analytics fakes are rebuilt
 * before each test. StorageManager and UserModel are singletons that outlive a test, so the setup
 * puts their ids and points back to known values. Separate tables check the record's key and
 * fields and the true/false verdict without a recorder.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setClock, systemClock } from '../core/clock';
import { setLogSink } from '../core/log';
import { overlays } from '../core/overlays';
import { setAnalyticsService } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { collection, doc, setDocStore, Timestamp } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { MemoryFunctions, accept, refuse } from '../platform/functions/memory';
import { StorageManager } from '../state/StorageManager';
import { connectUserModelServices, UserModel } from '../state/UserModel';
import { OverlayHost } from '../ui/OverlayHost';
import { AnswersActions, createFirstAnswer } from './AnswersActions';
import { progressKey, progressRecord, trueFalseVerdict, type AnswerInput } from './progressRecord';

/**
 * Date.UTC counts months from zero, so the 4 is May. A fixed instant lets the record's date be
 * compared exactly.
 */
const NOW = Date.UTC(2024, 4, 12, 9, 30, 0);
/**
 * These are the same instances a recorder takes by default, so ids and points set here are what it
 * reads and credits.
 */
const storage = StorageManager.getInstance();
const user = UserModel.getInstance();

let store: MemoryDocStore;
let functions: MemoryFunctions;
let analytics: MemoryAnalytics;
let restoreLog: () => void;

/**
 * Its key is week, location and id joined, 'w1journeyq1'. Tests spread this object and change one
 * part to get a different key.
 */
const QUESTION: AnswerInput = {
  week: 'w1',
  location: 'journey',
  path: 'subjects/math/weeks/w1/resources/q1',
  title: '<p>3 + 4 = ?</p>',
  answer: '<p>7</p>',
  id: 'q1',
  qtype: 'choice',
  subject: 'math',
  chosen: 'o2',
};

/**
 * The document id is spread in last as key, so it wins over a stored field of that name.
 */
const progress = async () =>
  (await store.getDocs(collection('Profiles/pA/progress'))).docs.map(
    (d): Record<string, unknown> => ({ ...d.data(), key: d.id }),
  );
/** Lets the overlay host draw what was shown. */
const drawn = () => act(async () => undefined);
/** Runs an answer inside act, so the bar it shows is drawn before the test looks. */
async function answered<T>(work: Promise<T>): Promise<T> {
  // The result leaves the callback through this variable. If the work rejects, the await on act
  // throws and the cast below is never reached.
  let result: T | undefined;
  await act(async () => {
    result = await work;
  });
  return result as T;
}
/**
 * queryBy returns null when nothing matches, where getBy would throw; the test for no bar depends
 * on that.
 */
const bar = () => screen.queryByTestId(/^answer\.bar\./);

beforeAll(async () => {
  await storage.setupStorageManager();
});

beforeEach(async () => {
  // A record left from an earlier test would turn the next first answer into a repeat, so the
  // store is new each time.
  store = createMemoryDocStore();
  setDocStore(store);
  // The profile document and the storage manager both start at 40, so a granted bonus of 5 must
  // bring both to 45.
  await store.setDoc(doc('Profiles/pA'), { user_id: 'u1', points: 40 });
  functions = new MemoryFunctions().on('dSquaresAddBonusPoints', accept({ TotalPoints: 45 }));
  setFunctions(functions);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  storage.setUserProfileId('pA');
  storage.setUserId('u1');
  storage.setUserPoints(40);
  // Bonuses add up on the shared user, so without this reset the expected 0, 5 and 15 would depend
  // on the order of the tests.
  user.activityEarnedPoints = 0;
  // Connected anew each time because one case below swaps in a lookup that rejects.
  connectUserModelServices({ currentUserUid: async () => 'u1' });
  // The bars close on a timer; a slow run would see them gone before it looks, so timers are held.
  setClock({ ...systemClock, now: () => NOW, setTimeout: () => setTimeout(() => undefined, 0) });
  restoreLog = setLogSink(() => undefined);
  render(<OverlayHost />);
});

// With the timers held, no bar closes by itself, so an open one has to be closed here. That
// changes what the host draws, hence act.
afterEach(() => {
  act(() => overlays.closeAll());
  restoreLog();
  setClock(systemClock);
  setDocStore(null);
  setFunctions(null);
});

describe('the progress record', () => {
  // The parts are joined with no separator, and an empty week adds nothing: '' + 'journey' + 'abc'
  // gives 'journeyabc'.
  it.each([
    ['w1', 'test', 'q7', 'w1testq7'],
    ['w1', 'marathon', 'q7', 'w1marathonq7'],
    ['wk', 'revision', 'q7', 'wkrevisionq7'],
    ['', 'journey', 'abc', 'journeyabc'],
  ])('week %p, place %p and question %p give the key %p', (week, location, id, key) => {
    expect(progressKey(week, location, id)).toBe(key);
  });

  it('holds the answer and the question, in stored order, dated now', () => {
    const record = progressRecord(QUESTION, 'wrong', { userId: 'u1', profileId: 'pA' });
    // Comparing arrays of keys checks their order too, so moving a field in the record fails here
    // as well as adding or dropping one.
    expect(Object.keys(record)).toEqual([
      'answer',
      'question_path',
      'question_title',
      'location',
      'qanswer',
      'id',
      'type',
      'subject',
      'week',
      'date',
      'user_id',
      'profile_id',
      'chosen',
    ]);
    expect(record).toMatchObject({
      answer: 'wrong',
      question_path: QUESTION.path,
      question_title: QUESTION.title,
      location: 'journey',
      qanswer: '<p>7</p>',
      id: 'q1',
      type: 'choice',
      subject: 'math',
      week: 'w1',
      user_id: 'u1',
      profile_id: 'pA',
      chosen: 'o2',
    });
    // This holds only if the record takes its date from the replaced clock instead of the device's
    // time.
    expect(record.date).toEqual(Timestamp.fromMillis(NOW));
  });
});

describe('true/false', () => {
  // The match is exact. 'True' is wrong for both buttons, which shows the text is not turned into
  // a boolean first; a leading space, an empty string and null are wrong as well.
  it.each<['true' | 'false', string | null, 'right' | 'wrong']>([
    ['true', 'true', 'right'],
    ['false', 'true', 'wrong'],
    ['false', 'false', 'right'],
    ['true', 'false', 'wrong'],
    ['true', 'True', 'wrong'],
    ['false', 'True', 'wrong'],
    ['true', ' true', 'wrong'],
    ['true', '', 'wrong'],
    ['false', '', 'wrong'],
    ['true', null, 'wrong'],
    ['false', null, 'wrong'],
  ])('the %s button against correct %p is %s', (pressed, correct, verdict) => {
    expect(trueFalseVerdict(pressed, correct)).toBe(verdict);
  });
});

describe('AnswersActions', () => {
  it('a first right answer is recorded, sent with frequency 0, earns the bonus and says so', async () => {
    const outcome = await answered(new AnswersActions().rightMessage(QUESTION));
    expect(outcome).toEqual({ first: true, earned: true });
    expect((await progress()).map((r) => r.key)).toEqual(['w1journeyq1']);
    expect((await progress())[0]).toMatchObject({ answer: 'right', profile_id: 'pA', user_id: 'u1' });
    // Frequency is the number of records the recorder had created before this one, so the first
    // event carries 0. The one-element array also proves that a single event went out.
    expect(analytics.paramsOf('answer_right')).toEqual([
      expect.objectContaining({
        profile_id: 'pA',
        question_id: QUESTION.path,
        q_source: 'journey',
        frequency: 0,
      }),
    ]);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toEqual([expect.objectContaining({ points: 5 })]);
    expect(user.activityEarnedPoints).toBe(5);
    expect(storage.getUserPoints()).toBe(45);
    await drawn();
    expect((await store.getDoc(doc('Profiles/pA'))).get('points')).toBe(45);
    expect(screen.getByTestId('answer.bar.earned')).toBeTruthy();
    expect(screen.getByText('Bravo! You Earned 5 Points')).toBeTruthy();
  });

  it('a refused bonus adds nothing, leaves a "PointsLogs" record and claims no points', async () => {
    functions.on('dSquaresAddBonusPoints', refuse('no'));
    const outcome = await answered(new AnswersActions().rightMessage(QUESTION));
    // The answer still counts as first: its record stays although the bonus was refused, so
    // answering again would be a repeat.
    expect(outcome).toEqual({ first: true, earned: false });
    expect(user.activityEarnedPoints).toBe(0);
    expect(storage.getUserPoints()).toBe(40);
    await drawn();
    const logs = (await store.getDocs(collection('PointsLogs'))).docs.map((d) => d.data());
    expect(logs).toEqual([
      expect.objectContaining({ Profile_id: 'pA', PointsDefinition: 'answer_right_difficulty_level_1' }),
    ]);
    // The recorder shows a first right answer with the kind 'earned' whether or not the bonus was
    // granted, so the text is what tells the two apart.
    expect(screen.getByText('Bravo! Correct Answer')).toBeTruthy();
    expect(screen.queryByText('Bravo! You Earned 5 Points')).toBeNull();
  });

  it('the first answer decides the record; later ones send nothing and earn nothing', async () => {
    // One recorder takes wrong, right, wrong on the same key. Only the first creates a record, so
    // the stored answer stays 'wrong' and the frequency ends at 1.
    const recorder = new AnswersActions();
    expect(await answered(recorder.wrongMessage(QUESTION))).toEqual({ first: true, earned: false });
    await drawn();
    expect(screen.getByText('Oops! Wrong answer')).toBeTruthy();
    expect(await answered(recorder.rightMessage(QUESTION))).toEqual({ first: false, earned: false });
    await drawn();
    expect(screen.getByTestId('answer.bar.repeated')).toBeTruthy();
    expect(screen.getByText('Bravo! Correct Answer')).toBeTruthy();
    expect(await answered(recorder.wrongMessage(QUESTION))).toEqual({ first: false, earned: false });
    expect((await progress()).map((r) => r.answer)).toEqual(['wrong']);
    expect(analytics.paramsOf('answer_wrong')).toHaveLength(1);
    expect(analytics.paramsOf('answer_right')).toHaveLength(0);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(0);
    expect(recorder.frequency).toBe(1);
  });

  it('the same question in another place or week gets a record and a bonus of its own', async () => {
    // One recorder meets three different keys, so its frequency runs 0, 1, 2 and three bonuses of
    // 5 make 15.
    const recorder = new AnswersActions();
    await answered(recorder.rightMessage(QUESTION));
    await answered(recorder.rightMessage({ ...QUESTION, location: 'marathon' }));
    await answered(recorder.rightMessage({ ...QUESTION, week: 'w2' }));
    expect((await progress()).map((r) => r.key)).toEqual(['w1journeyq1', 'w1marathonq1', 'w2journeyq1']);
    expect(analytics.paramsOf('answer_right').map((p) => p.frequency)).toEqual([0, 1, 2]);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(3);
    expect(user.activityEarnedPoints).toBe(15);
  });

  it('two answers at once, from two views, make one first answer: one record, one event, one bonus', async () => {
    // The queue that makes answers to one key wait belongs to the module, not to a recorder, so
    // two separate recorders still take turns.
    const [a, b] = await answered(
      Promise.all([new AnswersActions().rightMessage(QUESTION), new AnswersActions().rightMessage(QUESTION)]),
    );
    // arrayContaining accepts the two outcomes in either order, so the test does not fix which
    // view comes first.
    expect([a, b]).toEqual(
      expect.arrayContaining([
        { first: true, earned: true },
        { first: false, earned: false },
      ]),
    );
    expect(await progress()).toHaveLength(1);
    expect(analytics.paramsOf('answer_right')).toHaveLength(1);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(1);
    expect(user.activityEarnedPoints).toBe(5);
  });

  it('the record is created in a transaction: of two racing creations exactly one wins', async () => {
    const record = progressRecord(QUESTION, 'right', { userId: 'u1', profileId: 'pA' });
    const wrong = progressRecord(QUESTION, 'wrong', { userId: 'u1', profileId: 'pA' });
    // Calling createFirstAnswer directly goes round the recorder's queue, leaving the transaction
    // alone to keep the second creation out.
    const results = await Promise.all([
      createFirstAnswer('pA', 'k1', record, store),
      createFirstAnswer('pA', 'k1', wrong, store),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    const stored = (await store.getDoc(doc('Profiles/pA/progress/k1'))).get('answer');
    // The stored answer must belong to the call that returned true, not merely be one of the two.
    expect(stored).toBe(results[0] ? 'right' : 'wrong');
  });

  // The cases stop at different points: a rejected user lookup is caught inside recordOnce, while
  // a missing profile returns before a key is built.
  it.each([
    ['nobody is signed in', () => connectUserModelServices({ currentUserUid: () => Promise.reject(new Error('no')) })],
    ['no profile is open', () => storage.setUserProfileId(null)],
  ])('records nothing and shows no bar when %s', async (_case, arrange) => {
    arrange();
    expect(await answered(new AnswersActions().rightMessage(QUESTION))).toBeNull();
    expect(await answered(new AnswersActions().wrongMessage(QUESTION))).toBeNull();
    expect(await progress()).toHaveLength(0);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(0);
    expect(analytics.events).toHaveLength(0);
    // Drawing first matters: a bar that was shown but not yet drawn would also be missing from the
    // screen.
    await drawn();
    expect(bar()).toBeNull();
  });
});
