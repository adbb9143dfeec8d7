/*
 * Registers the cases for what a store keeps and how writes change it. The first group checks that
 * values come back unchanged and that values or paths outside the data model are refused; the
 * second covers set, merge, update, increment, server timestamps, add and delete. Nearly every
 * case writes through db(), reads the document back and compares the whole of it, so fields that
 * should have survived or vanished are checked too. Each case that stores something does so in its
 * own collection from fresh(), which keeps the cases independent.
 */
import { query, where } from '../core/query';
import { CollectionRef, DocRef, deleteField, increment, serverTimestamp, Timestamp } from '../core/values';
import { fresh, expectCode, ids, type ContractContext } from './tools';

export function valueAndWriteCases({ db, cannot }: ContractContext): void {
  describe('values', () => {
    it('round-trips every value type', async () => {
      const col = fresh();
      // Nothing here writes the document this points to; a reference is stored as a value whether
      // or not its target exists.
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
      // The timestamp and the reference are matched by class only here, then compared by value in
      // the next two checks.
      expect(back).toEqual({ ...data, when: expect.any(Timestamp), ref: expect.any(DocRef) });
      expect((back.when as Timestamp).isEqual(data.when)).toBe(true);
      expect((back.ref as DocRef).path).toBe(other.path);
      // get() follows a dotted path through nested maps and gives undefined where the path ends
      // early.
      expect(snap.get('map.nested.deep')).toBe('x');
      expect(snap.get('map.missing')).toBeUndefined();
    });

    it('keeps microseconds of timestamps and cuts finer parts', async () => {
      const col = fresh();
      // The nanoseconds are cut to whole microseconds, 999,999,999 becoming 999,999,000; rounding
      // would carry into the next second. The Date comes back as a Timestamp of the same
      // millisecond.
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
      // Changes the caller's object after the write, and the lines below change what a read
      // returned. The final read must show neither the 2 nor the 99.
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
      // A refused value must not leave a partly written or empty document behind.
      expect((await db().getDoc(col.doc('x'))).exists).toBe(false);
    });

    it.each([
      ['an empty segment', () => new DocRef(['Profiles//x'])],
      ['a collection path as a document', () => new DocRef(['Profiles'])],
      ['a document path as a collection', () => new CollectionRef(['Profiles/p1'])],
      ['a reserved id', () => new DocRef(['Profiles', '__x__'])],
      ['an empty path', () => new CollectionRef([''])],
    ])('rejects a path with %s', async (_label, make) => {
      // The constructors themselves throw, so a bad path fails before any store is involved. A
      // slash inside a segment counts as a separator: 'Profiles/p1' is two segments, which names a
      // document and not a collection.
      await expectCode(make, 'invalid-argument');
    });
  });

  describe('writes', () => {
    // Read at registration, since the choice between running and skipping is made before any case
    // starts.
    const noNegativeZero = cannot.negativeZero;
    (noNegativeZero ? it.skip : it)(
      `keeps -0 apart from 0${noNegativeZero ? ` (skipped: ${noNegativeZero})` : ''}`,
      async () => {
        const ref = fresh().doc('z');
        await db().setDoc(ref, { z: -0, zero: 0, list: [-0], m: { z: -0 } });
        const snap = await db().getDoc(ref);
        expect([snap.get('z'), snap.get('zero'), snap.get<number[]>('list')?.[0], snap.get('m.z')]).toEqual([
          -0, 0, -0, -0,
        ]);
        // Object.is is needed because === treats 0 and -0 as equal.
        expect(Object.is(snap.get('z'), -0) && Object.is(snap.get('zero'), 0)).toBe(true);
        // Filters compare numerically, so a stored -0 is still found by a search for 0 even though
        // the two are kept apart.
        expect((await db().getDocs(query(ref.parent, where('z', '==', 0)))).size).toBe(1);
      },
    );

    it('set replaces the whole document; merge deep-merges maps and an empty map replaces', async () => {
      const col = fresh();
      const ref = col.doc('d');
      await db().setDoc(ref, { a: 1, m: { x: 1, y: { z: 1 } }, k: { keep: true } });
      // m.y gains w beside z and m.x stays, while the empty map wipes k. a is not named and so
      // survives.
      await db().setDoc(ref, { m: { y: { w: 2 } }, k: {}, b: 2 }, { merge: true });
      expect((await db().getDoc(ref)).data()).toEqual({ a: 1, m: { x: 1, y: { z: 1, w: 2 } }, k: {}, b: 2 });
      await db().setDoc(ref, { only: true });
      expect((await db().getDoc(ref)).data()).toEqual({ only: true });
    });

    it('merge creates a missing document and removes fields marked deleteField', async () => {
      const col = fresh();
      await db().setDoc(col.doc('n'), { a: 1, m: { gone: 1, stay: 2 } }, { merge: true });
      // Marks a top-level field and a nested one; only m.stay remains. The same marker without
      // merge is refused, as the value cases above check.
      await db().setDoc(col.doc('n'), { a: deleteField(), m: { gone: deleteField() } }, { merge: true });
      expect((await db().getDoc(col.doc('n'))).data()).toEqual({ m: { stay: 2 } });
    });

    it('update sets dotted field paths, replaces maps it names and fails on a missing document', async () => {
      const col = fresh();
      const ref = col.doc('u');
      await db().setDoc(ref, { a: { b: 1, c: 2 }, d: { e: 1 }, gone: 1 });
      // A dotted key reaches inside a map and leaves its neighbours, so a.c stays 2, and it
      // creates missing levels such as a.new. A plain key replaces the map, so d loses e.
      await db().updateDoc(ref, { 'a.b': 10, 'a.new.deep': true, d: { f: 2 }, gone: deleteField() });
      expect((await db().getDoc(ref)).data()).toEqual({ a: { b: 10, c: 2, new: { deep: true } }, d: { f: 2 } });
      // Unlike a merging set, an update never creates the document.
      await expectCode(db().updateDoc(col.doc('missing'), { a: 1 }), 'not-found');
      expect((await db().getDoc(col.doc('missing'))).exists).toBe(false);
      // One path contains the other, so the outcome would depend on which was applied first; the
      // update is refused instead.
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
      // The wrapper lets expectCode handle both a synchronous throw and a rejected promise, since
      // either may report the refusal.
      await expectCode(() => work(col), 'invalid-argument');
      // An update that walked through __proto__ would have put progress on Object.prototype, where
      // every plain object would show it.
      expect(({} as Record<string, unknown>).progress).toBeUndefined();
      // Ordinary writes and a merge must still work after the refusal, and the listing below shows
      // that nothing of the refused write was kept.
      await db().updateDoc(col.doc('h'), { n: 1 });
      await db().setDoc(col.doc('o'), { m: { a: 1 } });
      await db().setDoc(col.doc('o'), { m: { b: 2 } }, { merge: true });
      const all = await db().getDocs(col);
      expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
        ['h', { n: 1 }],
        ['o', { m: { a: 1, b: 2 } }],
      ]);
      // A complete surrogate pair is a valid name, so this reads as an empty collection and raises
      // no error.
      expect(ids(await db().getDocs(new CollectionRef(['c😀'])))).toEqual([]);
    });

    // A missing field and a text both count as no number, so the increment becomes the value: 3 in
    // both rows. 0.5 and 0.25 are exact in binary, which lets toBe compare their sum.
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

    it('update fields that only share a name prefix are both set', async () => {
      const ref = fresh().doc('p');
      await db().setDoc(ref, { x: 0 });
      // a is a prefix of ab as text but not as a path, so these do not conflict in the way that a
      // and a.b do.
      await db().updateDoc(ref, { a: 1, ab: 2, 'm.a': 3, 'm.ab': 4 });
      expect((await db().getDoc(ref)).data()).toEqual({ x: 0, a: 1, ab: 2, m: { a: 3, ab: 4 } });
    });

    it('concurrent increments all count', async () => {
      const col = fresh();
      await db().setDoc(col.doc('i'), { n: 0 });
      // All ten are started before any is awaited. A store that read the number and wrote it back
      // without guarding against the others would end below 10.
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
      // The wide margin allows for a store whose clock differs from the local one.
      expect(Math.abs(at.toMillis() - before)).toBeLessThan(60_000);
      expect(snap.get<Timestamp>('m.at')).toBeInstanceOf(Timestamp);
    });

    it('add generates a 20-character id; delete leaves sub-collections', async () => {
      const col = fresh();
      const refs = await Promise.all([db().addDoc(col, { n: 1 }), db().addDoc(col, { n: 2 })]);
      for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(refs[0].id).not.toBe(refs[1].id);
      // Sits beneath the document that is deleted next; it must stay readable by its own path
      // afterwards.
      const child = refs[0].collection('items').doc('c');
      await db().setDoc(child, { kept: true });
      await db().deleteDoc(refs[0]);
      expect((await db().getDoc(refs[0])).exists).toBe(false);
      expect((await db().getDoc(child)).data()).toEqual({ kept: true });
      // The deleted parent is not listed, even though a document still exists below it.
      expect(ids(await db().getDocs(col))).toEqual([refs[1].id]);
    });
  });
}
