/*
 * Exercises problem reports from the option lists through the built entity to storage and the
 * one-time bonus. Each test gets a new in-memory store, a functions double that grants the bonus,
 * a fixed clock and a captured log. The storage manager and user model are singletons shared by
 * the whole run, so their points and open profile are reset before each test. The bonus tests then
 * compare three traces of a report: calls to the grant function, the points, and the stored
 * documents.
 */
import { setClock, systemClock } from '../core/clock';
import { setLogSink } from '../core/log';
import { collection, setDocStore, type Query, type QuerySnapshot } from '../platform/docstore';
import { MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions, refuse } from '../platform/functions/memory';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import {
  buildFeedback,
  complainsFor,
  feedbackText,
  isOther,
  submitFeedback,
  type FeedbackTarget,
} from './feedbackRules';

/**
 * Date.UTC counts months from 0, so this is 12 May 2024, 09:30 UTC.
 */
const NOW = Date.UTC(2024, 4, 12, 9, 30, 0);

/** A store whose reads fail, as an offline lookup does. */
class FailingReads extends MemoryDocStore {
  failing = true;
  override getDocs(source: Query): Promise<QuerySnapshot> {
    return this.failing ? Promise.reject(new Error('unavailable')) : super.getDocs(source);
  }
}

const storage = StorageManager.getInstance();
const user = UserModel.getInstance();
let store: MemoryDocStore;
let functions: MemoryFunctions;
let lines: string[];
let restoreLog: () => void;

const QUESTION: FeedbackTarget = {
  activity: 'Question',
  link: 'subjects/m1/weeks/w1/questions/q1',
  subject: 'Mathematics',
  week: 'w1',
  language: 'en',
  questionId: 'q1',
};

/**
 * Waits until the preferences are persisted, so a report filed next is made under the new profile.
 */
async function openProfile(profileId: string) {
  storage.setUserProfileId(profileId);
  await storage.prefs.whenPersisted();
}

beforeAll(async () => {
  await storage.setupStorageManager();
  storage.setUserId('uid-1');
  storage.setUserFirstName('Mona');
  storage.setUserLastName('Adel');
  storage.setUserSchoolName('Egyptian System - English');
});

// Starting from 10 points makes the outcome readable: 15 means one bonus was credited, 10 means
// none. Profile pA is opened again here because one test leaves pB open.
beforeEach(async () => {
  store = new MemoryDocStore();
  setDocStore(store);
  functions = new MemoryFunctions().on('dSquaresAddBonusPoints', accept({ TotalPoints: 5 }));
  setFunctions(functions);
  setClock({ ...systemClock, now: () => NOW });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  storage.setUserPoints(10);
  user.activityEarnedPoints = 0;
  await openProfile('pA');
});

afterEach(() => {
  restoreLog();
  setClock(systemClock);
  setDocStore(null);
  setFunctions(null);
});

/**
 * Reads the store variable at call time, so a test that installs another store must assign it here
 * too before looking at the reports.
 */
const stored = async () => (await store.getDocs(collection('feedbacks'))).docs.map((d) => d.data());
const file = (target: FeedbackTarget = QUESTION, option = 'A Typo', typed = '') =>
  submitFeedback(buildFeedback(target, option, typed), user);

describe('option lists', () => {
  // The "fr" rows show the fallback: any language other than "ar" gets the English list.
  test.each<[FeedbackTarget['activity'], string, string[]]>([
    ['Question', 'en', ['A Typo', 'Incorrect Answer', 'Incorrect Question', 'Other']],
    ['Question', 'fr', ['A Typo', 'Incorrect Answer', 'Incorrect Question', 'Other']],
    ['Question', 'ar', ['خطأ إملائي', 'إجابات خاطئة', 'سؤال خاطئ', 'أخري']],
    ['Fact', 'en', ['I think the note have incorrect information', 'There is typo in the notes', 'Other']],
    ['Fact', 'ar', ['معلومات غير صحيحة', 'خطأ إملائي', 'أخري']],
    [
      'Video',
      'fr',
      [
        'I think the video has incorrect information',
        "I don't understand from the teacher",
        'There is typo in the video',
        'Other',
      ],
    ],
    ['Video', 'ar', ['مشكلة في محتوي الفيديو', 'مشكلة في شرح المدرس', 'مشكلة في النطق أو الكتابة', 'أخري']],
  ])('%s in "%s"', (activity, language, list) => {
    expect(complainsFor(activity, language)).toEqual(list);
  });

  test.each<[string, string, string, string]>([
    ['a listed option', 'A Typo', 'ignored', 'A Typo'],
    ['"Other" in English', 'Other', 'my words', 'my words'],
    ['"Other" with nothing typed', 'Other', '', ''],
    ['"أخري" in Arabic', 'أخري', 'كلماتي', 'كلماتي'],
  ])('the text of %s', (_name, option, typed, text) => {
    // The language has to match the option, since feedbackText takes the typed words only for the
    // "Other" of the given language; isOther accepts both spellings.
    const language = option === 'أخري' ? 'ar' : 'en';
    expect(feedbackText(option, typed, language)).toBe(text);
    expect(isOther(option)).toBe(option === 'Other' || option === 'أخري');
  });
});

describe('the stored report', () => {
  test('carries the opener values, the stored ids and names, and the time it was made', () => {
    expect(buildFeedback(QUESTION, 'Other', 'the picture is wrong')).toEqual({
      activity: 'Question',
      link: 'subjects/m1/weeks/w1/questions/q1',
      subject: 'Mathematics',
      week: 'w1',
      system: 'Egyptian System - English',
      feedback: 'the picture is wrong',
      profile: 'pA',
      userId: 'uid-1',
      user_name: 'Mona Adel',
      date: new Date(NOW),
      questionId: 'q1',
    });
  });

  // Absent link and subject become null, but an absent question id becomes an empty string, which
  // the lookup treats as no id.
  test('a mock-exam report has no link, no subject and no question id', () => {
    const exam = buildFeedback({ activity: 'Question', week: 'Exam Question', language: 'en' }, 'A Typo', '');
    expect(exam).toMatchObject({ link: null, subject: null, week: 'Exam Question', questionId: '' });
  });
});

describe('the first-report bonus', () => {
  // The first report finds nothing rewarded, is stored, gets the grant and is then marked. The
  // second finds that mark and is stored without asking, so the points go from 10 to 15 once.
  test('the first report of a question earns 5 points once; the second is stored without', async () => {
    await file();
    await file(QUESTION, 'Incorrect Answer');
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(1);
    expect(storage.getUserPoints()).toBe(15);
    expect(user.activityEarnedPoints).toBe(5);
    expect((await stored()).map((r) => r.feedback).sort()).toEqual(['A Typo', 'Incorrect Answer']);
  });

  // submitFeedback chains each report on the one before, so the second lookup starts after the
  // first report has been granted and marked. Without that queue both lookups could find nothing
  // and both would ask.
  test('two reports filed at once still earn the bonus once', async () => {
    await Promise.all([file(), file()]);
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(1);
    expect(await stored()).toHaveLength(2);
  });

  // The lookup is limited to the open profile, so pA's rewarded report is not found for pB.
  test('each profile of an account earns it for the same question', async () => {
    await file();
    await openProfile('pB');
    await file();
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(2);
    expect((await stored()).map((r) => r.profile).sort()).toEqual(['pA', 'pB']);
  });

  // q1 and q2 each earn a grant. The third report has no id, so its lookup drops the question
  // condition, finds pA's rewarded reports and asks for nothing: two calls, three reports.
  test('another question earns it again; without a question id any earlier report counts', async () => {
    await file();
    await file({ ...QUESTION, questionId: 'q2' });
    await file({ ...QUESTION, questionId: null });
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(2);
    expect(await stored()).toHaveLength(3);
  });

  // The refused report stays marked false, so the second lookup finds nothing rewarded and asks
  // again, this time with success. The third finds the mark and does not ask, which leaves two
  // calls in all and the marks false, true, true.
  test('a refused grant skips the points but the report is stored; the next report asks again', async () => {
    functions = new MemoryFunctions().on('dSquaresAddBonusPoints', refuse('no wallet'));
    setFunctions(functions);
    await file();
    expect(storage.getUserPoints()).toBe(10);
    expect(user.activityEarnedPoints).toBe(0);
    functions.on('dSquaresAddBonusPoints', accept({ TotalPoints: 5 }));
    await file();
    await file();
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(2);
    expect(storage.getUserPoints()).toBe(15);
    expect((await stored()).map((r) => r.isReportEarned).sort()).toEqual([false, true, true]);
  });

  // A failed lookup gives null, which is neither true nor false: the report is stored with a false
  // mark, and the grant, which needs an exact false, is skipped.
  test('a failed lookup skips the bonus but the report is stored', async () => {
    const failing = new FailingReads();
    setDocStore(failing);
    await file();
    expect(functions.callsOf('dSquaresAddBonusPoints')).toHaveLength(0);
    expect(lines).toContain('feedback lookup error ---> unavailable');
    // Reads must work again, and store must point at this instance, before stored() can count the
    // report.
    failing.failing = false;
    store = failing;
    expect(await stored()).toHaveLength(1);
  });
});
