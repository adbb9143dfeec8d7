/*
 * Exercises the revision model and the mock test helpers against an in-memory document store and
 * in-memory cloud functions. Each test gets a new store and user, writes the documents it needs,
 * calls the model and then checks both what came back and what was stored. Failures are produced
 * by spying on a single store method or by registering a refusal, which lets the tests check what
 * is left unwritten or unpaid. The order of calls matters in several of them, since they deal with
 * overlapping taps and with records that must exist before others are changed.
 */
import { setLogSink } from '../core/log';
import { collection, doc, query, setDocStore, type QueryDocumentSnapshot } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions, refuse } from '../platform/functions/memory';
import { StorageManager } from '../state/StorageManager';
import { seededRandom } from '../questions/practice/sampling';
import { PracticeModel } from '../questions/practice/PracticeModel';
import { SubjectModel } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { collectRevisionWeeks, drawWeeks, fillPractice } from './mockTest';
import { RevisionModel, revisionLogItem } from './RevisionModel';

/**
 * Replaced before each test, so documents, spies on the store and earned points do not carry over
 * to the next one.
 */
let db: MemoryDocStore;
let user: UserModel;
let restoreLog: () => void;
const SYSTEM = 'Egyptian System - English';

beforeEach(async () => {
  db = createMemoryDocStore();
  // Log output is silenced for the test, and the returned function puts the earlier sink back in
  // afterEach.
  restoreLog = setLogSink(() => undefined);
  user = (await memoryState({ grade: 'Grade 7', system: SYSTEM, profile: 'p1', user_id: 'u1' })).user;
});

afterEach(() => restoreLog());

/**
 * Builds a catalogue document that matches the test user. A null order leaves the field out
 * altogether instead of storing null, and extra is spread last so a case can override any field.
 */
const item = (subject: string, order: number | null, extra: Record<string, unknown> = {}) => ({
  eduSystem_id: SYSTEM,
  grade_id: 'Grade 7',
  subject_id: subject,
  hidden: false,
  ...(order === null ? {} : { order }),
  ...extra,
});

/**
 * Turns the callback style into a promise of ids. The model's error callback is reject itself, so
 * whichever callback comes first decides the outcome.
 */
function content(model: RevisionModel, subjectId: string | null): Promise<string[]> {
  return new Promise((resolve, reject) => {
    void model.fetchRevisionContent((items) => resolve(items.map((i) => i.id)), subjectId, reject);
  });
}

describe('the catalogue reads', () => {
  beforeEach(async () => {
    // Apart from m1 and m2, each math document fails one condition: it is hidden, lacks the hidden
    // or order field, or belongs to another grade or system. The 'hidden' one has order 0, so it
    // would come first if it were let through.
    const docs: [string, Record<string, unknown>][] = [
      ['m2', item('math', 2)],
      ['m1', item('math', 1)],
      ['hidden', item('math', 0, { hidden: true })],
      ['no-hidden', { ...item('math', 3), hidden: undefined }],
      ['no-order', item('math', null)],
      ['other-grade', item('math', 1, { grade_id: 'Grade 8' })],
      ['other-system', item('math', 1, { eduSystem_id: 'American System' })],
      ['all', item('ALL', 0)],
      ['sci', item('science', 1)],
    ];
    for (const [id, data] of docs) {
      // Drops keys whose value is undefined, so 'no-hidden' is stored without the field rather
      // than with an undefined value.
      const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
      await db.setDoc(doc('Revision', id), clean);
    }
  });

  // The 'all' item has order 0 and m1 has order 1, yet 'all' is expected last: a subject's own
  // items are sorted first and the shared ones follow as a separate group.
  it.each<[string, string | null, string[]]>([
    ['own items by order, then the "ALL" items even with a smaller order', 'math', ['m1', 'm2', 'all']],
    ['a subject with none of its own gets the "ALL" items', 'history', ['all']],
  ])('%s', async (_label, subject, ids) => {
    expect(await content(new RevisionModel(user, () => db), subject)).toEqual(ids);
  });

  // A promise settles once, so the rejection also shows that the success callback did not run
  // before the error.
  it('a failed read does not call back and is handed to the error callback', async () => {
    jest.spyOn(db, 'getDocs').mockRejectedValue(new Error('offline'));
    await expect(content(new RevisionModel(user, () => db), 'math')).rejects.toThrow('offline');
  });

  it('lists only the published exams of the subject, grade and system', async () => {
    // The base exam satisfies every condition; e2 to e5 each change or remove one field, so a lost
    // filter would add a recognisable id to the result.
    const exam = (extra: Record<string, unknown>) => ({
      edusysId: SYSTEM,
      gradeId: 'Grade 7',
      subjectId: 'math',
      published: true,
      ...extra,
    });
    await db.setDoc(doc('MockExam', 'e1'), exam({}));
    await db.setDoc(doc('MockExam', 'e2'), exam({ published: false }));
    await db.setDoc(doc('MockExam', 'e3'), exam({ subjectId: 'science' }));
    await db.setDoc(doc('MockExam', 'e4'), exam({ gradeId: 'Grade 8' }));
    // Taking published out by destructuring gives an exam without the field at all, which must be
    // left out just like one marked false.
    const { published: _published, ...unmarked } = exam({});
    await db.setDoc(doc('MockExam', 'e5'), unmarked);
    const exams = await new Promise<string[]>((resolve, reject) =>
      new RevisionModel(user, () => db).getRevisionSubjectsExams({
        grade: user.grade,
        system: user.schoolSystem,
        subjectId: 'math',
        onError: reject,
        onSuccess: (found) => resolve(found.map((e) => e.id)),
      }),
    );
    expect(exams).toEqual(['e1']);
  });
});

describe('the viewing log', () => {
  // Writes the data and reads it back through a query, because revisionLogItem takes a query
  // snapshot and not a plain object.
  async function snapshot(id: string, data: Record<string, unknown>): Promise<QueryDocumentSnapshot> {
    await db.setDoc(doc('Revision', id), data);
    return (await db.getDocs(query(collection('Revision')))).docs.find((d) => d.id === id)!;
  }

  // The last column is the expected id. The mock row also carries a "Ref", which shows that the
  // type decides and not merely whether a "Ref" is present.
  it.each<[string, Record<string, unknown>, string]>([
    ['a video is known by its "Ref"', { type: 'video', title: 'V', Ref: '/media/a-v1.mp4' }, '/media/a-v1.mp4'],
    ['a document by its "Ref"', { type: 'pdf', title: 'P', Ref: '/media/a-f1.pdf' }, '/media/a-f1.pdf'],
    ['an item of another type by its "Ref"', { type: 'quiz', title: 'Q', Ref: 'x' }, 'x'],
    ['a mock item by its document id', { type: 'mock', title: 'M', term: 1, Ref: 'ignored' }, 'r1'],
  ])('%s', async (_label, data, id) => {
    expect(revisionLogItem(await snapshot('r1', data))).toEqual({ id, title: data.title, type: data.type });
  });

  // Holds back the record writes so that the exit is requested while its start record has no id
  // yet, and a second showing begins in the meantime. The exit time must wait for its own record
  // and must not land in the newer one.
  it('writes the exit time into the record of its own showing once that record exists', async () => {
    const model = new RevisionModel(user, () => db);
    // The promise executor runs synchronously, so release is already assigned when the next
    // statement is reached.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; calling db.addDoc inside the mock would call the mock
    // again.
    const add = db.addDoc.bind(db);
    jest.spyOn(db, 'addDoc').mockImplementation(async (c, data) => (await gate, add(c, data)));
    const first = model.setRevisionItemLog({ id: 'a', title: 'A', type: 'pdf' });
    // The start promise is passed on without being awaited, which ties the exit to this showing
    // rather than to the latest one.
    const exit = model.setRevisionItemExitLog(first, 'A');
    const second = model.setRevisionItemLog({ id: 'b', title: 'B', type: 'video' });
    release();
    await exit;
    const records = (await db.getDocs(collection('Revision_Log'))).docs.map((d) => d.data());
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          Revision_ID: 'a',
          User_ID: 'u1',
          Profile_ID: 'p1',
          Exit_timestamp: expect.anything(),
        }),
        expect.objectContaining({ Revision_ID: 'b', Exit_timestamp: '' }),
      ]),
    );
    // expect.anything() also accepts an empty string, the value of a record with no exit yet, so
    // this check proves that a time was written.
    expect(records.find((r) => r.Revision_ID === 'a')!.Exit_timestamp).not.toBe('');
    expect(await second).not.toBeNull();
  });

  it('a showing whose start record failed writes no exit time anywhere', async () => {
    const model = new RevisionModel(user, () => db);
    // Fails the first write alone. The exit log then receives a start promise that yields no
    // record, and must finish without throwing or updating anything.
    jest.spyOn(db, 'addDoc').mockRejectedValueOnce(new Error('offline'));
    const update = jest.spyOn(db, 'updateDoc');
    await model.setRevisionItemExitLog(model.setRevisionItemLog({ id: 'a', title: 'A', type: 'pdf' }), 'A');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the mock test from revision weeks', () => {
  // Stores a week and its questions q0 to q(bank - 1). The data is spread after the defaults, so a
  // case can replace test; the questions go under 'bank' regardless, and a week whose test is
  // 'none' has nothing to draw from.
  async function week(subject: string, id: string, data: Record<string, unknown>, bank: number) {
    await db.setDoc(doc('subjects', subject, 'weeks', id), { test: 'bank', order: 1, ...data });
    for (let q = 0; q < bank; q++) {
      await db.setDoc(doc('subjects', subject, 'weeks', id, 'resources', 'bank', 'questions', `q${q}`), {
        title: `${id} ${q}`,
        qtype: 'choice',
      });
    }
  }

  // For term 1 and Grade 7, three weeks qualify: math w1, sci w1 and sci w4. The rest fail on one
  // point each: math w2 names a section that does not exist, math w3 is in term 2, sci w2 and w3
  // are not marked for revision, and 'far' belongs to Grade 8. The math and sci subjects both use
  // a w1, so weeks have to be told apart by path.
  beforeEach(async () => {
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
    // The last argument is asked whether to stop; returning false lets the collection run to its
    // end.
    const weeks = await collectRevisionWeeks(db, user, 1, () => false);
    expect(weeks.map((w) => w.ref.path)).toEqual([
      'subjects/math/weeks/w1',
      'subjects/sci/weeks/w1',
      'subjects/sci/weeks/w4',
    ]);
    // The fixed seed makes the draw repeatable from run to run.
    const drawn = await drawWeeks(new PracticeModel(db), weeks, seededRandom(7));
    const byWeek = (id: string) => drawn.filter((q) => q.path.startsWith(`subjects/${id}/`));
    expect(byWeek('math/weeks/w1')).toHaveLength(4);
    // Counting distinct ids shows that the four questions were drawn without repeats from the bank
    // of ten.
    expect(new Set(byWeek('math/weeks/w1').map((q) => q.id)).size).toBe(4);
    // The draw may return questions in any order, so the ids are sorted before they are compared.
    expect(
      byWeek('sci/weeks/w1')
        .map((q) => q.id)
        .sort(),
    ).toEqual(['q0', 'q1']);
    const subject = new SubjectModel();
    fillPractice(subject, weeks, drawn);
    // The questions add up as 4 from math w1, 2 from sci w1 and 0 from sci w4; the week without
    // questions still counts among the 3 weeks.
    expect([subject.weeksCount, subject.questionsCount]).toEqual([3, 6]);
  });

  it('skips a subject whose sections cannot be read and stops filling when the screen is gone', async () => {
    const getDocs = db.getDocs.bind(db);
    // Recognises the query by the path in its serialized form, so the other reads still reach the
    // real store method bound above.
    const mathSections = (q: unknown) => /subjects\/math\/sections/.test(JSON.stringify(q));
    jest
      .spyOn(db, 'getDocs')
      .mockImplementation((q) => (mathSections(q) ? Promise.reject(new Error('offline')) : getDocs(q)));
    expect((await collectRevisionWeeks(db, user, 1, () => false)).map((w) => w.ref.path)).toEqual([
      'subjects/sci/weeks/w1',
      'subjects/sci/weeks/w4',
    ]);
    // With the stop check true from the start, nothing is collected, not even from the subject
    // that can be read.
    expect(await collectRevisionWeeks(db, user, 1, () => true)).toEqual([]);
  });
});

describe('answer and activity records', () => {
  let functions: MemoryFunctions;

  // Done once for the group, before any of its tests builds a model that records answers.
  beforeAll(async () => {
    await StorageManager.getInstance().setupStorageManager();
  });

  // Installs the functions and the store globally as well as passing the store to the model, so
  // code using either route sees the same documents. The afterEach clears both, so later tests do
  // not inherit them.
  beforeEach(async () => {
    functions = new MemoryFunctions();
    setFunctions(functions);
    setDocStore(db);
    await db.setDoc(doc('MockExam/e1/Mocksection/s/Mockquestion/q1'), { title: '<p>2 + 2?</p>', mark: 2 });
  });

  afterEach(() => {
    setFunctions(null);
    setDocStore(null);
  });

  async function question(): Promise<QueryDocumentSnapshot> {
    return (await db.getDocs(collection('MockExam/e1/Mocksection/s/Mockquestion'))).docs[0]!;
  }

  // Resolves with the boolean the model passes to its callback. If the callback is not called the
  // promise stays pending, so a tap that should be ignored has to be tested with a plain mock
  // function instead.
  function answer(model: RevisionModel, verdict: 'right' | 'wrong', q: QueryDocumentSnapshot) {
    return new Promise<boolean>((resolve) =>
      model.handleUserProgress(verdict, resolve, q, 'math', verdict === 'right' ? 'o1' : 'o2'),
    );
  }

  const bonusCalls = () => functions.calls.filter((c) => c.name === 'dSquaresAddBonusPoints');

  // The second tap is sent before the first has finished, to the same model. It must be dropped
  // without a callback, leaving one bonus call and 5 points instead of 10.
  it('records a first answer once and grants its bonus once, however fast the taps come', async () => {
    functions.on('dSquaresAddBonusPoints', accept({}));
    const model = new RevisionModel(user, () => db);
    const q = await question();
    const second = jest.fn();
    const first = answer(model, 'right', q);
    model.handleUserProgress('right', second, q, 'math', 'o1');
    expect(await first).toBe(true);
    expect(second).not.toHaveBeenCalled();
    expect(bonusCalls()).toHaveLength(1);
    expect(user.activityEarnedPoints).toBe(5);
    const record = (await db.getDoc(doc('Profiles/p1/progress/q1'))).data();
    expect(record).toMatchObject({
      answer: 'right',
      location: 'Revision',
      id: 'q1',
      subject: 'math',
      question_title: '<p>2 + 2?</p>',
      user_id: 'u1',
      profile_id: 'p1',
    });
    // A later answer to the same question, in any exam, is not a first one.
    expect(await answer(new RevisionModel(user, () => db), 'right', q)).toBe(false);
    expect(bonusCalls()).toHaveLength(1);
  });

  // The callback reports false because no bonus was granted, but the progress record is still
  // there, so the answer does not depend on the bonus call succeeding.
  it('a refused bonus claims nothing and the answer stays recorded', async () => {
    functions.on('dSquaresAddBonusPoints', refuse('unavailable'));
    const q = await question();
    expect(await answer(new RevisionModel(user, () => db), 'right', q)).toBe(false);
    expect(user.activityEarnedPoints).toBe(0);
    expect((await db.getDoc(doc('Profiles/p1/progress/q1'))).exists).toBe(true);
  });

  async function practiceRecords() {
    return (await db.getDocs(collection('Profiles/p1/activities'))).docs.map((d) => d.data<Record<string, unknown>>());
  }

  // The values are strings and are expected back as strings in the record: right '3', wrong '1',
  // skipped '2'.
  const rows = [
    { title: 'Right answer count : ', value: '3' },
    { title: 'Wrong answer count : ', value: '1' },
    { title: 'Skip answer count : ', value: '2' },
  ];

  // Three finishes make two requests. The first is refused and recorded as unearned, the second
  // asks again and is paid, and the third finds the paid record, asks nothing and is still marked
  // earned.
  it('pays the practice finish once per subject and marks the record earned only when paid', async () => {
    functions.on('dSquaresSku', refuse('unavailable'));
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    functions.on('dSquaresSku', accept({}));
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    expect(functions.calls.filter((c) => c.name === 'dSquaresSku')).toHaveLength(2);
    const records = await practiceRecords();
    // The default sort compares booleans as text, which puts "false" before "true" and makes the
    // check independent of the order the records are read in.
    expect(records.map((r) => r.isRevisionActivityEarned).sort()).toEqual([false, true, true]);
    // The three records differ in the earned flag but not in these fields, so it does not matter
    // which one comes first.
    expect(records[0]).toMatchObject({
      type: 'PracticalExam',
      right: '3',
      wrong: '1',
      skipped: '2',
      grade: 'Grade 7',
      eduSys: SYSTEM,
      subject: 'math',
      user_id: 'u1',
      profile_id: 'p1',
    });
    expect(user.activityEarnedPoints).toBe(5);
  });

  it('a failed lookup of earlier finishes writes no record and asks for nothing', async () => {
    functions.on('dSquaresSku', accept({}));
    // Fails once, for the model's own lookup; the read in practiceRecords afterwards works
    // normally and can show that nothing was written.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    expect(functions.calls).toEqual([]);
    expect(await practiceRecords()).toEqual([]);
  });

  describe('the end of a timed test', () => {
    // Timed tests and practice share one activities collection, so the type separates them.
    const realRecords = async () => (await practiceRecords()).filter((r) => r.type === 'RealExam');
    const skuCalls = () => functions.calls.filter((c) => c.name === 'dSquaresSku');

    it('looks up earlier finishes first, asks one grant and credits what the partner credited', async () => {
      const grantsAtLookup: number[] = [];
      const getDocs = db.getDocs.bind(db);
      // Notes how many grants had been requested at the time of each read. The expected [0] means
      // one lookup, made before any request.
      jest.spyOn(db, 'getDocs').mockImplementation((q) => (grantsAtLookup.push(skuCalls().length), getDocs(q)));
      functions.on('dSquaresSku', accept({ PointsAdded: 7 }));
      // The earned total of 10 differs from the 7 the function reports, so the results below show
      // that the reported figure is the one credited.
      user.activityEarnedPoints = 10;
      expect(await new RevisionModel(user, () => db).realExamFinish('math', rows)).toBe(7);
      // Has to come before realRecords, whose own read would add another entry to the list.
      expect([grantsAtLookup, skuCalls().length]).toEqual([[0], 1]);
      expect(user.points).toBe(7);
      expect(await realRecords()).toEqual([
        expect.objectContaining({ right: '3', wrong: '1', skipped: '2', isRevisionActivityEarned: true }),
      ]);
    });

    // The columns are whether an earlier finish was paid, the points earned in the test, the
    // requests expected and the earned flag expected on the new record.
    it.each<[string, boolean, number, number, boolean]>([
      ['a first finish with nothing answered right still asks for its 5', false, 0, 1, false],
      ['a refused grant leaves the first finish unpaid', false, 5, 1, false],
      ['a finish already paid with no right answers asks nothing', true, 0, 0, true],
    ])('%s', async (_label, paidBefore, earned, grants, flag) => {
      // In the already paid case a request would succeed and add 5, so a result of 0 there comes
      // from not asking at all.
      functions.on('dSquaresSku', paidBefore ? accept({ PointsAdded: 5 }) : refuse('unavailable'));
      if (paidBefore) {
        await db.setDoc(doc('Profiles/p1/activities/old'), {
          type: 'RealExam',
          subject: 'math',
          grade: 'Grade 7',
          eduSys: SYSTEM,
          user_id: 'u1',
          isRevisionActivityEarned: true,
        });
      }
      user.activityEarnedPoints = earned;
      expect(await new RevisionModel(user, () => db).realExamFinish('math', rows)).toBe(0);
      expect(skuCalls()).toHaveLength(grants);
      // The earlier record has no right count, so this filter leaves just the record written by
      // this finish.
      const written = (await realRecords()).filter((r) => r.right === '3');
      expect(written.map((r) => r.isRevisionActivityEarned)).toEqual([flag]);
    });
  });
});
