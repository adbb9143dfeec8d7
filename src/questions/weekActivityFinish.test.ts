/*
 * Runs finishWeekActivity against in-memory storage, document store, functions and analytics, and
 * checks the reward asked for, the points, the finish event and the activity record. Each test
 * starts from a profile with 10 points and an endpoint that accepts, then changes one condition: a
 * refusal, earlier records, a failed lookup, no account or no profile. The user model and storage
 * are shared by all the tests, so beforeEach resets the parts they change.
 */
import { setClock, systemClock } from '../core/clock';
import { setLogSink } from '../core/log';
import { ActivityKind } from '../learn/ActivityEntity';
import { setAnalyticsService } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import {
  collection,
  doc,
  setDocStore,
  Timestamp,
  type CollectionRef,
  type Query,
  type QuerySnapshot,
} from '../platform/docstore';
import { MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions, refuse } from '../platform/functions/memory';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { finishWeekActivity, type WeekActivityResult } from './weekActivityFinish';

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant lets the record's date be
 * compared exactly.
 */
const NOW = Date.UTC(2026, 11, 26, 17, 0, 0);

/** A store whose reads can be made to fail, as an offline lookup does. */
class FlakyStore extends MemoryDocStore {
  /**
   * Only getDocs, the collection read, obeys this flag; writes and single-document reads keep
   * working.
   */
  failReads = false;
  override getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    return this.failReads ? Promise.reject(new Error('unavailable')) : super.getDocs(source);
  }
}

const storage = StorageManager.getInstance();
/**
 * Read each time the user model asks for the account, so a test can sign out by setting it to null
 * after the model has been built.
 */
let uid: string | null;
const user = new UserModel({
  storage,
  services: {
    logSessionEvent: () => undefined,
    currentUserUid: () => (uid === null ? Promise.reject(new Error('signed out')) : Promise.resolve(uid)),
  },
});
let store: FlakyStore;
let functions: MemoryFunctions;
let analytics: MemoryAnalytics;
let restoreLog: () => void;
let lines: string[];

/**
 * A zero timeout fires after the promise callbacks already queued, so work that goes on after
 * finishWeekActivity resolves gets a turn before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const TEST: WeekActivityResult = {
  kind: ActivityKind.TEST,
  subjectId: 'math-7',
  weekId: 'w2',
  weekTitle: 'Fractions',
  lang: 'en',
  right: 6,
  wrong: 3,
  skipped: 1,
  eventSubjectId: 'math-7',
};
/**
 * Right, wrong and skipped differ from TEST, so a record built from the wrong result would show.
 */
const MARATHON: WeekActivityResult = { ...TEST, kind: ActivityKind.MARATHON, right: 4, wrong: 3, skipped: 5 };

beforeAll(async () => {
  await storage.setupStorageManager();
});

beforeEach(async () => {
  store = new FlakyStore();
  setDocStore(store);
  // Accepting is the default; a test that needs a refusal registers another answer under the same
  // name.
  functions = new MemoryFunctions().on('dSquaresSku', accept({}));
  setFunctions(functions);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  setClock({ ...systemClock, now: () => NOW });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  uid = 'u1';
  storage.setUserProfileId('p1');
  storage.setUserId('u1');
  // Storage and the profile document both start at 10, so a reward of 5 must bring each of them to
  // 15.
  storage.setUserPoints(10);
  // Waits until the values just set are persisted, so no write is still under way when the test
  // begins.
  await storage.prefs.whenPersisted();
  user.activityEarnedPoints = 0;
  await store.setDoc(doc('Profiles/p1'), { points: 10 });
});

afterEach(() => {
  restoreLog();
  setClock(systemClock);
  setDocStore(null);
  setFunctions(null);
  setAnalyticsService(null);
});

/**
 * The profile is a parameter so that the last test can look under another path than p1's.
 */
const records = async (profile = 'p1') =>
  (await store.getDocs(collection('Profiles', profile, 'activities'))).docs.map((d) => d.data());
const profilePoints = async () => (await store.getDoc(doc('Profiles/p1'))).get('points');
const skuIds = () => functions.callsOf('dSquaresSku').map((p) => p.skuId);

async function finish(result: WeekActivityResult) {
  await finishWeekActivity(result, user);
  await flush();
}

describe('a first finish', () => {
  it.each<[string, WeekActivityResult, number, string, string]>([
    ['week test', TEST, 23, 'isTestActivityEarned', 'finish_test'],
    ['marathon', MARATHON, 24, 'isMarathonActivityEarned', 'finish_marathon'],
  ])('of a %s, granted: the points, the flag and the record', async (_label, result, sku, flag, event) => {
    await finish(result);
    expect(skuIds()).toEqual([sku]);
    expect(user.activityEarnedPoints).toBe(5);
    expect([storage.getUserPoints(), await profilePoints()]).toEqual([15, 15]);
    // The whole record is compared, so a missing or extra field fails. The computed key requires
    // the flag of the finished kind and rules out the other kind's flag.
    expect(await records()).toEqual([
      {
        type: result.kind,
        right: result.right,
        wrong: result.wrong,
        skipped: result.skipped,
        subject: 'math-7',
        week: 'w2',
        week_title: 'Fractions',
        lang: 'en',
        date: Timestamp.fromMillis(NOW),
        user_id: 'u1',
        profile_id: 'p1',
        [flag]: true,
      },
    ]);
    expect(analytics.paramsOf(event)).toEqual([expect.objectContaining({ profile_id: 'p1' })]);
    // The line is logged for the test kind and must be absent for the marathon.
    expect(lines.includes('Haveveve')).toBe(result.kind === 'Test');
  });

  it('refused: no points anywhere, a failure log, and a record that leaves the reward to ask for again', async () => {
    functions.on('dSquaresSku', refuse('no such customer'));
    await finish(TEST);
    expect(user.activityEarnedPoints).toBe(0);
    expect([storage.getUserPoints(), await profilePoints()]).toEqual([10, 10]);
    // The record is stored even though the reward was refused, with its flag false; that is what
    // lets the second finish ask again.
    expect((await records())[0]).toMatchObject({ type: 'Test', isTestActivityEarned: false });
    expect((await store.getDocs(collection('PointsLogs'))).size).toBe(1);

    functions.on('dSquaresSku', accept({}));
    await finish(TEST);
    expect(skuIds()).toEqual([23, 23]);
    expect(user.activityEarnedPoints).toBe(5);
    // Two records remain, one per finish: the second adds its own and does not rewrite the first.
    // Sorting makes the check independent of read order.
    expect((await records()).map((r) => r.isTestActivityEarned).sort()).toEqual([false, true]);
  });
});

describe('a finish already rewarded', () => {
  // Each list gives the flags of the earlier records in the order they are stored; undefined means
  // the record has no flag at all. One true in any position has to be enough, so a check of only
  // the first or last record would fail a row.
  it.each<[string, (boolean | undefined)[]]>([
    ['by the only record', [true]],
    ['by a record that is not the last one read', [true, false, undefined]],
    ['by the last record read only', [false, undefined, true]],
    ['by a record in the middle only', [undefined, true, false]],
  ])('%s asks for nothing and stores another earned record', async (_label, flags) => {
    for (const [i, flag] of flags.entries()) {
      await store.setDoc(doc(`Profiles/p1/activities/a${i}`), {
        type: 'Test',
        subject: 'math-7',
        week: 'w2',
        week_title: 'Fractions',
        ...(flag === undefined ? {} : { isTestActivityEarned: flag }),
      });
    }
    await finish(TEST);
    expect(skuIds()).toEqual([]);
    expect(user.activityEarnedPoints).toBe(0);
    expect(storage.getUserPoints()).toBe(10);
    const stored = await records();
    expect(stored).toHaveLength(flags.length + 1);
    // The seeded records have no right field, so right === 6 picks out the one this finish wrote.
    expect(stored.filter((r) => r.right === 6)).toEqual([expect.objectContaining({ isTestActivityEarned: true })]);
  });

  // Both records are marked as earned, but one differs in kind and the other in title, so neither
  // counts and the reward is asked for.
  it('only by a record of the same kind, week and title', async () => {
    const base = { subject: 'math-7', week: 'w2', week_title: 'Fractions', isTestActivityEarned: true };
    await store.setDoc(doc('Profiles/p1/activities/m'), { ...base, type: 'Marathon' });
    await store.setDoc(doc('Profiles/p1/activities/t'), { ...base, type: 'Test', week_title: 'Other' });
    await finish(TEST);
    expect(skuIds()).toEqual([23]);
  });
});

describe('failures', () => {
  it('a failed lookup stops everything: no reward, no finish event, no record', async () => {
    store.failReads = true;
    await finish(TEST);
    // Reads must work again before the expectations, because records itself goes through getDocs.
    store.failReads = false;
    expect([skuIds(), analytics.paramsOf('finish_test'), await records()]).toEqual([[], [], []]);
  });

  it('without a signed-in account the reward is still asked, but no record is written', async () => {
    // Makes the account lookup reject. The reward still goes through, which shows that it doesn't
    // depend on the account, while the record does.
    uid = null;
    await finish(MARATHON);
    expect(skuIds()).toEqual([24]);
    expect(user.activityEarnedPoints).toBe(5);
    expect(await records()).toEqual([]);
  });

  it('without a profile nothing is asked for and nothing is written', async () => {
    storage.setUserProfileId(null);
    await finish(TEST);
    expect(skuIds()).toEqual([]);
    // Looks under Profiles/null, where a missing id turned into text would have put the record.
    expect(await records('null')).toEqual([]);
  });
});
