/*
 * Tests how an exam in the document store becomes one flat list of entries, and how choices on
 * those entries turn into counts, a score and report figures. Each test gets a fresh in-memory
 * store; the list tests write sections and questions through the helpers, and loaded() reads them
 * back through RevisionModel. The figures tests at the end work on plain numbers and rows.
 */
import { setLogSink } from '../core/log';
import { collection, doc } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import {
  chooseOption,
  examScore,
  freshEntries,
  getSkippedQuestion,
  getUnAnsweredQuestionCount,
  getUnValidQuestionCount,
  getValidQuestionCount,
  leniently,
  percentOf,
  questionCount,
  reportRows,
} from './examEntries';
import { reportFigures } from './reportFigures';
import { RevisionModel } from './RevisionModel';

let db: MemoryDocStore;
let restoreLog: () => void;

beforeEach(() => {
  db = createMemoryDocStore();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

const section = (id: string, data: Record<string, unknown>) => db.setDoc(doc('MockExam/e1/Mocksection', id), data);
const question = (s: string, id: string, data: Record<string, unknown>) =>
  db.setDoc(doc(`MockExam/e1/Mocksection/${s}/Mockquestion`, id), data);

async function loaded() {
  return new RevisionModel(null, () => db).getAllQuestions('e1');
}

describe('loading an exam as one list', () => {
  // Sections and questions are written out of order, so insertion order would not pass. One
  // section has no questions, one has no title, and a2 carries a paragraph without being the first
  // question.
  beforeEach(async () => {
    await section('b', { order: 2, title: 'B', totalMark: 'ten' });
    await section('a', { order: 1, title: 'A' });
    await section('empty', { order: 3, title: 'Empty' });
    await section('untitled', { order: 4 });
    await question('a', 'a2', { order: 2, paragraph: 'later paragraph' });
    await question('a', 'a1', { order: 1, paragraph: 'P' });
    await question('b', 'b1', { order: 1 });
    await question('untitled', 'u1', { order: 1, paragraph: '' });
  });

  it('puts a paragraph entry before a section whose first question has one, and leaves empty sections out', async () => {
    const entries = await loaded();
    // Question entries show their id and paragraph entries their text, so one list checks both
    // kinds and their order. 'later paragraph' is absent because a section takes its paragraph
    // from its first question.
    expect(entries.map((e) => e.question?.id ?? `paragraph ${e.questionPragraph}`)).toEqual([
      'paragraph P',
      'a1',
      'a2',
      'b1',
      'u1',
    ]);
    // slice(1) drops the paragraph entry, whose paths and title are null. The section stored
    // without a title comes out as 'Title'.
    expect(entries.slice(1).map((e) => [e.subjectPath, e.sectionPath, e.sectionTitle])).toEqual([
      ['e1', 'a', 'A'],
      ['e1', 'a', 'A'],
      ['e1', 'b', 'B'],
      ['e1', 'untitled', 'Title'],
    ]);
    // There are five entries, but the paragraph is not a question: 5 - 1 = 4.
    expect(questionCount(entries)).toBe(4);
  });

  it('fails the load when the sections cannot be read', async () => {
    // Rejects just the next read, which is enough to fail the whole load instead of giving a
    // partial or empty list.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await expect(loaded()).rejects.toThrow('offline');
  });
});

describe('counting over the entries', () => {
  async function options() {
    for (const [id, grade] of [
      ['right', '1'],
      ['wrong', '0'],
      ['other', '2'],
    ] as const) {
      await db.setDoc(doc('MockExam/e1/Mocksection/a/Mockquestion/a1/options', id), { grade });
    }
    const docs = (await db.getDocs(collection('MockExam/e1/Mocksection/a/Mockquestion/a1/options'))).docs;
    return Object.fromEntries(docs.map((d) => [d.id, d]));
  }

  it('counts right, wrong and skipped; an option of another grade is skipped but not listed as such', async () => {
    await section('a', { order: 1, title: 'A' });
    const marks: unknown[] = [3, '2', 'two', null, 1.9];
    for (const [i, mark] of marks.entries())
      await question('a', `q${i}`, { order: i, mark, paragraph: i === 0 ? 'P' : '' });
    const o = await options();
    const entries = await loaded();
    // The skipped first entry is the paragraph placed before q0.
    const [, q0, q1, q2, q3, q4] = entries;
    q0!.option = o.right!;
    q1!.option = o.right!;
    q2!.option = o.wrong!;
    q3!.option = o.other!;
    void q4;
    // q0 and q1 are right and q2 is wrong; the third count is the remainder, 5 - 2 - 1 = 2, which
    // takes in q3 with its grade '2' as well as the unanswered q4.
    expect([
      getValidQuestionCount(entries),
      getUnValidQuestionCount(entries),
      getUnAnsweredQuestionCount(entries),
    ]).toEqual([2, 1, 2]);
    // q3 has an option, so it is missing here although the count above includes it.
    expect(getSkippedQuestion(entries).map((e) => e.question!.id)).toEqual(['q4']);
    expect(reportRows(entries).map((r) => r.value)).toEqual(['2', '1', '2']);
    // The score is the marks of the final right choices: 3 and the text "2".
    expect(examScore(entries)).toBe(5);
    // A new attempt starts with nothing chosen, and the loaded list keeps its own choices.
    expect(getSkippedQuestion(freshEntries(entries))).toHaveLength(5);
    // freshEntries copies each entry before clearing it; clearing in place would give 0 here.
    expect(getValidQuestionCount(entries)).toBe(2);
  });

  it.each<[unknown, number]>([
    [12, 12],
    [12.7, 12],
    ['30', 30],
    [' 7 ', 7],
    ['thirty', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{ minutes: 3 }, 0],
  ])('reads %p leniently as %p', (value, expected) => {
    expect(leniently(value)).toBe(expected);
  });
});

describe('choosing an option', () => {
  it('marks every entry of the question and says so for each other question entry', async () => {
    await section('a', { order: 1, title: 'A' });
    for (const id of ['q1', 'q2', 'q3'])
      await question('a', id, { order: Number(id[1]), paragraph: id === 'q1' ? 'P' : '' });
    await db.setDoc(doc('MockExam/e1/Mocksection/a/Mockquestion/q2/options/o'), { grade: '1' });
    const option = (await db.getDocs(collection('MockExam/e1/Mocksection/a/Mockquestion/q2/options'))).docs[0]!;
    const entries = await loaded();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    chooseOption(entries, entries.find((e) => e.question?.id === 'q2')!, option);
    restore();
    expect(entries.map((e) => [e.question?.id ?? 'paragraph', e.answered])).toEqual([
      ['paragraph', false],
      ['q1', false],
      ['q2', true],
      ['q3', false],
    ]);
    // One line each for q1 and q3: q2 matched, and the paragraph entry is passed over silently.
    expect(lines).toEqual(['Not ---- > Updated', 'Not ---- > Updated']);
  });
});

describe('the report figures', () => {
  const rows = (right: number, wrong: number, skipped: number) =>
    [right, wrong, skipped].map((n, i) => ({ title: String(i), value: String(n) }));

  // Each case gives the rows, the score, the total mark and the figures to match. The percentage
  // is right answers over all answers, 7 / 10 = 70, while markPercentage is score over total mark,
  // 18 / 40 = 45. For 199 of 200, 99.5 rounds to 100, yet the band stays below 'mastered'.
  it.each<[string, ReturnType<typeof rows>, number, number, Partial<ReturnType<typeof reportFigures>>]>([
    ['7 of 10', rows(7, 2, 1), 0, 0, { percentage: 70, band: 'good' }],
    ['6 of 10', rows(6, 3, 1), 0, 0, { percentage: 60, band: 'better' }],
    ['no questions at all', rows(0, 0, 0), 0, 0, { percentage: 0, band: 'again', markPercentage: 0 }],
    ['a score against no total mark', rows(1, 0, 0), 18, 0, { percentage: 100, band: 'mastered', markPercentage: 0 }],
    ['18 of 40 marks', rows(1, 1, 0), 18, 40, { percentage: 50, markPercentage: 45 }],
    [
      '199 of 200 rounds to 100 and stays below the top band',
      rows(199, 1, 0),
      0,
      0,
      { percentage: 100, band: 'commendable' },
    ],
    ['no rows', [], 0, 0, { right: 0, wrong: 0, skipped: 0, percentage: 0 }],
  ])('%s', (_label, given, score, total, expected) => {
    expect(reportFigures(given, score, total)).toMatchObject(expected);
  });

  it('a zero divisor gives 0 %', () => {
    // 1 / 3 is 33.3 and shows as 33; the 0 divisor is answered before the division, so no Infinity
    // appears.
    expect([percentOf(3, 0), percentOf(1, 2), percentOf(1, 3)]).toEqual([0, 50, 33]);
  });
});
