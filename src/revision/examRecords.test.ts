/*
 * Tests what RevisionModel stores and requests when questions are answered and tests are finished.
 * Answers become progress records and finishes become activity records, both under the profile in
 * an in-memory document store. Points are requested through in-memory functions that a test sets
 * to accept or refuse: dSquaresAddBonusPoints for single answers, dSquaresSku for a finish. The
 * checks compare the stored records, the recorded calls and the points on the user model.
 */
import { collection, doc, setDocStore, type QueryDocumentSnapshot } from '../platform/docstore';
import type { MemoryDocStore } from '../platform/docstore/memory';
import { setFunctions } from '../platform/functions';
import { accept, MemoryFunctions, refuse } from '../platform/functions/memory';
import { StorageManager } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { RevisionModel } from './RevisionModel';
import { SYSTEM, withRevisionFixture } from './testing';

let db: MemoryDocStore;
let user: UserModel;
// The fixture supplies db and user; the beforeEach below already writes to db, so the fixture has
// to run first.
withRevisionFixture((fixture) => ({ db, user } = fixture));

describe('answer and activity records', () => {
  let functions: MemoryFunctions;

  beforeAll(async () => {
    await StorageManager.getInstance().setupStorageManager();
  });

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

  // Turns the model's callback into a promise of the flag it reports. A call that the model drops
  // without calling back would leave the promise pending.
  function answer(model: RevisionModel, verdict: 'right' | 'wrong', q: QueryDocumentSnapshot) {
    return new Promise<boolean>((resolve) =>
      model.handleUserProgress(verdict, resolve, q, 'math', verdict === 'right' ? 'o1' : 'o2'),
    );
  }

  const bonusCalls = () => functions.calls.filter((c) => c.name === 'dSquaresAddBonusPoints');

  it('records a first answer once and grants its bonus once, however fast the taps come', async () => {
    functions.on('dSquaresAddBonusPoints', accept({}));
    const model = new RevisionModel(user, () => db);
    const q = await question();
    const second = jest.fn();
    const first = answer(model, 'right', q);
    // Sent before the first answer has finished recording, as a double tap would be. The model
    // drops it without calling back, so a mock is passed directly; a promise from the answer
    // helper would never settle.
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

  it('a refused bonus claims nothing and the answer stays recorded', async () => {
    functions.on('dSquaresAddBonusPoints', refuse('unavailable'));
    const q = await question();
    // The flag reports the grant, not the record: the refusal gives false while the progress
    // document stays.
    expect(await answer(new RevisionModel(user, () => db), 'right', q)).toBe(false);
    expect(user.activityEarnedPoints).toBe(0);
    expect((await db.getDoc(doc('Profiles/p1/progress/q1'))).exists).toBe(true);
  });

  async function practiceRecords() {
    return (await db.getDocs(collection('Profiles/p1/activities'))).docs.map((d) => d.data<Record<string, unknown>>());
  }

  // Fixed report rows for the finishes below. They become the right, wrong and skipped texts of
  // the record and do not decide the points, so a finish with no answers can still say '3' right.
  const rows = [
    { title: 'Right answer count : ', value: '3' },
    { title: 'Wrong answer count : ', value: '1' },
    { title: 'Skip answer count : ', value: '2' },
  ];

  it('pays the practice finish once per subject and marks the record earned only when paid', async () => {
    // The first finish is refused, the second is paid, and the third finds the paid one and asks
    // for nothing: two calls for three finishes.
    functions.on('dSquaresSku', refuse('unavailable'));
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    functions.on('dSquaresSku', accept({}));
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    expect(functions.calls.filter((c) => c.name === 'dSquaresSku')).toHaveLength(2);
    const records = await practiceRecords();
    // The third record is true although it caused no payment of its own, because the subject was
    // already paid. Sorting puts false before true whatever order the store returns.
    expect(records.map((r) => r.isRevisionActivityEarned).sort()).toEqual([false, true, true]);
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

  it("the lookup of earlier finishes without a subject finds none, not every subject's", async () => {
    await db.setDoc(doc('Profiles/p1/activities/math'), {
      type: 'PracticalExam',
      subject: 'math',
      grade: 'Grade 7',
      eduSys: SYSTEM,
      user_id: 'u1',
      isRevisionActivityEarned: true,
    });
    // Wraps the lookup's callback so that both cases can be awaited. With null, a match on some
    // subject's paid finish would look like an earlier payment.
    const found = (subject: string | null) =>
      new Promise<string[]>((resolve) => {
        void new RevisionModel(user, () => db).getRevisionActivity((docs) => resolve(docs.map((d) => d.id)), subject);
      });
    expect([await found('math'), await found(null)]).toEqual([['math'], []]);
  });

  it('a failed lookup of earlier finishes writes no record and asks for nothing', async () => {
    functions.on('dSquaresSku', accept({}));
    // Fails just the first read, the lookup inside practiceFinish; the later read in
    // practiceRecords works again.
    jest.spyOn(db, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await new RevisionModel(user, () => db).practiceFinish('math', rows);
    expect(functions.calls).toEqual([]);
    expect(await practiceRecords()).toEqual([]);
  });

  describe('the end of a timed test', () => {
    const realRecords = async () => (await practiceRecords()).filter((r) => r.type === 'RealExam');
    const paidFor = (name: string) => functions.callsOf(name).map((c) => c.paysFor);
    // Seeds a finish that matches on type, subject, grade, eduSys and user and is marked earned,
    // so the model takes the subject's timed test as already paid.
    const earlierPaidFinish = () =>
      db.setDoc(doc('Profiles/p1/activities/old'), {
        type: 'RealExam',
        subject: 'math',
        grade: 'Grade 7',
        eduSys: SYSTEM,
        user_id: 'u1',
        isRevisionActivityEarned: true,
      });

    async function questions(...ids: string[]): Promise<QueryDocumentSnapshot[]> {
      for (const id of ids) await db.setDoc(doc('MockExam/e1/Mocksection/s/Mockquestion', id), { title: id });
      const all = (await db.getDocs(collection('MockExam/e1/Mocksection/s/Mockquestion'))).docs;
      // Gives the snapshots in the order of the ids asked for, whatever order the store lists them
      // in; the collection also holds q1 from the outer setup.
      return ids.map((id) => all.find((q) => q.id === id)!);
    }

    /** Answers as the timed test's pages do, all through the test's one model, without waiting. */
    function sit(model: RevisionModel, answers: [QueryDocumentSnapshot, 'right' | 'wrong'][]) {
      for (const [q, verdict] of answers)
        model.handleUserProgressAtRealExam(verdict, () => undefined, q, verdict === 'right' ? 'o1' : 'o2');
    }

    beforeEach(() => {
      functions.on('dSquaresAddBonusPoints', accept({}));
      functions.on('dSquaresSku', accept({ PointsAdded: 5 }));
    });

    it('pays each first right answer for its record and a first finish for the subject, and credits the sum', async () => {
      const [a, b, c] = await questions('a', 'b', 'c');
      const model = new RevisionModel(user, () => db);
      // "c" is answered wrong first: a later switch to its right option earns nothing.
      sit(model, [
        [a!, 'right'],
        [c!, 'wrong'],
        [b!, 'right'],
        [c!, 'right'],
      ]);
      // Two first right answers at 5 each and the first finish at 5: 5 + 5 + 5 = 15.
      expect(await model.realExamFinish('math', rows)).toBe(15);
      // Sorted because the order of the two grants does not matter; 'c' is missing since its first
      // answer was wrong.
      expect(paidFor('dSquaresAddBonusPoints').sort()).toEqual(['Profiles/p1/progress/a', 'Profiles/p1/progress/b']);
      expect(paidFor('dSquaresSku')).toEqual(['subjects/math#RealExam']);
      expect([user.activityEarnedPoints, user.points]).toEqual([15, 15]);
      expect(await realRecords()).toEqual([
        expect.objectContaining({ right: '3', wrong: '1', skipped: '2', isRevisionActivityEarned: true }),
      ]);
    });

    it('a later exam of the subject pays its new first right answers, and only those', async () => {
      await earlierPaidFinish();
      const [a, b] = await questions('a', 'b');
      sit(new RevisionModel(user, () => db), [[a!, 'right']]);
      await new RevisionModel(user, () => db).realExamFinish('math', rows);
      // Empties the recorded calls in place, so the checks below see just the second exam.
      functions.calls.length = 0;
      const model = new RevisionModel(user, () => db);
      sit(model, [
        [a!, 'right'],
        [b!, 'right'],
      ]);
      // 'a' already has a progress record and the finish was paid earlier, which leaves the 5 for
      // 'b'.
      expect(await model.realExamFinish('math', rows)).toBe(5);
      expect(paidFor('dSquaresAddBonusPoints')).toEqual(['Profiles/p1/progress/b']);
      expect(paidFor('dSquaresSku')).toEqual([]);
    });

    it('an answer still being recorded when the test ends is paid once its record exists', async () => {
      const [a] = await questions('a');
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const setDoc = db.setDoc.bind(db);
      // Holds each write until the gate opens, then passes it to the real method, bound before the
      // spy replaced it. The question document is written earlier, outside the gate.
      jest.spyOn(db, 'setDoc').mockImplementation(async (ref, data) => (await gate, setDoc(ref, data)));
      const model = new RevisionModel(user, () => db);
      sit(model, [[a!, 'right']]);
      const finished = model.realExamFinish('math', rows);
      // Gives a premature grant time to show up: the finish is under way, but the answer's record
      // cannot exist yet, so no bonus may have been requested.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(paidFor('dSquaresAddBonusPoints')).toEqual([]);
      release();
      expect(await finished).toBe(10);
      expect(paidFor('dSquaresAddBonusPoints')).toEqual(['Profiles/p1/progress/a']);
    });

    it('a failed lookup of earlier finishes still pays the answers, but no finish and no record', async () => {
      const [a] = await questions('a');
      const model = new RevisionModel(user, () => db);
      sit(model, [[a!, 'right']]);
      const getDocs = db.getDocs.bind(db);
      // Rejects just the queries that mention activities, so the lookup of finishes fails while
      // other reads still reach the store.
      const lookups = jest
        .spyOn(db, 'getDocs')
        .mockImplementation((q) =>
          /activities/.test(JSON.stringify(q)) ? Promise.reject(new Error('offline')) : getDocs(q),
        );
      expect(await model.realExamFinish('math', rows)).toBe(5);
      // realRecords reads the activities too, so the spy has to go before the check below.
      lookups.mockRestore();
      expect(paidFor('dSquaresSku')).toEqual([]);
      expect(await realRecords()).toEqual([]);
    });

    // After the label come whether a finish was paid before, whether the grant is accepted, the
    // expected number of dSquaresSku calls and the flag on the new record. The flag is true when
    // the subject is paid now or was before, so it can be true with 0 calls.
    it.each<[string, boolean, boolean, number, boolean]>([
      ['a first finish with nothing answered right still asks for its 5', false, true, 1, true],
      ['a refused grant leaves the first finish unpaid', false, false, 1, false],
      ['a finish already paid with no right answers asks nothing', true, true, 0, true],
    ])('%s', async (_label, paidBefore, accepted, grants, flag) => {
      if (!accepted) functions.on('dSquaresSku', refuse('unavailable'));
      if (paidBefore) await earlierPaidFinish();
      const points = await new RevisionModel(user, () => db).realExamFinish('math', rows);
      expect(points).toBe(accepted && !paidBefore ? 5 : 0);
      expect(paidFor('dSquaresSku')).toHaveLength(grants);
      // The seeded finish has no right field, so this keeps just the record written by the finish
      // above.
      const written = (await realRecords()).filter((r) => r.right === '3');
      expect(written.map((r) => r.isRevisionActivityEarned)).toEqual([flag]);
    });
  });
});
