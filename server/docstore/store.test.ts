import { setMutation, updateMutation } from '../../src/platform/docstore/core/mutation';
import { query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import { DocStoreDatabase } from './store';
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
    db.commit([updateMutation(new DocRef(['b/1']), { m: 1 })]);
    expect(db.get('b/1')?.data).toEqual({ n: 3, m: 1 });
    db.close();

    db = DocStoreDatabase.open(data.dir);
    expect(db.get('a/2')?.version).toBe(version);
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
    const read = new Map([
      ['t/x', db.get('t/x')!.version],
      ['t/missing', 0],
    ]);
    db.commit([set('t/x', { n: 2 })]);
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
