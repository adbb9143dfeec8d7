/*
 * Checks finishPractice without a screen: what it reports, whether it asks for the reward, and
 * what it writes among the profile's activities. A test starts from 3 right and 1 wrong, with 40
 * points, and reads the outcome from the collected reports, the recorded function calls, the user
 * model and the stored documents. StorageManager is one shared instance, set up once and refilled
 * before each test, while the stores, models and services are made anew. Tests vary the earlier
 * records, the partner's answer, the sign-in or the store.
 */
import { setAnalyticsService } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { collection, doc, setDocStore, type DocStore } from '../../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../../platform/docstore/memory';
import { setFunctions } from '../../platform/functions';
import { accept, MemoryFunctions, refuse } from '../../platform/functions/memory';
import { setLogSink } from '../../core/log';
import { StorageManager } from '../../state/StorageManager';
import { SubjectModel } from '../../state/SubjectModel';
import { UserModel } from '../../state/UserModel';
import { finishPractice, type PracticeReport } from './practiceFinish';

let db: MemoryDocStore;
let functions: MemoryFunctions;
let analytics: MemoryAnalytics;
let user: UserModel;
let subject: SubjectModel;
let restoreLog: () => void;

// The set-up is asynchronous and has to be over before beforeEach uses the setters.
beforeAll(async () => {
  await StorageManager.getInstance().setupStorageManager();
});

beforeEach(async () => {
  db = createMemoryDocStore();
  setDocStore(db);
  functions = new MemoryFunctions();
  setFunctions(functions);
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  const storage = StorageManager.getInstance();
  storage.setUserProfileId('p1');
  storage.setUserId('acc-1');
  storage.setUserGrade('Grade 5');
  storage.setUserSchoolSystem('American System');
  storage.setUserPoints(40);
  // Storage and the profile document both start at 40, so the two agree before a reward is added.
  await db.setDoc(doc('Profiles/p1'), { points: 40 });
  user = new UserModel({
    storage,
    services: { logSessionEvent: () => undefined, currentUserUid: async () => 'uid-1' },
  });
  subject = new SubjectModel();
  subject.subjectLang = 'en';
  // With the 6 questions drawn in finish, 3 right and 1 wrong leave 6 - 3 - 1 = 2 skipped.
  subject.rightCount = 3;
  subject.wrongCount = 1;
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  setDocStore(null);
});

/**
 * Keeps only practice records, so that another kind of activity in the same collection would not
 * disturb the comparisons.
 */
async function practiceRecords() {
  return (await db.getDocs(collection('Profiles/p1/activities'))).docs
    .map((d) => d.data<Record<string, unknown>>())
    .filter((r) => r.type === 'Practice');
}

/**
 * The default store is evaluated at each call, so it is the one beforeEach has just made. Passing
 * another affects only what finishPractice reads and writes; practiceRecords still uses db.
 */
function finish(reports: PracticeReport[], store: DocStore = db) {
  return finishPractice({
    db: store,
    user,
    subject,
    subjectId: 'math-us-5',
    subjectTitle: 'Math',
    drawn: 6,
    showReport: (report) => reports.push(report),
  });
}

describe('finishing a practice', () => {
  it('opens the report with the counts and asks for the reward of a first practice of the subject', async () => {
    functions.on('dSquaresSku', accept({}));
    const reports: PracticeReport[] = [];
    await finish(reports);
    expect(reports).toEqual([
      expect.objectContaining({ right: 3, wrong: 1, skipped: 2, kind: 'Practice', weekTitle: 'Practice' }),
    ]);
    expect(reports[0]).toMatchObject({ subject: 'Math', subjectId: 'math-us-5', lang: 'en' });
    expect(functions.calls.map((c) => c.name)).toEqual(['dSquaresSku']);
    expect(JSON.stringify(functions.calls[0]!.data)).toContain('24');
    expect(user.activityEarnedPoints).toBe(5);
    // The accepted reward adds 5 to the 40 points set before the test, giving 45.
    expect(StorageManager.getInstance().getUserPoints()).toBe(45);
    expect(await practiceRecords()).toEqual([
      expect.objectContaining({
        type: 'Practice',
        right: 3,
        wrong: 1,
        skipped: 2,
        grade: 'Grade 5',
        eduSys: 'American System',
        subject: 'math-us-5',
        lang: 'en',
        user_id: 'uid-1',
        profile_id: 'p1',
        isPracticeActivityEarned: true,
      }),
    ]);
    expect(analytics.paramsOf('finish_practice')).toEqual([expect.objectContaining({ topics: '6' })]);
  });

  // A row holds the earned flags of earlier records, the partner's answer, whether a request is
  // expected, and the flag of the new record. One true among the earlier flags, wherever it
  // stands, stops the request, yet the new record is flagged true as well. Only a refusal leaves
  // it false.
  it.each([
    ['an earlier record of the subject earned it', [true], 'accept', false, true],
    ['an earlier earned record is not the last one returned', [true, false], 'accept', false, true],
    ['the earned record is the last one returned', [false, false, true], 'accept', false, true],
    ['the earned record is in the middle', [false, true, false], 'accept', false, true],
    ['the only earlier record did not earn it, and the partner accepts', [false], 'accept', true, true],
    ['the partner refuses', [], 'refuse', true, false],
  ] as const)('%s', async (_name, earlier, answer, asks, flag) => {
    for (const [i, earned] of earlier.entries()) {
      // Subject, grade, school system and user all equal those of the practice being finished, so
      // within a row the records differ in nothing but the earned flag.
      await db.setDoc(doc(`Profiles/p1/activities/old${i}`), {
        type: 'Practice',
        subject: 'math-us-5',
        grade: 'Grade 5',
        eduSys: 'American System',
        user_id: 'uid-1',
        isPracticeActivityEarned: earned,
      });
    }
    functions.on('dSquaresSku', answer === 'accept' ? accept({}) : refuse('no'));
    await finish([]);
    expect(functions.calls.length > 0).toBe(asks);
    // Points need both a request and an acceptance. With an earlier earned record the flag is true
    // but nothing is asked, so the expected value is 0.
    expect(user.activityEarnedPoints).toBe(asks && flag ? 5 : 0);
    // The seeded records have no right count, so 3 picks out the one just written.
    const records = (await practiceRecords()).filter((r) => r.right === 3);
    expect(records.map((r) => r.isPracticeActivityEarned)).toEqual([flag]);
  });

  it('opens nothing and records nothing while nobody is signed in', async () => {
    // finish reads the user variable when it is called, so assigning it here is enough to make the
    // sign-in lookup reject.
    user = new UserModel({
      storage: StorageManager.getInstance(),
      services: { logSessionEvent: () => undefined, currentUserUid: () => Promise.reject(new Error('signed out')) },
    });
    const reports: PracticeReport[] = [];
    // Awaited without a catch, so the test also requires finishPractice to resolve although the
    // lookup was rejected.
    await finish(reports);
    expect(reports).toEqual([]);
    expect(await practiceRecords()).toEqual([]);
  });

  it('still shows the report when the earned lookup fails, and then asks for nothing and records nothing', async () => {
    // The copy inherits the rest of db through its prototype and overrides getDocs alone. db keeps
    // its working getDocs, which the last check needs to show that no record was written.
    const failing: DocStore = Object.create(db) as DocStore;
    failing.getDocs = () => Promise.reject(new Error('unavailable'));
    const reports: PracticeReport[] = [];
    await finish(reports, failing);
    expect(reports).toHaveLength(1);
    expect(functions.calls).toEqual([]);
    expect(await practiceRecords()).toEqual([]);
  });
});
