/*
 * Runs the mock test's three steps against an in-memory store: collecting the revision weeks,
 * drawing from their banks and filling the practice lists. One test chains them, passing the
 * collected weeks to the draw, and weeks and questions on to the lists. The others run the
 * collection alone, for its log lines, a missing grade, a failed sections read and a cancelled
 * run. The store and user sit in module variables that the fixture assigns, so hooks and tests
 * read them when they run.
 */
import { setLogSink } from '../core/log';
import { doc } from '../platform/docstore';
import type { MemoryDocStore } from '../platform/docstore/memory';
import { seededRandom } from '../questions/practice/sampling';
import { PracticeModel } from '../questions/practice/PracticeModel';
import { SubjectModel } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { collectRevisionWeeks, drawWeeks, fillPractice } from './mockTest';
import { SYSTEM, withRevisionFixture } from './testing';

let db: MemoryDocStore;
let user: UserModel;
withRevisionFixture((fixture) => ({ db, user } = fixture));

describe('the mock test from revision weeks', () => {
  async function week(subject: string, id: string, data: Record<string, unknown>, bank: number) {
    // The spread comes last, so a week's own data overrides the defaults, as "w4" does with its
    // test name.
    await db.setDoc(doc('subjects', subject, 'weeks', id), { test: 'bank', order: 1, ...data });
    for (let q = 0; q < bank; q++) {
      await db.setDoc(doc('subjects', subject, 'weeks', id, 'resources', 'bank', 'questions', `q${q}`), {
        title: `${id} ${q}`,
        qtype: 'choice',
      });
    }
  }

  beforeEach(async () => {
    // The "schools" documents are the catalogue; their "id" field names the document under
    // "subjects" that holds the weeks.
    await db.setDoc(doc('schools', 'math'), { id: 'math', grade: 'Grade 7', school: SYSTEM });
    await db.setDoc(doc('schools', 'sci'), { id: 'sci', grade: 'Grade 7', school: SYSTEM });
    await db.setDoc(doc('schools', 'far'), { id: 'far', grade: 'Grade 8', school: SYSTEM });
    await db.setDoc(doc('subjects', 'math', 'sections', 's1'), { title: 'Algebra' });
    await week('math', 'w1', { section: 'Algebra', term: 1, in_revision: true }, 10);
    await week('math', 'w2', { section: 'Unknown', term: 1, in_revision: true }, 3);
    await week('math', 'w3', { section: 'Algebra', term: 2, in_revision: true }, 3);
    await week('sci', 'w1', { term: 1, in_revision: true }, 2);
    await week('sci', 'w2', { term: 1, in_revision: false }, 3);
    await week('sci', 'w3', { term: 1 }, 3);
    await week('sci', 'w4', { term: 1, in_revision: true, test: 'none' }, 0);
    await week('far', 'w1', { term: 1, in_revision: true }, 3);
  });

  it("collects the term's revision weeks of every subject and draws four of each bank, all of a smaller one", async () => {
    const weeks = await collectRevisionWeeks(db, user, 1, () => false);
    expect(weeks.map((w) => w.ref.path)).toEqual([
      'subjects/math/weeks/w1',
      'subjects/sci/weeks/w1',
      'subjects/sci/weeks/w4',
    ]);
    const drawn = await drawWeeks(new PracticeModel(db), weeks, seededRandom(7));
    // Filters by path because ids repeat: both subjects have a "w1", and both banks have a "q0".
    const byWeek = (id: string) => drawn.filter((q) => q.path.startsWith(`subjects/${id}/`));
    expect(byWeek('math/weeks/w1')).toHaveLength(4);
    expect(new Set(byWeek('math/weeks/w1').map((q) => q.id)).size).toBe(4);
    expect(
      byWeek('sci/weeks/w1')
        .map((q) => q.id)
        .sort(),
    ).toEqual(['q0', 'q1']);
    // Three weeks but six questions: four from the bank of ten, both from the bank of two, none
    // from the empty one.
    const subject = new SubjectModel();
    fillPractice(subject, weeks, drawn);
    expect([subject.weeksCount, subject.questionsCount]).toEqual([3, 6]);
  });

  it('prints each step of the collection', async () => {
    const lines: string[] = [];
    // The sink is restored in the finally block, or a failing collection would leave later tests
    // logging into this array.
    const restore = setLogSink((line) => lines.push(line));
    try {
      await collectRevisionWeeks(db, user, 1, () => false);
    } finally {
      restore();
    }
    expect(lines).toEqual(
      expect.arrayContaining([
        'getSubject ---> start',
        'grade + school ---> [schools/math, schools/sci]',
        ' weeks are ---> [subjects/math/weeks/w1]',
        ' subject has No sections ---> called',
      ]),
    );
    // One line for each week kept: "w1" of math, then "w1" and "w4" of sci.
    expect(lines.filter((l) => l === 'weeks ---> initialized')).toHaveLength(3);
  });

  it("a student without a stored grade draws from no subject, not from every grade's", async () => {
    const { user: gradeless } = await memoryState({ system: SYSTEM, profile: 'p1', user_id: 'u1' });
    expect(await collectRevisionWeeks(db, gradeless, 1, () => false)).toEqual([]);
  });

  it('takes a subject whose sections cannot be read as one without sections; stops when the screen is gone', async () => {
    // Bound before the spy is installed; calling db.getDocs inside the mock would call the mock
    // again without end.
    const getDocs = db.getDocs.bind(db);
    const mathSections = (q: unknown) => /subjects\/math\/sections/.test(JSON.stringify(q));
    jest
      .spyOn(db, 'getDocs')
      .mockImplementation((q) => (mathSections(q) ? Promise.reject(new Error('offline')) : getDocs(q)));
    // All of its revision weeks of the term, the one of an unknown section too.
    expect((await collectRevisionWeeks(db, user, 1, () => false)).map((w) => w.ref.path)).toEqual([
      'subjects/math/weeks/w1',
      'subjects/math/weeks/w2',
      'subjects/sci/weeks/w1',
      'subjects/sci/weeks/w4',
    ]);
    // Cancellation is checked before each subject, so a true answer at the first one leaves the
    // list empty.
    expect(await collectRevisionWeeks(db, user, 1, () => true)).toEqual([]);
  });
});
