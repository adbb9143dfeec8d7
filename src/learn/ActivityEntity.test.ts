/*
 * Fixes what activity records store, when an activity counts as earned, which records the reader
 * queries return, and when saving a journey adds or replaces a record. The builders' maps are
 * compared directly; the remaining tests mostly write to an in-memory document store and read back
 * through the functions under test. The store is new and the clock is fixed for each test, so
 * dates can be compared exactly and no records carry over.
 */
import { setClock, systemClock } from '../core/clock';
import { doc, Timestamp } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import {
  activitiesOf,
  addActivityRecord,
  ActivityKind,
  earnedByAny,
  examRecord,
  gradedLookupQuery,
  lastActivityQuery,
  practiceRecord,
  readActivities,
  reportQuery,
  weekActivityRecord,
  weekLookupQuery,
} from './ActivityEntity';
import { journeySkipped, JourneyModel, saveJourney } from './JourneyModel';

/**
 * Date.UTC counts months from 0, so 2 means March. Using UTC keeps the value the same in whatever
 * time zone the tests run.
 */
const NOW = Date.UTC(2026, 2, 4, 10, 30);
let restoreClock: () => void;
let db: MemoryDocStore;

// The clock has to be replaced before a test builds a record, since the expected date fields equal
// NOW. The remaining clock functions stay those of systemClock.
beforeEach(() => {
  restoreClock = setClock({ ...systemClock, now: () => NOW });
  db = createMemoryDocStore();
});
// Goes through a function because restoreClock is assigned only in beforeEach; passing the
// variable itself would hand over its value at registration, which is still undefined.
afterEach(() => restoreClock());

/**
 * Three different numbers, so a builder that swapped two of the counts would fail.
 */
const counts = { right: 3, wrong: 1, skipped: 6 };
const week = { subject: 'math-7', week: 'w2', weekTitle: 'Fractions', lang: 'en', userId: 'u1', profileId: 'p1' };
const graded = { ...counts, grade: 'Grade 7', eduSys: 'American System', subject: 'math-7', lang: 'ar' };

// The kinds do not store alike. Exam records hold the counts as text, "3" instead of 3, and turn a
// null language or id into the text "null"; the other kinds keep counts as numbers. Practice turns
// a numeric subject into text, 42 into "42". Both exam kinds share the flag
// isRevisionActivityEarned, whereas the others have a flag named after their kind.
describe('activity records', () => {
  // One row per kind: how it is built and exactly what it stores, keys in stored order.
  it.each<[string, () => Record<string, unknown>, [string, unknown][]]>([
    [
      'Journey',
      () =>
        new JourneyModel({
          ...counts,
          ...week,
          subjectName: 'Math',
          test: 'bank-2',
          order: 1,
          status: 'finished',
          isJourneyActivityEarned: true,
        }).toMap(),
      [
        ['type', 'Journey'],
        ['right', 3],
        ['wrong', 1],
        ['skipped', 6],
        ['subject', 'math-7'],
        ['subjectName', 'Math'],
        ['test', 'bank-2'],
        ['week', 'w2'],
        ['week_title', 'Fractions'],
        ['lang', 'en'],
        ['date', Timestamp.fromMillis(NOW)],
        ['order', 1],
        ['status', 'finished'],
        ['user_id', 'u1'],
        ['profile_id', 'p1'],
        ['isJourneyActivityEarned', true],
      ],
    ],
    [
      'Test',
      () => weekActivityRecord(ActivityKind.TEST, { ...counts, ...week }),
      [
        ['type', 'Test'],
        ['right', 3],
        ['wrong', 1],
        ['skipped', 6],
        ['subject', 'math-7'],
        ['week', 'w2'],
        ['week_title', 'Fractions'],
        ['lang', 'en'],
        ['date', Timestamp.fromMillis(NOW)],
        ['user_id', 'u1'],
        ['profile_id', 'p1'],
        ['isTestActivityEarned', true],
      ],
    ],
    [
      'Marathon',
      () => weekActivityRecord(ActivityKind.MARATHON, { ...counts, ...week }),
      [
        ['type', 'Marathon'],
        ['right', 3],
        ['wrong', 1],
        ['skipped', 6],
        ['subject', 'math-7'],
        ['week', 'w2'],
        ['week_title', 'Fractions'],
        ['lang', 'en'],
        ['date', Timestamp.fromMillis(NOW)],
        ['user_id', 'u1'],
        ['profile_id', 'p1'],
        ['isMarathonActivityEarned', true],
      ],
    ],
    [
      'Practice',
      () => practiceRecord({ ...graded, subject: 42 as unknown as string, userId: 'u1', profileId: 'p1' }),
      [
        ['type', 'Practice'],
        ['right', 3],
        ['wrong', 1],
        ['skipped', 6],
        ['grade', 'Grade 7'],
        ['eduSys', 'American System'],
        ['subject', '42'],
        ['lang', 'ar'],
        ['date', Timestamp.fromMillis(NOW)],
        ['user_id', 'u1'],
        ['profile_id', 'p1'],
        ['isPracticeActivityEarned', true],
      ],
    ],
    [
      'PracticalExam',
      () => examRecord(ActivityKind.PRACTICAL_EXAM, { ...graded, userId: 'u1', profileId: 'p1' }),
      [
        ['type', 'PracticalExam'],
        ['right', '3'],
        ['wrong', '1'],
        ['skipped', '6'],
        ['grade', 'Grade 7'],
        ['eduSys', 'American System'],
        ['subject', 'math-7'],
        ['lang', 'ar'],
        ['date', Timestamp.fromMillis(NOW)],
        ['user_id', 'u1'],
        ['profile_id', 'p1'],
        ['isRevisionActivityEarned', true],
      ],
    ],
    [
      'RealExam, with no language or ids stored',
      () => examRecord(ActivityKind.REAL_EXAM, { ...graded, lang: null, userId: null, profileId: null }),
      [
        ['type', 'RealExam'],
        ['right', '3'],
        ['wrong', '1'],
        ['skipped', '6'],
        ['grade', 'Grade 7'],
        ['eduSys', 'American System'],
        ['subject', 'math-7'],
        ['lang', 'null'],
        ['date', Timestamp.fromMillis(NOW)],
        ['user_id', 'null'],
        ['profile_id', 'null'],
        ['isRevisionActivityEarned', true],
      ],
    ],
  ])('%s', (_kind, build, stored) => {
    // Comparing entries as a list makes key order count, which comparing the objects would not. It
    // also exposes an extra key whose value is undefined, because its pair still lengthens the
    // list.
    expect(Object.entries(build())).toEqual(stored);
  });

  // For a finished journey the skipped count is what remains: 5 less 2 less 1 gives 2. With the
  // same numbers a started one gives 0. The model also raises a skipped value of -1 to 0 when it
  // builds the map, and it stores the earned flag as null instead of leaving it undefined.
  it('a journey left early holds no earned flag and never a negative skipped count', () => {
    const skipped = journeySkipped(1, 0, 0, 'started');
    const map = new JourneyModel({ skipped: -1, status: 'started' }).toMap();
    expect([skipped, map.skipped, map.isJourneyActivityEarned]).toEqual([0, 0, null]);
    expect([journeySkipped(5, 2, 1, 'finished'), journeySkipped(5, 2, 1, 'started')]).toEqual([2, 0]);
  });
});

describe('addActivityRecord', () => {
  // The text "null" is refused just like a real null. Some records store missing ids as that text,
  // so it can turn up where a profile id is expected.
  it.each<[string | null, boolean, number]>([
    ['p1', true, 1],
    [null, false, 0],
    ['null', false, 0],
  ])('under profile %p: written %p', async (profile, written, count) => {
    const record = weekActivityRecord(ActivityKind.TEST, { ...counts, ...week });
    expect(await addActivityRecord(db, profile, record)).toBe(written);
    // For a null profile this looks under the id "null", the place a record would land if the
    // missing id were simply put into the path as text.
    expect((await db.getDocs(activitiesOf(profile ?? 'null'))).size).toBe(count);
  });
});

describe('the earned rule', () => {
  // Writes one Test record per flag, with ids a0, a1 and so on, all for the same subject and week
  // so that one lookup finds them together. A flag of undefined leaves the field out of the
  // document, while null is stored as null; the rule must cope with both.
  const records = (...flags: (boolean | null | undefined)[]) =>
    Promise.all(
      flags.map((flag, i) =>
        db.setDoc(doc(`Profiles/p1/activities/a${i}`), {
          type: 'Test',
          subject: 'math-7',
          week: 'w2',
          week_title: 'Fractions',
          ...(flag === undefined ? {} : { isTestActivityEarned: flag }),
        }),
      ),
    );
  const lookup = () =>
    readActivities(db, 'p1', (p) =>
      weekLookupQuery(p, ActivityKind.TEST, { subject: 'math-7', week: 'w2', weekTitle: 'Fractions' }),
    );

  // One true flag anywhere is enough, and a later false, null or absent flag does not take it
  // back. For example, true then false is earned, while false, null and absent together are not.
  // The position of the true flag varies so that a rule reading only the first or only the last
  // record would fail.
  it.each<[string, (boolean | null | undefined)[], boolean]>([
    ['no record', [], false],
    ['only the first of several records has the flag', [true, false, undefined], true],
    ['no record holds it true', [false, null, undefined], false],
    ['an earlier record has it but not the last', [true, false], true],
    ['a later record holds null', [true, null], true],
    ['a later record has no flag', [true, undefined], true],
    ['only the last of several records has it', [false, undefined, true], true],
    ['only a record in the middle has it', [null, true, false], true],
  ])('whichever record holds it: %s', async (_label, flags, earned) => {
    await records(...flags);
    expect(earnedByAny(await lookup(), ActivityKind.TEST)).toBe(earned);
  });

  // Without an explicit value the flag is stored as true, as the Test and Marathon rows above
  // show; a false passed in must not be overwritten by that default.
  it('a week record keeps the flag it is given', () => {
    const refused = weekActivityRecord(ActivityKind.MARATHON, { ...counts, ...week, earned: false });
    expect(refused.isMarathonActivityEarned).toBe(false);
  });

  // The stored record is a Test whose flag is true. Its subject, week and title match the Marathon
  // lookup, so only the kind can keep it from counting.
  it('looks at the kind asked for only', async () => {
    await records(true);
    const docs = await readActivities(db, 'p1', (p) =>
      weekLookupQuery(p, ActivityKind.MARATHON, { subject: 'math-7', week: 'w2', weekTitle: 'Fractions' }),
    );
    expect(earnedByAny(docs, ActivityKind.MARATHON)).toBe(false);
  });
});

describe('reader queries', () => {
  // Runs after the outer beforeEach, so it fills the new store. Date order is b, c, a, d, which
  // differs from the order of the ids; a query that forgot to sort by date would therefore show.
  // Record e has the latest date but belongs to p2, so it must not appear in results for p1.
  beforeEach(async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await db.setDoc(doc('Profiles/p1/activities/a'), { type: 'Journey', subject: 's', status: 'started', date: at(3) });
    await db.setDoc(doc('Profiles/p1/activities/b'), {
      type: 'Journey',
      subject: 's',
      status: 'finished',
      date: at(1),
    });
    await db.setDoc(doc('Profiles/p1/activities/c'), { type: 'Test', subject: 's', date: at(2) });
    await db.setDoc(doc('Profiles/p1/activities/d'), {
      type: 'Practice',
      subject: 's',
      grade: 'Grade 7',
      eduSys: 'American System',
      user_id: 'u1',
      date: at(4),
    });
    await db.setDoc(doc('Profiles/p2/activities/e'), { type: 'Journey', subject: 's', date: at(9) });
  });
  // The default profile applies only when the argument is left out; an explicit null is passed on
  // as null, which the case without a profile id needs.
  const ids = async (make: (p: string) => ReturnType<typeof lastActivityQuery>, profile: string | null = 'p1') =>
    (await readActivities(db, profile, make)).map((d) => d.id);

  // The journeys a and b have dates 3 and 1. The plain report lists the newest first, a then b,
  // and the extra true argument turns that into b then a. Record c has the same subject but is a
  // Test, so both lists leave it out.
  it.each<[string, (p: string) => ReturnType<typeof lastActivityQuery>, string[]]>([
    ['the newest record of any kind', (p) => lastActivityQuery(p), ['d']],
    ['the journeys of a subject, started ones included', (p) => reportQuery(p, ActivityKind.JOURNEY, 's'), ['a', 'b']],
    ['the recent list, oldest first', (p) => reportQuery(p, ActivityKind.JOURNEY, 's', true), ['b', 'a']],
    [
      'the practice lookup, with the account id',
      (p) =>
        gradedLookupQuery(p, ActivityKind.PRACTICE, {
          subject: 's',
          grade: 'Grade 7',
          eduSys: 'American System',
          userId: 'u1',
        }),
      ['d'],
    ],
  ])('%s', async (_label, make, expected) => {
    expect(await ids(make)).toEqual(expected);
  });

  it.each([null, 'null', ''])('finds nothing without a profile id (%p)', async (profile) => {
    // The whole collection is requested without conditions, so no filter can explain the empty
    // result. The cast only satisfies the type that ids expects.
    expect(await ids((p) => activitiesOf(p) as never, profile)).toEqual([]);
  });
});

describe('saveJourney', () => {
  // Subject, week and title stay the same, so all these journeys compete for the same records; the
  // right count tells which call wrote a record.
  const journey = (status: 'started' | 'finished', right: number) =>
    new JourneyModel({ subject: 'math-7', week: 'w2', weekTitle: 'Fractions', status, right });
  const stored = async () => (await db.getDocs(activitiesOf('p1'))).docs.map((d) => [d.get('status'), d.get('right')]);

  // Two early exits give two started records. Finishing with 5 turns one of them into a finished
  // record, and finishing with 6 uses up the other, so the total stays at two. Finishing with 7
  // finds no started record left and adds a third; it does not overwrite an earlier finish.
  it('adds each early exit; a finish replaces one of them; a finish with none left adds', async () => {
    expect(await saveJourney(db, 'p1', journey('started', 1))).toBe('added');
    expect(await saveJourney(db, 'p1', journey('started', 2))).toBe('added');
    expect(await saveJourney(db, 'p1', journey('finished', 5))).toBe('updated');
    // Which of the two started records gets replaced is left open, so the remaining one may have
    // any count. Both sides are sorted because the order in which the store returns records is not
    // part of the rule.
    expect((await stored()).sort()).toEqual(
      [
        ['finished', 5],
        ['started', expect.any(Number)],
      ].sort(),
    );
    expect(await saveJourney(db, 'p1', journey('finished', 6))).toBe('updated');
    expect(await saveJourney(db, 'p1', journey('finished', 7))).toBe('added');
    expect(await stored()).toHaveLength(3);
  });

  it('writes nothing without a profile id', async () => {
    expect(await saveJourney(db, null, journey('started', 1))).toBe('none');
    // Checks the path a null id would produce as text, so a record written there by mistake is
    // noticed even though the call reported "none".
    expect(await db.getDocs(activitiesOf('null'))).toHaveProperty('empty', true);
  });
});
