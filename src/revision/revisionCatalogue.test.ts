/*
 * Checks which documents the catalogue's two list reads return, using an in-memory store filled
 * with near misses that differ from a match in one field. The callback-style reads are wrapped in
 * promises, so a test can await the ids or the failure. The store and user come from the fixture
 * through module variables.
 */
import { doc } from '../platform/docstore';
import type { MemoryDocStore } from '../platform/docstore/memory';
import type { UserModel } from '../state/UserModel';
import { memoryState } from '../state/testing';
import { RevisionModel } from './RevisionModel';
import { SYSTEM, withRevisionFixture } from './testing';

let db: MemoryDocStore;
let user: UserModel;
withRevisionFixture((fixture) => ({ db, user } = fixture));

/**
 * A null order leaves the field out altogether instead of storing null.
 */
const item = (subject: string, order: number | null, extra: Record<string, unknown> = {}) => ({
  eduSystem_id: SYSTEM,
  grade_id: 'Grade 7',
  subject_id: subject,
  hidden: false,
  ...(order === null ? {} : { order }),
  ...extra,
});

function content(model: RevisionModel, subjectId: string | null): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The method's own promise resolves before the reads finish, so the wrapper settles from the
    // callback or the error callback instead.
    void model.fetchRevisionContent((items) => resolve(items.map((i) => i.id)), subjectId, reject);
  });
}

describe('the catalogue reads', () => {
  beforeEach(async () => {
    // "m2" is written before "m1", so insertion order cannot pass for sorting by "order". "hidden"
    // has order 0 and would come first if the filter let it through.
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
      // Drops undefined fields, so "no-hidden" is stored without the field and fails the equality
      // with false.
      const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
      await db.setDoc(doc('Revision', id), clean);
    }
  });

  it.each<[string, string | null, string[]]>([
    ['own items by order, then the "ALL" items even with a smaller order', 'math', ['m1', 'm2', 'all']],
    ['a subject with none of its own gets the "ALL" items', 'history', ['all']],
    ['a subject without an id gets the "ALL" items only, not every subject\'s', null, ['all']],
  ])('%s', async (_label, subject, ids) => {
    // For math, the own items come first (orders 1 and 2), then "all" with order 0, because the
    // two reads are joined without sorting again.
    expect(await content(new RevisionModel(user, () => db), subject)).toEqual(ids);
  });

  it('a student without a stored grade gets no items, neither of the subject nor for all', async () => {
    const { user: gradeless } = await memoryState({ system: SYSTEM, profile: 'p1', user_id: 'u1' });
    expect(await content(new RevisionModel(gradeless, () => db), 'math')).toEqual([]);
  });

  it('a failed read does not call back and is handed to the error callback', async () => {
    jest.spyOn(db, 'getDocs').mockRejectedValue(new Error('offline'));
    // Had the items callback run, the wrapper would have resolved and this expectation would fail.
    await expect(content(new RevisionModel(user, () => db), 'math')).rejects.toThrow('offline');
  });

  it('lists only the published exams of the subject, grade and system', async () => {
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
    // Takes "published" out of the data, so "e5" tests a missing flag where "e2" tests a false
    // one.
    const { published: _published, ...unmarked } = exam({});
    await db.setDoc(doc('MockExam', 'e5'), unmarked);
    // The default grade applies only when the argument is left out; an explicit null is passed
    // through, which the last expectation relies on.
    const exams = (subjectId: string | null, grade = user.grade) =>
      new Promise<string[]>((resolve, reject) =>
        new RevisionModel(user, () => db).getRevisionSubjectsExams({
          grade,
          system: user.schoolSystem,
          subjectId,
          onError: reject,
          onSuccess: (found) => resolve(found.map((e) => e.id)),
        }),
      );
    expect(await exams('math')).toEqual(['e1']);
    // An absent value matches nothing, however many exams the other conditions would find.
    expect(await exams(null)).toEqual([]);
    expect(await exams('math', null)).toEqual([]);
  });
});
