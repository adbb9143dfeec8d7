/*
 * Runs the record readers against a fresh in-memory store that is installed as the document store
 * before each test and taken out after it. Some tests pass plain data straight to
 * `questionFromData`; others write documents first and read them back as a bank, as drawn items or
 * through the live option watch.
 */
import { doc, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import {
  questionBankPath,
  questionFromData,
  questionItemOf,
  readQuestionBank,
  watchOptions,
  type OptionEntity,
} from './QuestionEntity';

let store: MemoryDocStore;
const BANK = questionBankPath('math', 'w1', 'bank');

beforeEach(async () => {
  store = createMemoryDocStore();
  setDocStore(store);
  // q2 is written before q1, so a bank that comes back as q1, q2 shows that the order is by id and
  // not by writing.
  await store.setDoc(doc(`${BANK}/q2`), { title: '<p>b</p>', qtype: 'tf', correct: 'false', height: 90 });
  await store.setDoc(doc(`${BANK}/q1`), { title: '<p>a</p>', level: '4', video: 'null' });
});
afterEach(() => setDocStore(null));

describe('question records', () => {
  it("a bank lives under its week's resource", () => {
    expect(BANK).toBe('subjects/math/weeks/w1/resources/bank/questions');
  });

  it('reads every field by name, absent ones as none', () => {
    expect(questionFromData({ title: 'T', qtype: 'tf', height: 120 })).toEqual({
      title: 'T',
      qtype: 'tf',
      kind: null,
      answer: null,
      correct: null,
      before: null,
      missed: null,
      after: null,
      level: null,
      height: 120,
      video: null,
    });
  });

  // `toMatchObject` compares just the one field named in each row. "80" becomes 80, while "tall"
  // turns into NaN and so reads as null, as a map does in a text field.
  it.each<[string, unknown, unknown]>([
    ['a numeric title', { title: 7 }, { title: '7' }],
    ['a text height', { height: '80' }, { height: 80 }],
    ['a height that is no number', { height: 'tall' }, { height: null }],
    ['a boolean correct value', { correct: true }, { correct: 'true' }],
    ['a map as a title', { title: { a: 1 } }, { title: null }],
  ])('takes %s as the nearest value of its type', (_case, data, expected) => {
    expect(questionFromData(data as Record<string, unknown>)).toMatchObject(expected as object);
  });

  it('reads a bank in the store\'s order, and a drawn question carries level "1" when it has none', async () => {
    const bank = await readQuestionBank(BANK);
    expect(bank.map((q) => [q.id, q.path, q.question.qtype])).toEqual([
      ['q1', `${BANK}/q1`, null],
      ['q2', `${BANK}/q2`, 'tf'],
    ]);
    const q2 = await store.getDoc(doc(`${BANK}/q2`));
    expect(questionItemOf(q2, 'w1')).toMatchObject({
      id: 'q2',
      path: `${BANK}/q2`,
      level: '1',
      week: 'w1',
      height: 90,
    });
    const q1 = await store.getDoc(doc(`${BANK}/q1`));
    expect(questionItemOf(q1, 'w1').level).toBe('4');
  });

  it("follows a question's options live", async () => {
    const seen: OptionEntity[][] = [];
    const stop = watchOptions(`${BANK}/q1`, (options) => seen.push(options));
    await store.setDoc(doc(`${BANK}/q1/options/o2`), { title: '<p>2</p>', grade: '0' });
    await store.setDoc(doc(`${BANK}/q1/options/o1`), { title: '<p>1</p>' });
    // Deliveries may come after the writes have resolved, so the test allows 10 ms before it stops
    // watching.
    await new Promise((resolve) => setTimeout(resolve, 10));
    stop();
    // The last delivery is what counts, so earlier partial lists don't matter. o1 has no grade and
    // keeps `undefined` rather than a default.
    expect(seen.at(-1)).toEqual([
      { id: 'o1', title: '<p>1</p>', grade: undefined },
      { id: 'o2', title: '<p>2</p>', grade: '0' },
    ]);
  });
});
