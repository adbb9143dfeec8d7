/*
 * Registers the cases that pin down when listeners are called and what they see: the initial
 * state, later changes, own unconfirmed writes, failed writes and merges. Each case opens a
 * recorder on a fresh collection, takes snapshots one at a time with next(), and stops it at the
 * end. Where the point is that no call comes, or only the final state counts, the case awaits
 * settle() and then looks at the recorded snaps.
 */
import { limit, orderBy, query, where } from '../core/query';
import { writeBatch } from '../transaction';
import { fresh, expectCode, settle, ids, readUntil, type ContractContext } from './tools';

export function listenerCases({ db, watchDoc, watchQuery, put }: ContractContext): void {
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
      // The data stays { n: 2 } and the next write touches another document, so neither may cause
      // a call; the snapshot after these must be the removal.
      await db().setDoc(ref, { n: 2 });
      await db().setDoc(col.doc('other'), { n: 3 });
      await db().deleteDoc(ref);
      expect((await rec.next()).exists).toBe(false);
      rec.stop();
      await db().setDoc(ref, { n: 4 });
      await settle();
      // Null marks the missing states at the start and after the delete. A 4 at the end would mean
      // that stop() had not taken effect.
      expect(rec.snaps.map((s) => s.get('n') ?? null)).toEqual([null, 1, 2, null]);
    });

    it('a query listener follows adds, changes, removals and order, skipping writes that leave it unchanged', async () => {
      const col = fresh();
      await put(col, { a: { g: 1, n: 1 }, b: { g: 1, n: 2 } });
      const rec = watchQuery(query(col, where('g', '==', 1), orderBy('n', 'desc'), limit(2)));
      expect(ids(await rec.next())).toEqual(['b', 'a']);
      // With n = 3, c takes the top place and pushes a (1) out of the two-document limit.
      await db().setDoc(col.doc('c'), { g: 1, n: 3 });
      expect(ids(await rec.next())).toEqual(['c', 'b']);
      await settle();
      const before = rec.snaps.length;
      // x fails the g filter, and a falls from 1 to 0 while already below the limit, so the
      // visible pair c, b stays the same.
      await db().setDoc(col.doc('x'), { g: 2, n: 9 });
      await db().setDoc(col.doc('a'), { g: 1, n: 0 });
      await settle();
      expect(rec.snaps).toHaveLength(before);
      // b rises from 2 to 4 and passes c at 3. The members are the same as before, so this shows
      // that a change of order and data is delivered.
      await db().updateDoc(col.doc('b'), { n: 4 });
      const moved = await rec.next();
      expect(ids(moved)).toEqual(['b', 'c']);
      expect(moved.docs[0]?.get('n')).toBe(4);
      // The removal may show first without the document that fills the gap (it is not on this client yet).
      await db().deleteDoc(col.doc('b'));
      let latest = await rec.next();
      // Reads on until the result is both confirmed and full again: c (3), then a (0), which
      // returns to fill the gap.
      while (latest.metadata.hasPendingWrites || latest.size < 2) latest = await rec.next();
      expect(ids(latest)).toEqual(['c', 'a']);
      rec.stop();
    });

    it('a limited listener hears when its documents change while their data stays equal', async () => {
      const col = fresh();
      await put(col, { a: { n: 1 }, b: { n: 2 } });
      const rec = watchQuery(query(col, orderBy('n'), limit(1)));
      expect(ids(await rec.next())).toEqual(['a']);
      // One commit, so no result in between: the only document shown changes, its data does not.
      await writeBatch(db()).delete(col.doc('a')).set(col.doc('z'), { n: 1 }).commit();
      const changed = await rec.next();
      // The data is { n: 1 } before and after, so an adapter that compared only data, not ids,
      // would never deliver this snapshot.
      expect(changed.docs.map((d) => [d.id, d.data()])).toEqual([['z', { n: 1 }]]);
      rec.stop();
    });

    it('shows own writes at once with hasPendingWrites, before the write is confirmed', async () => {
      const col = fresh();
      const ref = col.doc('p');
      const rec = watchDoc(ref);
      const qrec = watchQuery(col);
      // Takes the initial snapshots off both recorders, so that the next ones can only come from
      // the write.
      await rec.next();
      await qrec.next();
      let confirmed = false;
      // Left unawaited on purpose: the snapshots have to arrive while this promise is still open,
      // which the confirmed flag proves.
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
      // Started before the write is awaited, this read must already include it.
      const read = db().getDoc(ref);
      await write;
      expect((await read).data()).toEqual({ n: 1 });
      // A read may still be marked pending just after the write resolves, so it is repeated until
      // the mark is gone.
      const later = await readUntil(
        () => db().getDoc(ref),
        (snap) => !snap.metadata.hasPendingWrites,
      );
      expect(later.metadata.hasPendingWrites).toBe(false);
      rec.stop();
      qrec.stop();
    });

    it('a failed write is taken back from the listeners', async () => {
      const col = fresh();
      await db().setDoc(col.doc('a'), { n: 1 });
      const rec = watchQuery(col);
      expect(ids(await rec.next())).toEqual(['a']);
      // An update needs an existing document. An adapter may show the write for a moment, so only
      // the last snapshot is checked below.
      await expectCode(db().updateDoc(col.doc('missing'), { n: 2 }), 'not-found');
      await settle();
      expect(rec.snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['a']);
      rec.stop();
    });

    it('a merge reaches document and query listeners and leaves earlier snapshots as they were', async () => {
      const col = fresh();
      const ref = col.doc('m');
      await db().setDoc(ref, { n: 1, m: { x: 1 } });
      const before = await db().getDoc(ref);
      const rec = watchDoc(ref);
      const qrec = watchQuery(col);
      await rec.next();
      await qrec.next();
      // Merging joins nested maps: { x: 1 } and { y: 2 } give { x: 1, y: 2 }, and n is kept.
      await db().setDoc(ref, { m: { y: 2 } }, { merge: true });
      const merged = { n: 1, m: { x: 1, y: 2 } };
      await settle();
      expect(rec.snaps.length).toBeGreaterThan(1);
      expect(rec.snaps.at(-1)?.data()).toEqual(merged);
      expect(qrec.snaps.at(-1)?.docs.map((d) => d.data())).toEqual([merged]);
      // Fails if an adapter merges in place into a map that snapshots already handed out still
      // share.
      expect([before.data(), rec.snaps[0]?.data()]).toEqual([
        { n: 1, m: { x: 1 } },
        { n: 1, m: { x: 1 } },
      ]);
      rec.stop();
      qrec.stop();
    });

    it('listeners on a collection ignore its sub-collections and other collections', async () => {
      const col = fresh();
      const rec = watchQuery(col);
      expect((await rec.next()).empty).toBe(true);
      // Writing below p does not create p itself, so the parent collection stays empty and its
      // listener silent.
      await db().setDoc(col.doc('p').collection('sub').doc('s'), { n: 1 });
      await db().setDoc(fresh().doc('o'), { n: 1 });
      await settle();
      expect(rec.snaps).toHaveLength(1);
      rec.stop();
    });
  });
}
