/*
 * Checks a practice's draw from the shuffle up to the order of the session's pages. Banks written
 * to an in-memory store are read back either directly, for the one-bank draw, or through
 * PracticeModel, for the weeks picked on a SubjectModel. The model's questions reach the subject
 * after getLessonsQuestions has resolved, so those tests wait once more before they look at the
 * list. Seeded generators make a draw repeatable where an expectation depends on its order.
 */
import { doc, Query, type CollectionRef, type DocStore, type QuerySnapshot } from '../../platform/docstore';
import { createMemoryDocStore } from '../../platform/docstore/memory';
import { SubjectModel } from '../../state/SubjectModel';
import { drawnQuestions, PracticeModel } from './PracticeModel';
import {
  drawFromBank,
  orderByLevel,
  practicePages,
  seededRandom,
  shuffledIndexes,
  type PracticeQuestion,
} from './sampling';

const WEEK = (n: number) => `subjects/math/weeks/w${n}`;

/** A store holding, for each week n, a bank "bank" of sizes[n-1] questions q01 … */
async function storeWithBanks(sizes: readonly number[], extra: Record<string, unknown> = {}): Promise<DocStore> {
  const db = createMemoryDocStore();
  for (const [i, size] of sizes.entries()) {
    for (let q = 1; q <= size; q++) {
      // Two digits keep text order equal to number order up to q99. The malformed-document test
      // counts on this: it takes index 2 of the bank to be q03.
      const id = `q${String(q).padStart(2, '0')}`;
      // Levels run 1, 2, 3, 1, … through the bank. The extra fields are spread last, so they
      // replace a default of the same name.
      await db.setDoc(doc(`${WEEK(i + 1)}/resources/bank/questions/${id}`), {
        title: `<p>${i + 1}.${q}</p>`,
        qtype: 'tf',
        level: String(((q - 1) % 3) + 1),
        height: 100.7,
        correct: 'true',
        ...extra,
      });
    }
  }
  return db;
}

/**
 * The path and the "bank" id must match what storeWithBanks writes, since the tests expect the
 * model to find its questions under them.
 */
function pickWeeks(subject: SubjectModel, count: number): void {
  for (let n = 1; n <= count; n++) subject.addWeek(`Week ${n}`, `w${n}`, WEEK(n), 'bank', `w${n}`);
}

/** The collection a read is on. */
const pathOf = (source: Query | CollectionRef) => (source instanceof Query ? source.collection.path : source.path);

/**
 * Lets pending promise chains run out: twenty microtask turns, then one timer turn. It doesn't
 * wait for longer timers, so a test that delays a read by some milliseconds needs a wait of its
 * own.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('shuffledIndexes', () => {
  it('is a permutation of 0 … n−1, repeatable for a seed, and different across seeds', () => {
    // With 0 and 1 the swap loop never runs, which covers the empty bank and the single question.
    for (const n of [0, 1, 4, 10]) {
      expect([...shuffledIndexes(n, seededRandom(7))].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
    }
    // Each side needs a fresh generator: a shared one would have moved on after the first shuffle
    // and give other numbers to the second.
    expect(shuffledIndexes(10, seededRandom(3))).toEqual(shuffledIndexes(10, seededRandom(3)));
    const orders = new Set([1, 2, 3, 4, 5].map((seed) => shuffledIndexes(10, seededRandom(seed)).join()));
    // Asks for more than one order among the five seeds, not five different ones, because two
    // seeds may by chance give the same order.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('puts every index first about equally often', () => {
    const random = seededRandom(11);
    const firsts = [0, 0, 0, 0];
    for (let i = 0; i < 8000; i++) firsts[shuffledIndexes(4, random)[0]!]! += 1;
    // 8000 shuffles of 4 indexes put each one first about 2000 times. The standard deviation is
    // near 39, so a margin of 200 leaves room for chance yet exposes a biased shuffle, and the
    // fixed seed gives the same counts on every run.
    for (const count of firsts) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });
});

describe('drawing one bank', () => {
  // The sizes lie on both sides of the limit of 4: a larger bank is cut to 4, a smaller one gives
  // all it has, and an empty one gives an empty list instead of failing.
  it.each([
    [10, 4],
    [4, 4],
    [3, 3],
    [1, 1],
    [0, 0],
  ])('a bank of %i gives %i distinct questions', async (size, expected) => {
    const db = await storeWithBanks([size]);
    const bank = await db.getDocs(doc(`${WEEK(1)}/resources/bank`).collection('questions'));
    const drawn = drawFromBank(bank.docs, 'w1', seededRandom(5));
    expect(drawn).toHaveLength(expected);
    expect(new Set(drawn.map((q) => q.id)).size).toBe(expected);
  });

  it('fills each question from its document, with level "1" when absent and the week it was drawn for', async () => {
    const db = createMemoryDocStore();
    // Leaves out level, kind, correct and video to show the defaults: level becomes "1" and the
    // others null. The height 12.9 is cut to 12, not rounded to 13.
    await db.setDoc(doc(`${WEEK(1)}/resources/bank/questions/q1`), {
      title: 'T',
      answer: 'A',
      height: 12.9,
      qtype: 'complete',
      before: 'The ',
      after: ' sat.',
      missed: 'cat',
    });
    const bank = await db.getDocs(doc(`${WEEK(1)}/resources/bank`).collection('questions'));
    expect(drawFromBank(bank.docs, 'w1', seededRandom(1))).toEqual<PracticeQuestion[]>([
      {
        title: 'T',
        id: 'q1',
        path: `${WEEK(1)}/resources/bank/questions/q1`,
        answer: 'A',
        qtype: 'complete',
        kind: null,
        level: '1',
        height: 12,
        week: 'w1',
        correct: null,
        video: null,
        before: 'The ',
        after: ' sat.',
        missed: 'cat',
      },
    ]);
  });

  it('stops the week at a malformed document and keeps the questions before it', async () => {
    const db = await storeWithBanks([4]);
    // A number where text is expected makes reading this document throw, which ends the week's
    // draw at its place in the shuffled order.
    await db.setDoc(doc(`${WEEK(1)}/resources/bank/questions/q03`), { title: 42 });
    const bank = await db.getDocs(doc(`${WEEK(1)}/resources/bank`).collection('questions'));
    const random = seededRandom(9);
    // A second generator with the same seed foretells the order drawFromBank will use. The bank
    // holds exactly 4 questions, so the cut to four drops none of them.
    const order = shuffledIndexes(4, seededRandom(9));
    const drawn = drawFromBank(bank.docs, 'w1', random);
    // Index 2 is q03. If the order were 3, 0, 2, 1, it would stand at position 2 and the questions
    // at indexes 3 and 0 would be kept; if it came first, nothing would be.
    const bad = order.indexOf(2);
    expect(drawn.map((q) => q.id)).toEqual(order.slice(0, bad).map((i) => bank.docs[i]!.id));
  });
});

describe('PracticeModel.getLessonsQuestions', () => {
  it('draws min(4, n) per picked week: banks of 10, 2 and 0 give 6, grouped by week', async () => {
    const subject = new SubjectModel();
    pickWeeks(subject, 3);
    const model = new PracticeModel(await storeWithBanks([10, 2, 0]), seededRandom(42));
    await model.getLessonsQuestions(jest.fn(), subject);
    await settle();
    const weeks = drawnQuestions(subject).map((q) => q.week);
    expect(weeks.filter((w) => w === 'w1')).toHaveLength(4);
    expect(weeks.filter((w) => w === 'w2')).toHaveLength(2);
    expect(weeks).toHaveLength(6);
    // Compares paths rather than ids, because both weeks have a q01 and a q02.
    expect(new Set(drawnQuestions(subject).map((q) => q.path)).size).toBe(6);
  });

  it('empties the list first and draws nothing without a picked week', async () => {
    const subject = new SubjectModel();
    // A leftover from before the draw, so the empty list at the end shows that it was cleared and
    // not merely never filled.
    subject.questions = [{ level: '1' }];
    await new PracticeModel(await storeWithBanks([5])).getLessonsQuestions(jest.fn(), subject);
    await settle();
    expect(subject.questions).toEqual([]);
  });

  it('notifies once per question arriving', async () => {
    const subject = new SubjectModel();
    pickWeeks(subject, 1);
    const model = new PracticeModel(await storeWithBanks([3]));
    await model.getLessonsQuestions(jest.fn(), subject);
    const heard: number[] = [];
    // Listening starts after the call has resolved, so the clearing of the list isn't heard. Each
    // entry is the list's length at one notification: 1, 2, 3 means the questions were added one
    // by one.
    subject.addListener(() => heard.push(subject.questions.length));
    await settle();
    expect(heard).toEqual([1, 2, 3]);
  });

  it('gives a failed bank read nothing and goes on with the other weeks', async () => {
    const db = await storeWithBanks([2, 3]);
    // The new object inherits everything from the real store and replaces getDocs alone; the
    // replacement calls db itself, so it doesn't call itself again.
    const failing: DocStore = Object.create(db) as DocStore;
    failing.getDocs = (source) =>
      pathOf(source).startsWith(WEEK(1)) ? Promise.reject(new Error('down')) : db.getDocs(source);
    const subject = new SubjectModel();
    pickWeeks(subject, 2);
    await new PracticeModel(failing).getLessonsQuestions(jest.fn(), subject);
    await settle();
    expect(drawnQuestions(subject).map((q) => q.week)).toEqual(['w2', 'w2', 'w2']);
  });

  it('drops the questions of an earlier draw that arrive after a new one started', async () => {
    const db = await storeWithBanks([4, 4]);
    const held: Array<() => void> = [];
    const slow: DocStore = Object.create(db) as DocStore;
    // The first draw's read of week 1 is held back until the second draw has finished.
    let holdNext = true;
    slow.getDocs = (source) => {
      const answer = db.getDocs(source);
      if (!holdNext) return answer;
      holdNext = false;
      // The read has already begun; just its answer is held, until the test calls the stored
      // function.
      return new Promise<QuerySnapshot>((resolve) => held.push(() => void answer.then(resolve)));
    };
    const subject = new SubjectModel();
    pickWeeks(subject, 1);
    const model = new PracticeModel(slow, seededRandom(1));
    await model.getLessonsQuestions(jest.fn(), subject);
    // Swapping the picked week lets the result tell the draws apart: whatever carries w1 can come
    // from the first draw alone.
    subject.removeWeek(WEEK(1));
    subject.addWeek('Week 2', 'w2', WEEK(2), 'bank', 'w2');
    await model.getLessonsQuestions(jest.fn(), subject);
    await settle();
    // Week 1 answers now, after the second draw has filled the list. Were its questions still
    // accepted, the list would hold eight instead of four.
    held.forEach((release) => release());
    await settle();
    expect(drawnQuestions(subject).map((q) => q.week)).toEqual(['w2', 'w2', 'w2', 'w2']);
  });

  it('lists weeks in the order their banks answer', async () => {
    const db = await storeWithBanks([1, 1]);
    const slow: DocStore = Object.create(db) as DocStore;
    // Week 1 was picked first but answers 5 ms late, so its question lands behind week 2's.
    slow.getDocs = (source) =>
      pathOf(source).startsWith(WEEK(1))
        ? new Promise((resolve) => setTimeout(() => void db.getDocs(source).then(resolve), 5))
        : db.getDocs(source);
    const subject = new SubjectModel();
    pickWeeks(subject, 2);
    await new PracticeModel(slow).getLessonsQuestions(jest.fn(), subject);
    await new Promise((r) => setTimeout(r, 20));
    expect(drawnQuestions(subject).map((q) => q.week)).toEqual(['w2', 'w1']);
  });
});

describe('level order and pages', () => {
  // The path also serves as the id and as the label in the expectations. The week is the same for
  // all, so the path alone tells two questions apart.
  const q = (path: string, level: string): PracticeQuestion => ({
    title: null,
    id: path,
    path,
    answer: null,
    qtype: null,
    kind: null,
    level,
    height: null,
    week: 'w',
    correct: null,
    video: null,
    before: null,
    after: null,
    missed: null,
  });

  it('sorts by level as text, equal levels in their drawn order', () => {
    // As text "1" < "10" < "2", so c with level 10 comes before a with level 2, while b and d,
    // both level 1, stay in drawn order.
    const drawn = [q('a', '2'), q('b', '1'), q('c', '10'), q('d', '1')];
    expect(orderByLevel(drawn).map((x) => x.path)).toEqual(['b', 'd', 'c', 'a']);
  });

  // Columns are the pages shown, the questions drawn, the 0-based page on screen and the expected
  // pages. In the second row page 1 is on screen, so b1 and a2 stay put and d1 goes before c3; in
  // the third, page 0 fixes b1 alone, so d1 passes a2.
  it.each([
    ['first pages', [], ['a2', 'b1'], 0, ['b1', 'a2']],
    [
      'a lower level arriving keeps the pages up to the current one',
      ['b1', 'a2', 'c3'],
      ['a2', 'b1', 'c3', 'd1'],
      1,
      ['b1', 'a2', 'd1', 'c3'],
    ],
    ['on the first page only the first stays', ['b1', 'a2'], ['a2', 'b1', 'd1'], 0, ['b1', 'd1', 'a2']],
    ['a new draw drops what is no longer drawn', ['b1', 'a2'], ['e3'], 1, ['e3']],
  ])('%s', (_name, shown, drawn, current, expected) => {
    // A key is a letter and a level: "b1" becomes a question with path "b1" and level "1".
    const make = (keys: string[]) => keys.map((k) => q(k, k.slice(1)));
    expect(practicePages(make(shown), make(drawn), current).map((x) => x.path)).toEqual(expected);
  });
});
