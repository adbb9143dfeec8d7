/*
 * Runs ReportsModel against an in-memory store seeded once with two profiles' answers and
 * activities. Two helpers turn the model's callbacks into promises, so the tests can await a
 * result or expect a rejection. The cases cover the counts per subject, the order and defaults of
 * the activity list, failed reads and the reading of stored numbers.
 */
import { doc, Timestamp, type DocStore } from '../platform/docstore';
import { createMemoryDocStore } from '../platform/docstore/memory';
import { countOf, REPORT_COUNTS, ReportsModel, type RecentActivity, type ReportCount } from './ReportsModel';

/**
 * Keyed by the model's own count names, so a new count makes the expectations below fail to
 * compile until they include it.
 */
type Counts = Record<ReportCount, number>;

/**
 * Asks for every count in REPORT_COUNTS at once and gathers them into one object. One failing
 * count rejects the whole, with the error text the model passed on.
 */
async function countsOf(model: ReportsModel, profileId: string | null, subjectId: string): Promise<Counts> {
  const entries = await Promise.all(
    REPORT_COUNTS.map(
      (count) =>
        new Promise<[ReportCount, number]>((resolve, reject) =>
          model.getCount(count, profileId, subjectId, (n) => resolve([count, n]), reject),
        ),
    ),
  );
  return Object.fromEntries(entries) as Counts;
}

/**
 * This method takes its error callback before its result callback, the reverse of getCount, so
 * reject stands first here.
 */
const recent = (model: ReportsModel, subject: string, type: string, profileId: string | null) =>
  new Promise<RecentActivity[]>((resolve, reject) =>
    model.getRecentActivities(subject, type, reject, resolve, profileId),
  );

describe('ReportsModel', () => {
  let db: DocStore;
  let model: ReportsModel;

  // Seeding once is enough because the tests only read. The failing store further down is a copy
  // and leaves this one as it is.
  beforeAll(async () => {
    db = createMemoryDocStore();
    model = new ReportsModel(db);
    const put = (path: string, data: Record<string, unknown>) => db.setDoc(doc(path), data);
    // Months count from 0 in Date.UTC, so 0 is January. Only the order of the days matters: at(1)
    // sorts before at(3).
    const at = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 0, day));
    await Promise.all([
      // The same question asked in a journey and in a week test counts twice.
      put('Profiles/p1/progress/w1-Journey-q1', { subject: 'math', answer: 'right' }),
      put('Profiles/p1/progress/w1-Test-q1', { subject: 'math', answer: 'wrong' }),
      put('Profiles/p1/progress/w1-Journey-q2', { subject: 'math', answer: 'right' }),
      put('Profiles/p1/progress/w1-Journey-q3', { subject: 'science', answer: 'right' }),
      put('Profiles/p1/progress/w1-Journey-q4', { subject: '', answer: 'wrong' }),
      // Journeys count whatever their status; repeated tests each count; practice and exams do not count.
      put('Profiles/p1/activities/a1', { type: 'Journey', subject: 'math', status: 'started', date: at(3) }),
      put('Profiles/p1/activities/a2', { type: 'Journey', subject: 'math', status: 'finished', date: at(1) }),
      put('Profiles/p1/activities/a3', { type: 'Test', subject: 'math', right: '4', wrong: 1, date: at(2) }),
      put('Profiles/p1/activities/a4', { type: 'Test', subject: 'math', date: at(5) }),
      put('Profiles/p1/activities/a5', { type: 'Marathon', subject: 'science', right: 2, date: at(4) }),
      put('Profiles/p1/activities/a6', { type: 'Practice', subject: 'math', date: at(6) }),
      put('Profiles/p1/activities/a7', { type: 'RealExam', subject: 'math', date: at(7) }),
      // Another profile's records never count for p1.
      put('Profiles/p2/progress/x', { subject: 'math', answer: 'right' }),
      put('Profiles/p2/activities/b1', { type: 'Marathon', subject: 'math', date: at(1) }),
    ]);
  });

  // For math, p1 has the q1 answers from a journey and a test plus q2, giving 3 in total, 2 of
  // them right; a1 and a2 are the journeys, a3 and a4 the tests. Without a profile id the counts
  // are 0 and no error is raised.
  it.each<[string, string | null, string, Counts]>([
    ['math of p1', 'p1', 'math', { total: 3, right: 2, wrong: 1, journeys: 2, tests: 2, marathons: 0 }],
    ['science of p1', 'p1', 'science', { total: 1, right: 1, wrong: 0, journeys: 0, tests: 0, marathons: 1 }],
    ['no subject chosen yet', 'p1', '', { total: 1, right: 0, wrong: 1, journeys: 0, tests: 0, marathons: 0 }],
    ['a subject no record carries', 'p1', 'art', { total: 0, right: 0, wrong: 0, journeys: 0, tests: 0, marathons: 0 }],
    ['another profile', 'p2', 'math', { total: 1, right: 1, wrong: 0, journeys: 0, tests: 0, marathons: 1 }],
    ['no profile id', null, 'math', { total: 0, right: 0, wrong: 0, journeys: 0, tests: 0, marathons: 0 }],
  ])('counts the records of %s', async (_label, profileId, subject, expected) => {
    expect(await countsOf(model, profileId, subject)).toEqual(expected);
  });

  it('lists one kind of one subject oldest first, with absent counts as 0', async () => {
    const journeys = await recent(model, 'math', 'Journey', 'p1');
    // The ids run against the dates on purpose: a2 is from day 1 and a1 from day 3, so neither id
    // nor writing order would pass.
    expect(journeys.map((r) => r.id)).toEqual(['a2', 'a1']);
    const tests = await recent(model, 'math', 'Test', 'p1');
    // The record a3 stores its right answers as the text "4" and has no skipped count, while a4
    // has no counts at all; both still come out as numbers.
    expect(tests.map((r) => [r.id, r.right, r.wrong, r.skipped])).toEqual([
      ['a3', 4, 1, 0],
      ['a4', 0, 0, 0],
    ]);
    // A null profile gives an empty list through the result callback, not an error.
    expect(await recent(model, 'math', 'Marathon', null)).toEqual([]);
  });

  it('hands a failed read to the error callback', async () => {
    // Copies the working store and replaces only getDocs, so the failure comes from the read
    // itself.
    const failing = { ...db, getDocs: () => Promise.reject(new Error('unavailable')) } as DocStore;
    const broken = new ReportsModel(failing);
    // The callback receives the bare message text, so the rejection is compared with a string and
    // not with an Error.
    await expect(recent(broken, 'math', 'Test', 'p1')).rejects.toBe('unavailable');
    await expect(countsOf(broken, 'p1', 'math')).rejects.toBe('unavailable');
  });

  // Counts may be stored as numbers or as text. Text that is no number has to give 0 rather than
  // NaN, which would spread through later sums.
  it.each<[unknown, number]>([
    [3, 3],
    ['12', 12],
    ['', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the stored count %p as %p', (stored, n) => {
    expect(countOf(stored)).toBe(n);
  });
});
