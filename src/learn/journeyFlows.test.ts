/*
 * Runs finishJourney and exitJourney against in-memory documents, functions and analytics, then
 * checks the returned outcome, the stored records and the user's state. Before each test fresh
 * fakes are installed and setUp builds a user and a subject. A test then varies the counts, the
 * account, the partner's reply or the records already stored, and starts a flow. Rewards are
 * judged by the calls that reached the functions fake, and records by reading the profile's
 * collection back.
 */
import { setLogSink } from '../core/log';
import { setAnalyticsService } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { collection, doc, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { MemoryFunctions, accept, refuse } from '../platform/functions/memory';
import { SubjectModel } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { exitJourney, finishJourney, type JourneyRun } from './journeyFlows';

/**
 * With the counts from setUp, two right and one wrong, five pages leave 5 - 2 - 1 = 2 skipped in a
 * finished record.
 */
const RUN: JourneyRun = { pages: 5, questions: 5, weekId: 'w3', weekTitle: 'Fractions', order: 2, test: 'bank' };
/**
 * The path carries the profile id that setUp gives the user; change both together, or the tests
 * read an empty collection.
 */
const ACTIVITIES = 'Profiles/p1/activities';

let db: MemoryDocStore;
let functions: MemoryFunctions;
let analytics: MemoryAnalytics;
let user: UserModel;
let subject: SubjectModel;
let lines: string[];
let restoreLog: () => void;

/**
 * A null uid makes the account lookup reject, which the flows treat as nobody signed in. The
 * account's uid differs from the user_id preference, so a record shows which of the two it was
 * built from. Calling this again inside a test replaces the user and the subject but keeps the
 * stores installed before it.
 */
async function setUp(uid: string | null = 'uid-1') {
  const currentUserUid = () => (uid === null ? Promise.reject(new Error('signed out')) : Promise.resolve(uid));
  ({ user } = await memoryState(
    { profile: 'p1', user_id: 'u1' },
    { services: { currentUserUid, logSessionEvent: () => undefined } },
  ));
  subject = new SubjectModel();
  subject.subjectID = 'math-7';
  subject.subjectName = 'Math';
  subject.subjectLang = 'en';
  subject.rightCount = 2;
  subject.wrongCount = 1;
}

beforeEach(async () => {
  db = createMemoryDocStore();
  setDocStore(db);
  // The partner accepts by default; a test registers another handler under the same name to have
  // the grant refused.
  functions = new MemoryFunctions().on('dSquaresSku', accept({}));
  setFunctions(functions);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  await setUp();
});
afterEach(() => {
  restoreLog();
  setDocStore(null);
  setFunctions(null);
});

async function records() {
  return (await db.getDocs(collection(ACTIVITIES))).docs.map(
    (d): Record<string, unknown> => ({
      id: d.id,
      ...d.data<Record<string, unknown>>(),
    }),
  );
}
/**
 * Lists the rewards asked for, not those granted: a refused call is counted too.
 */
const finishRewards = () => functions.callsOf('dSquaresSku').map((p) => p.skuId);

describe('a journey finished', () => {
  it('the first time asks for its reward and adds a finished record that says it was earned', async () => {
    const outcome = await finishJourney(RUN, subject, user);
    expect(outcome).toEqual({ asked: true, granted: true, written: 'added' });
    expect(finishRewards()).toEqual([22]);
    const [stored] = await records();
    // Here user_id is the signed-in account's uid, not the "u1" preference. The earned flag is
    // true because the grant was accepted before the record was built.
    expect(stored).toMatchObject({
      type: 'Journey',
      right: 2,
      wrong: 1,
      skipped: 2,
      subject: 'math-7',
      subjectName: 'Math',
      test: 'bank',
      week: 'w3',
      week_title: 'Fractions',
      lang: 'en',
      order: 2,
      status: 'finished',
      user_id: 'uid-1',
      profile_id: 'p1',
      isJourneyActivityEarned: true,
    });
    // Both start at zero, so one accepted grant of 5 points shows as 5 in the activity and in the
    // balance.
    expect(user.activityEarnedPoints).toBe(5);
    expect(user.points).toBe(5);
    expect(user.lastActivityStatus).toBe('finished');
    expect(analytics.paramsOf('finish_journey')).toHaveLength(1);
  });

  it('again asks nothing and adds a second finished record', async () => {
    await finishJourney(RUN, subject, user);
    const outcome = await finishJourney(RUN, subject, user);
    // The first run's record carries the earned flag, so no grant is requested. That record is
    // finished, and only one left early is replaced, hence a second one is added.
    expect(outcome).toEqual({ asked: false, granted: false, written: 'added' });
    expect(finishRewards()).toEqual([22]);
    expect((await records()).map((r) => r.status)).toEqual(['finished', 'finished']);
    expect(user.activityEarnedPoints).toBe(5);
  });

  it('after two exits turns one started record into the finished one and leaves the other', async () => {
    await exitJourney(RUN, subject, user);
    await exitJourney(RUN, subject, user);
    // The id is kept because the finish rewrites this record in place; comparing ids later shows
    // which of the two was taken.
    const [first] = await records();
    // Raising the right answers to 4 makes the rewritten record differ from the one left early: 5
    // - 4 - 1 = 0 skipped.
    subject.rightCount = 4;
    const outcome = await finishJourney(RUN, subject, user);
    expect(outcome.written).toBe('updated');
    const after = await records();
    expect(after).toHaveLength(2);
    expect(after.find((r) => r.id === first!.id)).toMatchObject({ status: 'finished', right: 4, skipped: 0 });
    expect(after.filter((r) => r.status === 'started')).toHaveLength(1);
    // The lookup's last record was left early and carries no flag, so the reward is asked for.
    expect(finishRewards()).toEqual([22]);
    // The status turns to "finished" only when a record is added. This one was updated, so the
    // value set by the exits stays.
    expect(user.lastActivityStatus).toBe('started');
  });

  it('after a refused grant credits nothing, stores no earned flag and asks again next time', async () => {
    functions.on('dSquaresSku', refuse('down', 'internal'));
    const outcome = await finishJourney(RUN, subject, user);
    expect(outcome).toEqual({ asked: true, granted: false, written: 'added' });
    // The flag is false rather than true, which is what lets the next finish ask again.
    expect((await records())[0]).toMatchObject({ isJourneyActivityEarned: false });
    expect(user.activityEarnedPoints).toBe(0);
    functions.on('dSquaresSku', accept({}));
    await finishJourney(RUN, subject, user);
    // Two requests but 5 points in total, since only the second was accepted.
    expect(finishRewards()).toEqual([22, 22]);
    expect(user.activityEarnedPoints).toBe(5);
  });

  // The ids decide the reading order, so the earned record comes first, second or last while the
  // writes below keep one order. A lookup that examined just one record would fail in at least one
  // row.
  it.each([
    ['first', 'a', 'm', 'z'],
    ['in the middle', 'm', 'z', 'a'],
    ['last', 'z', 'a', 'm'],
  ])(
    'asks nothing when any record of the week says it was earned: the earned one read %s',
    async (_at, flagged, started, plain) => {
      const week = { type: 'Journey', subject: 'math-7', week: 'w3', week_title: 'Fractions' };
      await db.setDoc(doc(`${ACTIVITIES}/${flagged}`), { ...week, status: 'finished', isJourneyActivityEarned: true });
      await db.setDoc(doc(`${ACTIVITIES}/${started}`), { ...week, status: 'started', isJourneyActivityEarned: null });
      await db.setDoc(doc(`${ACTIVITIES}/${plain}`), { ...week, status: 'finished', isJourneyActivityEarned: false });
      const outcome = await finishJourney(RUN, subject, user);
      expect(outcome.asked).toBe(false);
      expect(finishRewards()).toEqual([]);
      // The finish replaces the started record. Its flag goes from null to true without a new
      // grant, because another record of the week was already earned.
      expect(
        (await db.getDocs(collection(ACTIVITIES))).docs.find((d) => d.id === started)?.get('isJourneyActivityEarned'),
      ).toBe(true);
    },
  );

  it('without a signed-in account asks for the reward but writes no record', async () => {
    await setUp(null);
    const outcome = await finishJourney(RUN, subject, user);
    // The reward needs a profile, not an account, so it is still granted; the record needs the
    // account's uid and is left out.
    expect(outcome).toEqual({ asked: true, granted: true, written: 'none' });
    expect(await records()).toEqual([]);
  });

  it('stops at a failed lookup: no reward, no event, no record', async () => {
    // Fails the next read only, which is the week's lookup. Without its answer the flow can't tell
    // whether the reward was already earned, so it returns before the grant and the event.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    const outcome = await finishJourney(RUN, subject, user);
    expect(outcome).toEqual({ asked: false, granted: false, written: 'none' });
    expect(finishRewards()).toEqual([]);
    expect(analytics.paramsOf('finish_journey')).toEqual([]);
  });
});

describe('a journey left early', () => {
  it('adds a started record without an earned flag and offers it for resuming', async () => {
    await expect(exitJourney(RUN, subject, user)).resolves.toBe(true);
    const [stored] = await records();
    // A started record counts no skipped pages, although two of the five are unanswered. Its flag
    // is null, unlike the false stored after a refused grant.
    expect(stored).toMatchObject({ status: 'started', skipped: 0, right: 2, wrong: 1, isJourneyActivityEarned: null });
    expect(user.lastActivityStatus).toBe('started');
    expect(analytics.paramsOf('exit_journey')).toHaveLength(1);
    expect(finishRewards()).toEqual([]);
  });

  it('without a signed-in account writes nothing and stays', async () => {
    await setUp(null);
    // False tells the caller to keep the player open, as no record exists to resume from.
    await expect(exitJourney(RUN, subject, user)).resolves.toBe(false);
    expect(await records()).toEqual([]);
  });

  // The same counts give 5 - 2 - 1 = 2 when finished and 0 when started; a journey without pages
  // gives 0 rather than a negative number.
  it.each([
    ['five pages, three answered', 5, 2, 1, 'finished', 2],
    ['five pages, three answered', 5, 2, 1, 'started', 0],
    ['one page, none answered', 1, 0, 0, 'started', 0],
    ['no pages', 0, 0, 0, 'finished', 0],
  ] as const)('counts the skipped pages of %s, %s', async (_case, pages, right, wrong, status, skipped) => {
    subject.rightCount = right;
    subject.wrongCount = wrong;
    const run = { ...RUN, pages, questions: pages };
    await (status === 'finished' ? finishJourney(run, subject, user) : exitJourney(run, subject, user));
    expect((await records())[0]).toMatchObject({ status, skipped });
  });
});
