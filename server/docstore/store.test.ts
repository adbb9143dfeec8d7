/*
 * Runs the database on real files in temporary folders, closing and reopening them so that what is
 * checked comes from the disk and not from memory left by the writes. The first tests cover
 * loading on first use, clearing and the version check of transactions. The last group interrupts
 * the warm-up between two steps and compares the outcome with a store opened without one.
 */
import { setMutation, updateMutation } from '../../src/platform/docstore/core/mutation';
import { limit, orderBy, query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import { DocStoreDatabase } from './store';
import { WARM_QUERIES } from './views';
import { tempDir } from './testing';

const set = (path: string, data: object) => setMutation(new DocRef([path]), data);

describe('document store database', () => {
  it('loads each collection when first used, and clear() empties those never used too', () => {
    const data = tempDir();
    let db = DocStoreDatabase.open(data.dir);
    db.commit([set('a/1', { n: 1 }), set('a/2', { n: 2 }), set('b/1', { n: 3 }), set('a/1/sub/x', { n: 4 })]);
    const version = db.version;
    db.close();

    db = DocStoreDatabase.open(data.dir);
    expect(db.version).toBe(version);
    expect(db.run(query(new CollectionRef(['a']), where('n', '==', 2))).map((d) => d.id)).toEqual(['2']);
    expect(db.get('a/1/sub/x')?.data).toEqual({ n: 4 });
    // An update merges into the stored document, so b must be loaded before the write is prepared;
    // otherwise n would be lost.
    db.commit([updateMutation(new DocRef(['b/1']), { m: 1 })]);
    expect(db.get('b/1')?.data).toEqual({ n: 3, m: 1 });
    db.close();

    db = DocStoreDatabase.open(data.dir);
    expect(db.get('a/2')?.version).toBe(version);
    // Only collection a is in memory here, so b/1 can vanish only because the rows are deleted on
    // disk.
    db.clear();
    expect(db.isEmpty).toBe(true);
    expect(db.get('b/1')).toBeUndefined();
    db.close();
    data.remove();
  });

  it('commits a transaction only while the versions it read still hold', () => {
    const data = tempDir();
    const db = DocStoreDatabase.open(data.dir);
    db.commit([set('t/x', { n: 1 })]);
    // Version 0 stands for a document that was missing when read and must still be missing at the
    // commit.
    const read = new Map([
      ['t/x', db.get('t/x')!.version],
      ['t/missing', 0],
    ]);
    db.commit([set('t/x', { n: 2 })]);
    // The refusal comes before any row or write id is saved, so w-1 stays free for a retry.
    expect(() => db.commit([set('t/y', { n: 1 })], 'w-1', read)).toThrow(expect.objectContaining({ code: 'aborted' }));
    expect(db.get('t/y')).toBeUndefined();
    expect(db.committedAs('w-1')).toBeUndefined();
    read.set('t/x', db.get('t/x')!.version);
    db.commit([set('t/y', { n: 1 }), updateMutation(new DocRef(['t/y']), { m: 2 })], 'w-2', read);
    expect(db.get('t/y')?.data).toEqual({ n: 1, m: 2 });
    db.close();
    data.remove();
  });
});

describe('the warm-up after a start', () => {
  const board = (n: number) => query(new CollectionRef(['Leaderboard']), orderBy('points', 'desc'), limit(n));
  const ids = (db: DocStoreDatabase, n: number) => db.run(board(n)).map((d) => d.id);

  // Several pages of profiles; something else uses the store after the second step of the warm-up.
  it.each([
    ['nothing else happens', (_db: DocStoreDatabase) => undefined],
    ['a request reads a profile', (db: DocStoreDatabase) => void db.get('Profiles/p7')],
    ['a reader asks for the board', (db: DocStoreDatabase) => void ids(db, 3)],
    ['a profile gains points', (db: DocStoreDatabase) => void db.commit([set('Profiles/p11', { points: 99_999 })])],
    ['the demo data reload clears the store', (db: DocStoreDatabase) => db.clear()],
  ])('leaves the store as a plain start would when %s', async (_label, meanwhile) => {
    const data = tempDir();
    let db = DocStoreDatabase.open(data.dir);
    // 2500 profiles at 1000 a page take three reads with a pause after each of the first two.
    // Points stay within 0 to 1008, so there are ties: p0 and p1009 both have 0.
    db.commit(Array.from({ length: 2500 }, (_, i) => set(`Profiles/p${i}`, { points: (i * 7919) % 1009 })));
    db.close();

    db = DocStoreDatabase.open(data.dir);
    let pauses = 0;
    // Taking the place of the event loop turn, this hook puts the other use at a fixed point,
    // while the collection is partly read.
    await db.warm(WARM_QUERIES, async () => {
      if (++pauses === 2) meanwhile(db);
    });
    expect(pauses).toBeGreaterThanOrEqual(2);
    // The index is kept up to date from here on.
    db.commit([set('Profiles/p12', { points: 100_000 })]);
    // The limit of 5000 exceeds the number of profiles, so the length would show rows lost or
    // loaded twice.
    const seen = (d: DocStoreDatabase) => [ids(d, 10), d.get('Profiles/p11')?.data, d.run(board(5000)).length];
    const warmed = seen(db);
    db.close();

    // This store is never warmed, so its answers come from a plain load of the same file.
    db = DocStoreDatabase.open(data.dir);
    expect(warmed).toEqual(seen(db));
    db.close();
    data.remove();
  });
});
