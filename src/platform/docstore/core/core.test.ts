/*
 * Checks that values, writes and queries survive encoding and that malformed input is refused,
 * then checks the engine's indexed reads. The engine tests use `runQuery` over all documents as
 * the reference and compare ids in order. One keeps indexes in use through a long run of writes;
 * the other interrupts a stepped index build and checks that the finished index still answers
 * correctly.
 */
import { decodeMutation, decodeQuery, decodeValue, encodeMutation, encodeQuery, encodeValue } from './encoding';
import { DocEngine } from './engine';
import { setMutation, updateMutation } from './mutation';
import { newDocumentId } from './paths';
import { limit, orderBy, query, runQuery, where, type Query } from './query';
import { CollectionRef, DocRef, increment, serverTimestamp, Timestamp, type DocMap } from './values';

describe('encoding', () => {
  it('round-trips values, escaping keys that look like type tags', () => {
    const value = {
      t: new Timestamp(-5, 1000),
      r: new DocRef(['a/b']),
      '@t': 'not a timestamp',
      '@@x': { '@r': 1 },
      list: [null, true, 1.5, 'x', []],
    };
    // Going through JSON text shows that the encoded form holds nothing JSON would drop or change.
    const wire = JSON.parse(JSON.stringify(encodeValue(value)));
    expect(wire['@@t']).toBe('not a timestamp');
    expect(decodeValue(wire)).toEqual(value);
  });

  it.each([
    ['an unknown tag', { '@x': 1 }],
    ['a bad timestamp', { '@t': [1.5, 0] }],
    ['a bad reference', { '@r': 'only-a-collection' }],
    ['a transform where none is allowed', { '@inc': 1 }],
    ['a stray tag beside fields', { a: 1, '@t': [1, 0] }],
  ])('refuses %s', (_label, raw) => {
    // Only the error code is compared, so messages may change freely. The stray tag case has two
    // keys, so it skips the one-key tag branch and is refused in the field loop instead.
    expect(() => decodeValue(raw)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('round-trips writes and queries through their checks', () => {
    const ref = new DocRef(['Profiles', 'p']);
    const set = setMutation(ref, { a: { at: serverTimestamp() } }, { merge: true });
    expect(decodeMutation(JSON.parse(JSON.stringify(encodeMutation(set))))).toEqual(set);
    const update = updateMutation(ref, { 'a.b': increment(2) });
    expect(decodeMutation(encodeMutation(update))).toEqual(update);
    const q = query(new CollectionRef(['c']), where('a', 'in', [1, 2]), orderBy('b', 'desc'), limit(3));
    // The decoded query is a new object built by `query`, so the two are compared by `key`.
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(q)))).key).toBe(q.key);
    expect(() => decodeMutation({ op: 'drop', path: 'a/b' })).toThrow(/unknown write operation/);
    expect(() => decodeQuery({ collection: 'a/b' })).toThrow(/names a document/);
  });
});

describe('engine indexes', () => {
  // Random writes against the engine; each query must give what a plain scan of the documents gives.
  it('answer like a full scan while documents change', () => {
    const engine = new DocEngine();
    const col = new CollectionRef(['c']);
    const queries: Query[] = [
      query(col),
      query(col, where('g', '==', 1), orderBy('n', 'desc'), limit(3)),
      query(col, where('g', '==', 2), where('h', '==', 'x'), orderBy('n')),
      query(col, where('n', '!=', 3), limit(5)),
      query(col, where('g', 'in', [0, 2]), orderBy('h'), orderBy('n', 'desc')),
    ];
    // The fixed seed makes the choices repeat from run to run. From 7 the first new seed is
    // 1282168116, and `rand(40)` then gives 36.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // With 40 ids for 600 steps, the same documents are written again and again, so indexes must
    // drop old entries as well as add new ones.
    const ids = Array.from({ length: 40 }, () => newDocumentId());
    const now = Timestamp.now();
    for (let step = 1; step <= 600; step++) {
      const id = ids[rand(ids.length)];
      const data: DocMap = { g: rand(3) };
      // About a quarter of the written documents lack `n`, and an index ordered by `n` must leave
      // those out.
      if (rand(4) > 0) data.n = rand(6);
      if (rand(2) > 0) data.h = rand(2) ? 'x' : 'y';
      const m = rand(5) === 0 ? { kind: 'delete' as const, path: `c/${id}` } : setMutation(col.doc(id), data);
      engine.apply([engine.prepare(m, now)], step);
      // The first check, at step 50, builds the indexes; the later ones read indexes that the
      // writes in between have updated.
      if (step % 50 === 0) {
        const docs = engine.all();
        for (const q of queries) expect(engine.run(q).map((d) => d.id)).toEqual(runQuery(q, docs).map((d) => d.id));
      }
    }
  });
});

describe('an index built in steps', () => {
  const col = new CollectionRef(['c']);
  const ranking = query(col, orderBy('n', 'desc'), limit(5));
  // Enough documents for several steps of keying, sorting and merging; many share a value, so the id decides.
  const filled = () => {
    const engine = new DocEngine();
    const now = Timestamp.now();
    // Every seventh document has no `n`. The others share 258 values, about 66 documents to each,
    // so ties are common.
    const writes = Array.from({ length: 20_000 }, (_, i) =>
      engine.prepare(setMutation(col.doc(`d${i}`), i % 7 === 0 ? { g: 1 } : { n: (i * 7919) % 301 }), now),
    );
    engine.apply(writes, 1);
    return engine;
  };
  const scan = (engine: DocEngine, q: Query) => runQuery(q, engine.all()).map((d) => d.id);
  const raise = (engine: DocEngine, id: string, n: number) =>
    engine.apply([engine.prepare(setMutation(col.doc(id), { n }), Timestamp.now())], 2);

  it.each([
    ['is driven to its end', (_engine: DocEngine) => undefined],
    ['is finished by a read of its shape', (engine: DocEngine) => void engine.run(query(col, orderBy('n', 'desc')))],
    ['is finished by a write', (engine: DocEngine) => raise(engine, 'd3', 1000)],
  ])('answers like a full scan when it %s', (_label, midway) => {
    const engine = filled();
    const steps = engine.indexInSteps(ranking);
    let taken = 0;
    // The third pause comes while documents are still being keyed, so `midway` meets an unfinished
    // build. If it finishes that build, the following `next()` sees that the build is gone and
    // ends, leaving `taken` at exactly 3.
    while (!steps.next().done) if (++taken === 3) midway(engine);
    expect(taken).toBeGreaterThanOrEqual(3);
    // 2000 exceeds every other `n`, so `d5` must move to the front of the finished index.
    raise(engine, 'd5', 2000);
    for (const q of [ranking, query(col, orderBy('n'), limit(40)), query(col, orderBy('n', 'desc'))]) {
      expect(engine.run(q).map((d) => d.id)).toEqual(scan(engine, q));
    }
  });
});
