/**
 * The behaviour every document-store adapter must show, written once and run against each of them
 * (in-memory in the app tests, local against a real back end, cloud against an emulator when one is named).
 * Each test works in collections of its own, so one store may serve the whole suite.
 */
import { DocStoreError, type DocStoreErrorCode } from './core/errors';
import { newDocumentId } from './core/paths';
import { documentId, limit, orderBy, query, where, type Query } from './core/query';
import type { DocumentSnapshot, QuerySnapshot } from './core/snapshot';
import {
  arrayRemove,
  arrayUnion,
  CollectionRef,
  DocRef,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
  type DocValue,
} from './core/values';
import { runTransaction, writeBatch, type Transaction } from './transaction';
import type { DocStore } from './types';

export interface ContractTarget {
  store(): DocStore;
}

function fresh(name = 'c'): CollectionRef {
  return new CollectionRef([`${name}${newDocumentId()}`]);
}

async function rejection(work: Promise<unknown>): Promise<DocStoreError> {
  try {
    await work;
  } catch (e) {
    return e as DocStoreError;
  }
  throw new Error('expected the call to fail');
}

async function expectCode(work: Promise<unknown> | (() => unknown), code: DocStoreErrorCode): Promise<void> {
  const error =
    typeof work === 'function'
      ? await rejection(Promise.resolve().then(work as () => unknown))
      : await rejection(work as Promise<unknown>);
  expect(error).toBeInstanceOf(DocStoreError);
  expect(error.code).toBe(code);
  expect(error.message.length).toBeGreaterThan(10);
}

interface Recorder<S> {
  snaps: S[];
  next(): Promise<S>;
  stop(): void;
  errors: DocStoreError[];
}

/** Records a listener's callbacks; `next()` waits for the one after those already taken. */
function record<S>(subscribe: (next: (s: S) => void, error: (e: DocStoreError) => void) => () => void): Recorder<S> {
  const snaps: S[] = [];
  const errors: DocStoreError[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;
  const stop = subscribe(
    (s) => {
      snaps.push(s);
      wake?.();
    },
    (e) => {
      errors.push(e);
      wake?.();
    },
  );
  return {
    snaps,
    errors,
    stop,
    next: async () => {
      const deadline = Date.now() + 5000;
      while (snaps.length <= taken) {
        if (errors.length > 0) throw errors[0];
        if (Date.now() > deadline) throw new Error(`no snapshot after ${taken} within 5 s`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
        wake = null;
      }
      return snaps[taken++]!;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 150));

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

export function docStoreContract(name: string, target: ContractTarget): void {
  const db = () => target.store();
  const watchDoc = (ref: DocRef) => record<DocumentSnapshot>((next, error) => db().onSnapshot(ref, next, error));
  const watchQuery = (q: Query | CollectionRef) =>
    record<QuerySnapshot>((next, error) => db().onSnapshot(q, next, error));

  async function put(col: CollectionRef, docs: Record<string, object>): Promise<void> {
    await Promise.all(Object.entries(docs).map(([id, data]) => db().setDoc(col.doc(id), data)));
  }

  describe(`document store contract: ${name}`, () => {
    describe('values', () => {
      it('round-trips every value type', async () => {
        const col = fresh();
        const other = new DocRef(['Profiles', 'p1', 'activities', 'a1']);
        const data = {
          text: 'héllo 😀',
          int: 42,
          float: -1.5,
          yes: true,
          none: null,
          when: new Timestamp(1700000000, 123456000),
          ref: other,
          list: [1, 'two', { four: [4] }],
          map: { nested: { deep: 'x' }, empty: {} },
          '@odd key': 'kept',
        };
        await db().setDoc(col.doc('a'), data);
        const snap = await db().getDoc(col.doc('a'));
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('a');
        expect(snap.ref.path).toBe(`${col.path}/a`);
        const back = snap.data()!;
        expect(back).toEqual({ ...data, when: expect.any(Timestamp), ref: expect.any(DocRef) });
        expect((back.when as Timestamp).isEqual(data.when)).toBe(true);
        expect((back.ref as DocRef).path).toBe(other.path);
        expect(snap.get('map.nested.deep')).toBe('x');
        expect(snap.get('map.missing')).toBeUndefined();
      });

      it('keeps microseconds of timestamps and cuts finer parts', async () => {
        const col = fresh();
        await db().setDoc(col.doc('t'), { a: new Timestamp(1, 999_999_999), b: new Date(1700000000123) });
        const snap = await db().getDoc(col.doc('t'));
        expect(snap.get<Timestamp>('a')).toEqual(new Timestamp(1, 999_999_000));
        expect(snap.get<Timestamp>('a')!.nanoseconds).toBe(999_999_000);
        expect(snap.get<Timestamp>('b')!.toMillis()).toBe(1700000000123);
      });

      it('gives callers copies that cannot change what is stored', async () => {
        const col = fresh();
        const data = { list: [1], map: { a: 1 } };
        await db().setDoc(col.doc('x'), data);
        data.list.push(2);
        const first = (await db().getDoc(col.doc('x'))).data()!;
        (first.map as { a: number }).a = 99;
        expect((await db().getDoc(col.doc('x'))).data()).toEqual({ list: [1], map: { a: 1 } });
      });

      it.each([
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['NaN', { a: NaN }],
        ['Infinity', { a: Infinity }],
        ['a class instance', { a: new Map() }],
        ['an empty field name', { '': 1 }],
        ['a transform inside an array', { a: [increment(1)] }],
        ['an array inside an array', { a: [1, [2]] }],
        ['deleteField without merge', { a: deleteField() }],
      ])('rejects %s', async (_label, data) => {
        const col = fresh();
        await expectCode(db().setDoc(col.doc('x'), data), 'invalid-argument');
        expect((await db().getDoc(col.doc('x'))).exists).toBe(false);
      });

      it.each([
        ['an empty segment', () => new DocRef(['Profiles//x'])],
        ['a collection path as a document', () => new DocRef(['Profiles'])],
        ['a document path as a collection', () => new CollectionRef(['Profiles/p1'])],
        ['a reserved id', () => new DocRef(['Profiles', '__x__'])],
        ['an empty path', () => new CollectionRef([''])],
      ])('rejects a path with %s', async (_label, make) => {
        await expectCode(make, 'invalid-argument');
      });
    });

    describe('writes', () => {
      it('keeps -0 apart from 0', async () => {
        const ref = fresh().doc('z');
        await db().setDoc(ref, { z: -0, zero: 0, list: [-0], m: { z: -0 } });
        const snap = await db().getDoc(ref);
        expect([snap.get('z'), snap.get('zero'), snap.get<number[]>('list')?.[0], snap.get('m.z')]).toEqual([
          -0, 0, -0, -0,
        ]);
        expect(Object.is(snap.get('z'), -0) && Object.is(snap.get('zero'), 0)).toBe(true);
        expect((await db().getDocs(query(ref.parent, where('z', '==', 0)))).size).toBe(1);
      });

      it('set replaces the whole document; merge deep-merges maps and an empty map replaces', async () => {
        const col = fresh();
        const ref = col.doc('d');
        await db().setDoc(ref, { a: 1, m: { x: 1, y: { z: 1 } }, k: { keep: true } });
        await db().setDoc(ref, { m: { y: { w: 2 } }, k: {}, b: 2 }, { merge: true });
        expect((await db().getDoc(ref)).data()).toEqual({ a: 1, m: { x: 1, y: { z: 1, w: 2 } }, k: {}, b: 2 });
        await db().setDoc(ref, { only: true });
        expect((await db().getDoc(ref)).data()).toEqual({ only: true });
      });

      it('merge creates a missing document and removes fields marked deleteField', async () => {
        const col = fresh();
        await db().setDoc(col.doc('n'), { a: 1, m: { gone: 1, stay: 2 } }, { merge: true });
        await db().setDoc(col.doc('n'), { a: deleteField(), m: { gone: deleteField() } }, { merge: true });
        expect((await db().getDoc(col.doc('n'))).data()).toEqual({ m: { stay: 2 } });
      });

      it('update sets dotted field paths, replaces maps it names and fails on a missing document', async () => {
        const col = fresh();
        const ref = col.doc('u');
        await db().setDoc(ref, { a: { b: 1, c: 2 }, d: { e: 1 }, gone: 1 });
        await db().updateDoc(ref, { 'a.b': 10, 'a.new.deep': true, d: { f: 2 }, gone: deleteField() });
        expect((await db().getDoc(ref)).data()).toEqual({ a: { b: 10, c: 2, new: { deep: true } }, d: { f: 2 } });
        await expectCode(db().updateDoc(col.doc('missing'), { a: 1 }), 'not-found');
        expect((await db().getDoc(col.doc('missing'))).exists).toBe(false);
        await expectCode(db().updateDoc(ref, { a: 1, 'a.b': 2 }), 'invalid-argument');
      });

      it.each<[string, (col: CollectionRef) => unknown]>([
        ['an update through __proto__', (col) => db().updateDoc(col.doc('h'), { '__proto__.progress': 1 })],
        ['an update through constructor', (col) => db().updateDoc(col.doc('h'), { 'constructor.prototype.x': 1 })],
        ['a set with a prototype key', (col) => db().setDoc(col.doc('h'), { m: { prototype: 1 } }, { merge: true })],
        ['an id with a lone high surrogate', (col) => db().setDoc(col.doc('x\ud83d'), { n: 1 })],
        ['an id with a lone low surrogate', (col) => db().getDoc(col.doc('\ude00x'))],
        ['a collection with a lone surrogate', () => db().getDocs(new CollectionRef(['c\ud800']))],
        ['a field name with a lone surrogate', (col) => db().setDoc(col.doc('h'), { 'a\udfff': 1 })],
        ['a field path with a lone surrogate', (col) => db().updateDoc(col.doc('h'), { 'a.\ud800': 1 })],
      ])('refuses %s and goes on storing other writes', async (_label, work) => {
        const col = fresh();
        await db().setDoc(col.doc('h'), { n: 0 });
        await expectCode(() => work(col), 'invalid-argument');
        expect(({} as Record<string, unknown>).progress).toBeUndefined();
        await db().updateDoc(col.doc('h'), { n: 1 });
        await db().setDoc(col.doc('o'), { m: { a: 1 } });
        await db().setDoc(col.doc('o'), { m: { b: 2 } }, { merge: true });
        const all = await db().getDocs(col);
        expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
          ['h', { n: 1 }],
          ['o', { m: { a: 1, b: 2 } }],
        ]);
        expect(ids(await db().getDocs(new CollectionRef(['c😀'])))).toEqual([]);
      });

      it.each([
        ['a number', { n: 5 }, 3, 8],
        ['a missing field', {}, 3, 3],
        ['a text', { n: 'five' }, 3, 3],
        ['a fraction', { n: 0.5 }, 0.25, 0.75],
      ])('increment on %s', async (_label, start, by, expected) => {
        const col = fresh();
        await db().setDoc(col.doc('i'), start);
        await db().updateDoc(col.doc('i'), { n: increment(by) });
        expect((await db().getDoc(col.doc('i'))).get('n')).toBe(expected);
      });

      it('concurrent increments all count', async () => {
        const col = fresh();
        await db().setDoc(col.doc('i'), { n: 0 });
        await Promise.all(Array.from({ length: 10 }, () => db().updateDoc(col.doc('i'), { n: increment(1) })));
        expect((await db().getDoc(col.doc('i'))).get('n')).toBe(10);
      });

      it('server timestamps take the commit time', async () => {
        const col = fresh();
        const before = Date.now();
        await db().setDoc(col.doc('s'), { at: serverTimestamp(), m: { at: serverTimestamp() } });
        const snap = await db().getDoc(col.doc('s'));
        const at = snap.get<Timestamp>('at')!;
        expect(at).toBeInstanceOf(Timestamp);
        expect(Math.abs(at.toMillis() - before)).toBeLessThan(60_000);
        expect(snap.get<Timestamp>('m.at')).toBeInstanceOf(Timestamp);
      });

      it('add generates a 20-character id; delete leaves sub-collections', async () => {
        const col = fresh();
        const refs = await Promise.all([db().addDoc(col, { n: 1 }), db().addDoc(col, { n: 2 })]);
        for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(refs[0].id).not.toBe(refs[1].id);
        const child = refs[0].collection('items').doc('c');
        await db().setDoc(child, { kept: true });
        await db().deleteDoc(refs[0]);
        expect((await db().getDoc(refs[0])).exists).toBe(false);
        expect((await db().getDoc(child)).data()).toEqual({ kept: true });
        expect(ids(await db().getDocs(col))).toEqual([refs[1].id]);
      });
    });

    describe('queries', () => {
      let col: CollectionRef;
      beforeAll(async () => {
        col = fresh('q');
        await put(col, {
          a: { n: 5, s: 'x', tag: 'red', list: ['x', 'y'] },
          b: { n: 5.0, s: null, tag: 'blue', list: ['x'] },
          c: { n: 7, tag: 'red' },
          d: { s: 'y', tag: 'green' },
          e: { n: null, s: 'x' },
        });
      });

      it.each<[string, Parameters<typeof where>, string[]]>([
        ['== by numeric value', ['n', '==', 5], ['a', 'b']],
        ['== null', ['n', '==', null], ['e']],
        ['!= skips missing and null fields', ['s', '!=', 'y'], ['a', 'e']],
        ['!= null keeps only present, non-null values', ['n', '!=', null], ['a', 'b', 'c']],
        ['in', ['tag', 'in', ['red', 'green']], ['a', 'c', 'd']],
        ['== on a missing field matches nothing', ['nope', '==', null], []],
        ['in with null among the values (null never matches)', ['n', 'in', [null, 7]], ['c']],
        ['in with arrays as values', ['list', 'in', [['x', 'y'], ['z']]], ['a']],
        ['documentId() ==', [documentId(), '==', 'b'], ['b']],
        ['"__name__" as documentId()', ['__name__', 'in', ['a', 'c', 'nope']], ['a', 'c']],
        ['documentId() !=', [documentId(), '!=', 'a'], ['b', 'c', 'd', 'e']],
      ])('filter %s', async (_label, args, expected) => {
        const snap = await db().getDocs(query(col, where(...args)));
        expect(ids(snap).sort()).toEqual(expected);
        expect(snap.size).toBe(expected.length);
        expect(snap.empty).toBe(expected.length === 0);
      });

      it.each<[string, () => unknown]>([
        ['in with no values', () => where('n', 'in', [])],
        [
          'in with 31 values',
          () =>
            where(
              'n',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        ['NaN', () => where('n', '==', NaN)],
        ['NaN in an in list', () => where('n', 'in', [NaN])],
        ['an unknown operator', () => where('n', '=~' as '==', 1)],
        ['two != filters', () => query(col, where('n', '!=', 1), where('s', '!=', 'x'))],
        ['a document id holding a slash', () => query(col, where(documentId(), '==', 'a/b'))],
        ['a reference outside the collection', () => query(col, where(documentId(), 'in', [fresh().doc('a')]))],
        ['documentId() compared with a number', () => where(documentId(), '==', 1)],
        ['an array within an array of in', () => where('n', 'in', [[[1]]])],
        ['limit 0', () => limit(0)],
        ['an empty field path', () => orderBy('a..b')],
      ])('rejects %s', async (_label, make) => {
        await expectCode(make, 'invalid-argument');
      });

      it.each<[string, () => unknown, RegExp]>([
        ...['<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'not-in'].map(
          (op): [string, () => unknown, RegExp] => [
            `the operator ${op}`,
            () => where('n', op as '==', 1),
            new RegExp(op),
          ],
        ),
        ['arrayUnion()', () => arrayUnion(1), /arrayUnion/],
        ['arrayRemove()', () => arrayRemove(1), /arrayRemove/],
      ])('refuses %s as unimplemented, naming it', async (_label, make, name) => {
        const error = await rejection(Promise.resolve().then(make));
        expect(error).toMatchObject({ code: 'unimplemented', message: expect.stringMatching(name) });
      });

      it('filters and orders by documentId()', async () => {
        const byId = (dir: 'asc' | 'desc') => query(col, orderBy(documentId(), dir), limit(2));
        expect(ids(await db().getDocs(byId('desc')))).toEqual(['e', 'd']);
        expect(ids(await db().getDocs(byId('asc')))).toEqual(['a', 'b']);
        const q = query(col, where('tag', '==', 'red'), where(documentId(), 'in', [col.doc('c'), 'a']), orderBy('n'));
        expect(ids(await db().getDocs(q))).toEqual(['a', 'c']);
        const rec = watchQuery(query(col, where(documentId(), '==', 'd')));
        expect(ids(await rec.next())).toEqual(['d']);
        rec.stop();
      });

      it('accepts 30 values in an in filter', async () => {
        const values = Array.from({ length: 30 }, (_, i) => i + 1);
        expect(ids(await db().getDocs(query(col, where('n', 'in', values)))).sort()).toEqual(['a', 'b', 'c']);
      });

      it('orders by field (excluding documents without it), ties by id; unordered by id', async () => {
        expect(ids(await db().getDocs(query(col, orderBy('n'))))).toEqual(['e', 'a', 'b', 'c']);
        expect(ids(await db().getDocs(query(col, orderBy('n', 'desc'))))).toEqual(['c', 'b', 'a', 'e']);
        expect(ids(await db().getDocs(col))).toEqual(['a', 'b', 'c', 'd', 'e']);
        expect(ids(await db().getDocs(query(col, where('tag', '==', 'red'))))).toEqual(['a', 'c']);
        expect(ids(await db().getDocs(query(col, orderBy('tag'), orderBy('n', 'desc'))))).toEqual(['b', 'c', 'a']);
        expect(ids(await db().getDocs(query(col, orderBy('n'), limit(2))))).toEqual(['e', 'a']);
      });

      it('orders mixed types: null, booleans, numbers, timestamps, strings by code point, references, arrays, maps', async () => {
        const mixed = fresh('mix');
        const values: [string, DocValue][] = [
          ['k01', null],
          ['k02', false],
          ['k03', true],
          ['k04', -10],
          ['k05', 2.5],
          ['k06', new Timestamp(0, 1000)],
          ['k07', ''],
          ['k08', 'Z'],
          ['k09', 'a'],
          ['k10', '\uff5e'],
          ['k11', '\u{1f600}'],
          ['k12', new DocRef(['a', 'b'])],
          ['k13', [1]],
          ['k14', [1, 2]],
          ['k15', { a: 1 }],
        ];
        const shuffled = [...values].reverse();
        await put(mixed, Object.fromEntries(shuffled.map(([id, v]) => [id, { v }])));
        expect(ids(await db().getDocs(query(mixed, orderBy('v'))))).toEqual(values.map(([id]) => id));
      });

      it('the last document of an unordered query is the one with the greatest id', async () => {
        const acts = fresh('act');
        await put(acts, { zeta: { w: 1 }, Alpha: { w: 1 }, beta: { w: 1 }, '9': { w: 2 } });
        const snap = await db().getDocs(query(acts, where('w', '==', 1)));
        expect(snap.docs.at(-1)?.id).toBe('zeta');
        expect(ids(snap)).toEqual(['Alpha', 'beta', 'zeta']);
      });

      it('queries sub-collections by path', async () => {
        const parent = fresh('P').doc('p1');
        await db().setDoc(parent.collection('activities').doc('x'), { date: new Timestamp(10, 0) });
        await db().setDoc(parent.collection('activities').doc('y'), { date: new Timestamp(20, 0) });
        await db().setDoc(parent.collection('other').doc('z'), { date: new Timestamp(30, 0) });
        const last = await db().getDocs(query(parent.collection('activities'), orderBy('date', 'desc'), limit(1)));
        expect(ids(last)).toEqual(['y']);
      });
    });

    describe('listeners', () => {
      it('a document listener starts with the current state (missing: exists false), then one call per change', async () => {
        const col = fresh();
        const ref = col.doc('w');
        const rec = watchDoc(ref);
        const first = await rec.next();
        expect(first.exists).toBe(false);
        expect(first.data()).toBeUndefined();
        await db().setDoc(ref, { n: 1 });
        expect((await rec.next()).data()).toEqual({ n: 1 });
        await db().updateDoc(ref, { n: 2 });
        expect((await rec.next()).get('n')).toBe(2);
        await db().setDoc(ref, { n: 2 });
        await db().setDoc(col.doc('other'), { n: 3 });
        await db().deleteDoc(ref);
        expect((await rec.next()).exists).toBe(false);
        rec.stop();
        await db().setDoc(ref, { n: 4 });
        await settle();
        expect(rec.snaps.map((s) => s.get('n') ?? null)).toEqual([null, 1, 2, null]);
      });

      it('a query listener follows adds, changes, removals and order, skipping writes that leave it unchanged', async () => {
        const col = fresh();
        await put(col, { a: { g: 1, n: 1 }, b: { g: 1, n: 2 } });
        const rec = watchQuery(query(col, where('g', '==', 1), orderBy('n', 'desc'), limit(2)));
        expect(ids(await rec.next())).toEqual(['b', 'a']);
        await db().setDoc(col.doc('c'), { g: 1, n: 3 });
        expect(ids(await rec.next())).toEqual(['c', 'b']);
        await settle();
        const before = rec.snaps.length;
        await db().setDoc(col.doc('x'), { g: 2, n: 9 });
        await db().setDoc(col.doc('a'), { g: 1, n: 0 });
        await settle();
        expect(rec.snaps).toHaveLength(before);
        await db().updateDoc(col.doc('b'), { n: 4 });
        const moved = await rec.next();
        expect(ids(moved)).toEqual(['b', 'c']);
        expect(moved.docs[0]?.get('n')).toBe(4);
        // The removal may show first without the document that fills the gap (it is not on this client yet).
        await db().deleteDoc(col.doc('b'));
        let latest = await rec.next();
        while (latest.metadata.hasPendingWrites || latest.size < 2) latest = await rec.next();
        expect(ids(latest)).toEqual(['c', 'a']);
        rec.stop();
      });

      it('shows own writes at once with hasPendingWrites, before the write is confirmed', async () => {
        const col = fresh();
        const ref = col.doc('p');
        const rec = watchDoc(ref);
        const qrec = watchQuery(col);
        await rec.next();
        await qrec.next();
        let confirmed = false;
        const write = db()
          .setDoc(ref, { n: 1 })
          .then(() => {
            confirmed = true;
          });
        const seen = await rec.next();
        expect(seen.data()).toEqual({ n: 1 });
        expect(seen.metadata.hasPendingWrites).toBe(true);
        expect(confirmed).toBe(false);
        const listed = await qrec.next();
        expect(ids(listed)).toEqual(['p']);
        expect(listed.metadata.hasPendingWrites).toBe(true);
        const read = db().getDoc(ref);
        await write;
        expect((await read).data()).toEqual({ n: 1 });
        const later = await db().getDoc(ref);
        expect(later.metadata.hasPendingWrites).toBe(false);
        rec.stop();
        qrec.stop();
      });

      it('a failed write is taken back from the listeners', async () => {
        const col = fresh();
        await db().setDoc(col.doc('a'), { n: 1 });
        const rec = watchQuery(col);
        expect(ids(await rec.next())).toEqual(['a']);
        await expectCode(db().updateDoc(col.doc('missing'), { n: 2 }), 'not-found');
        await settle();
        expect(rec.snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['a']);
        rec.stop();
      });

      it('listeners on a collection ignore its sub-collections and other collections', async () => {
        const col = fresh();
        const rec = watchQuery(col);
        expect((await rec.next()).empty).toBe(true);
        await db().setDoc(col.doc('p').collection('sub').doc('s'), { n: 1 });
        await db().setDoc(fresh().doc('o'), { n: 1 });
        await settle();
        expect(rec.snaps).toHaveLength(1);
        rec.stop();
      });
    });

    describe('transactions and batches', () => {
      /** Resolves once `count` callers have arrived, so that transactions can be made to overlap. */
      function barrier(count: number): () => Promise<void> {
        let arrived = 0;
        let open!: () => void;
        const opened = new Promise<void>((resolve) => (open = resolve));
        return () => {
          if (++arrived === count) open();
          return opened;
        };
      }

      it('two overlapping transactions on one document: one runs again and both effects land', async () => {
        const ref = fresh().doc('n');
        await db().setDoc(ref, { n: 0, by: [] });
        const bothRead = barrier(2);
        let runs = 0;
        const add = (who: string) =>
          runTransaction(db(), async (tx: Transaction) => {
            runs++;
            const snap = await tx.get(ref);
            if (runs <= 2) await bothRead();
            tx.update(ref, { n: (snap.get<number>('n') ?? 0) + 1, by: [...(snap.get<string[]>('by') ?? []), who] });
            return who;
          });
        expect(await Promise.all([add('a'), add('b')])).toEqual(['a', 'b']);
        expect(runs).toBe(3);
        const data = (await db().getDoc(ref)).data()!;
        expect(data.n).toBe(2);
        expect([...(data.by as string[])].sort()).toEqual(['a', 'b']);
      });

      it('a transaction that throws writes nothing and passes its error on', async () => {
        const col = fresh();
        await db().setDoc(col.doc('a'), { n: 1 });
        const rec = watchQuery(col);
        expect(ids(await rec.next())).toEqual(['a']);
        const failure = new Error('changed my mind');
        await expect(
          runTransaction(db(), async (tx) => {
            await tx.get(col.doc('a'));
            tx.set(col.doc('b'), { n: 2 }).delete(col.doc('a'));
            throw failure;
          }),
        ).rejects.toBe(failure);
        await settle();
        expect(rec.snaps).toHaveLength(1);
        expect(ids(await db().getDocs(col))).toEqual(['a']);
        rec.stop();
      });

      it('a transaction reads before it writes, reads missing documents and creates them', async () => {
        const ref = fresh().doc('new');
        const created = await runTransaction(db(), async (tx) => {
          const snap = await tx.get(ref);
          expect(snap.exists).toBe(false);
          tx.set(ref, { n: 1 });
          await expectCode(tx.get(ref), 'invalid-argument');
          return snap.exists ? 'existed' : 'created';
        });
        expect(created).toBe('created');
        expect((await db().getDoc(ref)).data()).toEqual({ n: 1 });
      });

      it('a transaction whose document keeps changing fails once its attempts are used up', async () => {
        const ref = fresh().doc('busy');
        await db().setDoc(ref, { n: 0 });
        let runs = 0;
        const error = await rejection(
          runTransaction(
            db(),
            async (tx) => {
              runs++;
              const snap = await tx.get(ref);
              await db().setDoc(ref, { n: -runs });
              tx.update(ref, { n: (snap.get<number>('n') ?? 0) + 100 });
            },
            { maxAttempts: 2 },
          ),
        );
        // The cloud database answers a changed read with either of the two, depending on how it found out.
        expect(['aborted', 'failed-precondition']).toContain((error as DocStoreError).code);
        expect(runs).toBe(2);
        expect((await db().getDoc(ref)).get('n')).toBe(-2);
      });

      it('a transaction that only reads is checked too, and runs again when what it read changed', async () => {
        const ref = fresh().doc('r');
        await db().setDoc(ref, { n: 1 });
        const seen: unknown[] = [];
        const result = await runTransaction(db(), async (tx) => {
          const n = (await tx.get(ref)).get('n');
          seen.push(n);
          if (seen.length === 1) await db().setDoc(ref, { n: 2 });
          return n;
        });
        expect(seen).toEqual([1, 2]);
        expect(result).toBe(2);
      });

      it("a batch's writes land together and its listeners hear one change", async () => {
        const col = fresh();
        await put(col, { a: { n: 1 }, b: { n: 2 } });
        const rec = watchQuery(col);
        expect(ids(await rec.next())).toEqual(['a', 'b']);
        await writeBatch(db())
          .set(col.doc('c'), { n: 3 })
          .update(col.doc('a'), { n: increment(10) })
          .delete(col.doc('b'))
          .set(col.doc('c'), { m: 1 }, { merge: true })
          .commit();
        const after = await rec.next();
        expect(after.docs.map((d) => [d.id, d.data()])).toEqual([
          ['a', { n: 11 }],
          ['c', { n: 3, m: 1 }],
        ]);
        await settle();
        expect(rec.snaps).toHaveLength(2);
        rec.stop();
      });

      it("a transaction's writes reach listeners as one change", async () => {
        const col = fresh();
        await db().setDoc(col.doc('a'), { n: 1 });
        const rec = watchQuery(col);
        expect(ids(await rec.next())).toEqual(['a']);
        await runTransaction(db(), async (tx) => {
          const n = (await tx.get(col.doc('a'))).get<number>('n') ?? 0;
          tx.update(col.doc('a'), { n: n + 1 }).set(col.doc('b'), { n: n + 2 });
        });
        const after = await rec.next();
        expect(after.docs.map((d) => [d.id, d.get('n')])).toEqual([
          ['a', 2],
          ['b', 3],
        ]);
        await settle();
        expect(rec.snaps).toHaveLength(2);
        rec.stop();
      });

      it('a batch with one refused write writes nothing and cannot be reused', async () => {
        const col = fresh();
        await db().setDoc(col.doc('a'), { n: 1 });
        const batch = writeBatch(db()).set(col.doc('a'), { n: 2 }).update(col.doc('missing'), { n: 1 });
        await expectCode(batch.commit(), 'not-found');
        expect((await db().getDoc(col.doc('a'))).data()).toEqual({ n: 1 });
        await expectCode(() => batch.set(col.doc('a'), { n: 3 }), 'failed-precondition');
      });
    });
  });
}
