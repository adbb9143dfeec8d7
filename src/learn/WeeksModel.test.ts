/*
 * Checks the week list's rules from three sides: the month names of a term, the two setting reads
 * of WeeksModel, and the queries and values behind the week cards. Documents are written to an
 * in-memory store and read back through the real query builders, so filters and ordering are
 * exercised together. The model tests get a new store and a fixed clock each time, while the
 * filtering tests share one store that they only read.
 */
import { setClock, systemClock } from '../core/clock';
import { doc } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { MissingTermDates, termMonths } from './SemesterEntity';
import { weekCardValues, weekNumberText, weeksQuery, type WeekFilter } from './WeekEntity';
import { WeeksModel } from './WeeksModel';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so local(2025, 1, 31) is 31 January. Noon
 * local time keeps each date well away from a day boundary.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('the month list', () => {
  // The 31 January row guards the stepping from month to month: adding a month to the 31st with
  // Date arithmetic gives 31 February, which rolls over to 3 March and would lose February.
  it.each<[string, number, number, string[]]>([
    ['15 January to 20 May', local(2025, 1, 15), local(2025, 5, 20), ['January', 'February', 'March', 'April', 'May']],
    [
      '31 January to 30 April: February is not skipped',
      local(2025, 1, 31),
      local(2025, 4, 30),
      ['January', 'February', 'March', 'April'],
    ],
    ['1 January to 31 March: each month once', local(2025, 1, 1), local(2025, 3, 31), ['January', 'February', 'March']],
    ['across the new year', local(2025, 11, 20), local(2026, 2, 2), ['November', 'December', 'January', 'February']],
    ['within one month', local(2025, 3, 2), local(2025, 3, 9), ['March']],
  ])('%s', (_label, start, end, months) => {
    // One millisecond after the start puts "now" inside the term, so the row's own term is the
    // current one.
    expect(termMonths([{ start_date: start, end_date: end }], start + 1)).toEqual(months);
  });

  it('takes the first term holding now, and none when no term does', () => {
    const first = { start_date: local(2025, 9, 1), end_date: local(2026, 1, 15) };
    const second = { start_date: local(2026, 2, 1), end_date: local(2026, 6, 1) };
    expect(termMonths([first, second], local(2026, 3, 1))).toEqual(['February', 'March', 'April', 'May', 'June']);
    // 20 January falls in the gap between the first term's end on 15 January and the second's
    // start on 1 February.
    expect(termMonths([first, second], local(2026, 1, 20))).toEqual([]);
  });

  it('a semester read before the current one that lacks a date makes the list unknown', () => {
    expect(() => termMonths([{ start_date: local(2025, 1, 1) }], local(2025, 1, 2))).toThrow(MissingTermDates);
  });
});

describe('WeeksModel', () => {
  let db: MemoryDocStore;
  let restore: () => void;
  beforeEach(() => {
    db = createMemoryDocStore();
    // Fixes today at 10 March 2026 and keeps the rest of the system clock; the returned function
    // puts the earlier clock back after each test.
    restore = setClock({ ...systemClock, now: () => local(2026, 3, 10) });
  });
  afterEach(() => restore());

  // The expected value is the list of calls, not the last value: an absent field gives one call
  // with null, a missing document gives no call at all.
  it.each<[string, Record<string, unknown> | null, unknown[]]>([
    ['enabled', { monthly_filter_enabled: true }, [true]],
    ['field absent', {}, [null]],
    ['no setting document', null, []],
  ])('the monthly filter setting: %s', async (_label, setting, calls) => {
    if (setting) await db.setDoc(doc('Configs/filter_configs'), setting);
    const seen: unknown[] = [];
    await new WeeksModel(db).checkMonthsAvailabilty((v) => seen.push(v));
    expect(seen).toEqual(calls);
  });

  // On 10 March the g7 term, from 1 April, has not begun, while the g8 term runs from January to
  // June. The g7 read must therefore give an empty list, and the read without a code finds the g8
  // term.
  it("reads the terms of the grade code only, and every grade's terms without a grade code", async () => {
    await db.setDoc(doc('Semesters/g7-t2'), {
      grade_id: 'g7',
      start_date: local(2026, 4, 1),
      end_date: local(2026, 5, 30),
    });
    await db.setDoc(doc('Semesters/g8-t2'), {
      grade_id: 'g8',
      start_date: local(2026, 1, 1),
      end_date: local(2026, 6, 30),
    });
    const seen: string[][] = [];
    const model = new WeeksModel(db);
    await model.getTermMonths('g7', (m) => seen.push(m));
    await model.getTermMonths(null, (m) => seen.push(m));
    // Today lies only in the other grade's term.
    expect(seen).toEqual([[], ['January', 'February', 'March', 'April', 'May', 'June']]);
  });

  it('a failed read calls nothing back', async () => {
    // Fails a single read of this test's own store, which the next beforeEach replaces.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    const onMonths = jest.fn();
    await expect(new WeeksModel(db).getTermMonths('g7', onMonths)).rejects.toThrow('offline');
    expect(onMonths).not.toHaveBeenCalled();
  });
});

describe('week filtering', () => {
  // w0 has the highest order but the lowest id, so sorting by id instead of "order" would fail the
  // tests. The test values cover text, a number and none.
  const weeks: [string, Record<string, unknown>][] = [
    ['w1', { title: 'Numbers', order: 1, section: 'Algebra', term: 1, test: 'bank1' }],
    ['w2', { title: 'Shapes', order: 2, section: 'Geometry', term: 1 }],
    ['w3', { title: 'Equations', order: 3, section: 'Algebra', term: 2, test: 7 }],
    ['w0', { title: 'Angles', order: 4, section: 'Geometry', term: 2 }],
  ];
  let db: MemoryDocStore;
  beforeAll(async () => {
    db = createMemoryDocStore();
    for (const [id, data] of weeks) await db.setDoc(doc(`subjects/math/weeks/${id}`), data);
  });

  // An empty section or term 0 adds no condition, and a section counts only when subjectType is
  // "sections", which the "units" row proves by getting all four weeks.
  it.each<[string, WeekFilter, string[]]>([
    [
      'no section chosen: every week by order',
      { subjectType: 'sections', section: '', term: 0 },
      ['w1', 'w2', 'w3', 'w0'],
    ],
    ['a section', { subjectType: 'sections', section: 'Algebra', term: 0 }, ['w1', 'w3']],
    ['a section and a term', { subjectType: 'sections', section: 'Geometry', term: 2 }, ['w0']],
    ['a term', { subjectType: null, section: '', term: 1 }, ['w1', 'w2']],
    [
      'a subject without sections ignores a section',
      { subjectType: 'units', section: 'Algebra', term: 0 },
      ['w1', 'w2', 'w3', 'w0'],
    ],
  ])('%s', async (_label, filter, ids) => {
    expect((await db.getDocs(weeksQuery('math', filter))).docs.map((d) => d.id)).toEqual(ids);
  });

  // The card's order comes from the index in the result, so the stored orders 1 to 4 become 0 to
  // 3; the numeric test 7 becomes "7".
  it('a card gets its position, the test id as text ("null" when none) and the path', async () => {
    const docs = (await db.getDocs(weeksQuery('math', { subjectType: null, section: '', term: 0 }))).docs;
    expect(docs.map((d, i) => weekCardValues(d, i))).toEqual([
      { order: 0, weekTitle: 'Numbers', weekId: 'w1', test: 'bank1', weekPath: 'subjects/math/weeks/w1' },
      { order: 1, weekTitle: 'Shapes', weekId: 'w2', test: 'null', weekPath: 'subjects/math/weeks/w2' },
      { order: 2, weekTitle: 'Equations', weekId: 'w3', test: '7', weekPath: 'subjects/math/weeks/w3' },
      { order: 3, weekTitle: 'Angles', weekId: 'w0', test: 'null', weekPath: 'subjects/math/weeks/w0' },
    ]);
  });

  // Padding sets a minimum width and never cuts: 8 gives "09", and 99 gives "100" with three
  // digits.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('position %i shows %s', (order, shown) => {
    expect(weekNumberText(order)).toBe(shown);
  });
});
