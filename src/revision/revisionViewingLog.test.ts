/*
 * Checks the viewing log through RevisionModel against an in-memory store: which id an item is
 * logged under, and how an exit time reaches the record of its own showing. The fixture replaces
 * `db` and `user` before each case, so no documents carry over. The exit cases hand the start
 * call's promise straight to the exit call, while spies on the store decide when, or whether, the
 * start record gets written.
 */
import { collection, doc, query, type QueryDocumentSnapshot } from '../platform/docstore';
import type { MemoryDocStore } from '../platform/docstore/memory';
import type { UserModel } from '../state/UserModel';
import { RevisionModel, revisionLogItem } from './RevisionModel';
import { withRevisionFixture } from './testing';

let db: MemoryDocStore;
let user: UserModel;
withRevisionFixture((fixture) => ({ db, user } = fixture));

describe('the viewing log', () => {
  async function snapshot(id: string, data: Record<string, unknown>): Promise<QueryDocumentSnapshot> {
    await db.setDoc(doc('Revision', id), data);
    // The query reads the whole collection back, so the item is picked by id; it was stored one
    // line earlier, which is what the non-null assertion relies on.
    return (await db.getDocs(query(collection('Revision')))).docs.find((d) => d.id === id)!;
  }

  const VIDEO = { type: 'video', title: 'V', Ref: '/media/a-v1.mp4' };
  const PDF = { type: 'pdf', title: 'P', Ref: '/media/a-f1.pdf' };
  const OTHER = { type: 'quiz', title: 'Q', Ref: 'x' };
  // The "Ref" differs from the document id, so a mock item logged by its "Ref" would give
  // "ignored" where the table expects "r1".
  const MOCK = { type: 'mock', title: 'M', term: 1, Ref: 'ignored' };

  it.each<[string, Record<string, unknown>, 'catalogue' | 'pager', string]>([
    ['from the catalogue a video is known by its "Ref"', VIDEO, 'catalogue', '/media/a-v1.mp4'],
    ['a document by its "Ref"', PDF, 'catalogue', '/media/a-f1.pdf'],
    ['an item of another type by its "Ref"', OTHER, 'catalogue', 'x'],
    ['a mock item by its document id', MOCK, 'catalogue', 'r1'],
    ['in the pager a video by its document id', VIDEO, 'pager', 'r1'],
    ['a document by its document id', PDF, 'pager', 'r1'],
    ['a mock item by its document id', MOCK, 'pager', 'r1'],
  ])('%s', async (_label, data, by, id) => {
    expect(revisionLogItem(await snapshot('r1', data), by)).toEqual({ id, title: data.title, type: data.type });
  });

  it('writes the exit time into the record of its own showing once that record exists', async () => {
    const model = new RevisionModel(user, () => db);
    let release!: () => void;
    // Holds each `addDoc` until `release()`, so the exit call and the second showing both begin
    // while the first record has no id yet.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes the method's place; calling `db.addDoc` inside the mock would
    // call the mock again.
    const add = db.addDoc.bind(db);
    jest.spyOn(db, 'addDoc').mockImplementation(async (c, data) => (await gate, add(c, data)));
    const first = model.setRevisionItemLog({ id: 'a', title: 'A', type: 'pdf' });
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
    // `expect.anything()` also accepts the empty string a start record begins with, so only this
    // line proves that a time replaced it.
    expect(records.find((r) => r.Revision_ID === 'a')!.Exit_timestamp).not.toBe('');
    expect(await second).not.toBeNull();
  });

  it('a showing whose start record failed writes no exit time anywhere', async () => {
    const model = new RevisionModel(user, () => db);
    // The log catches the rejection and resolves the start to null, and the exit call returns on
    // null before it reaches `updateDoc`.
    jest.spyOn(db, 'addDoc').mockRejectedValueOnce(new Error('offline'));
    const update = jest.spyOn(db, 'updateDoc');
    await model.setRevisionItemExitLog(model.setRevisionItemLog({ id: 'a', title: 'A', type: 'pdf' }), 'A');
    expect(update).not.toHaveBeenCalled();
  });
});
