/*
 * Registers the cases for transactions and write batches: all writes land or none do, and a
 * transaction runs its function again when something it read has changed before the commit.
 * Conflicts are provoked from inside the transaction function, either by holding two transactions
 * at a barrier or by writing through db() directly, which bypasses the transaction. Counters and
 * lists declared outside that function survive its reruns and show how many attempts there were.
 * Listener cases take the expected snapshots first, then wait with settle() to show that no
 * further one arrives.
 */
import { DocStoreError } from '../core/errors';
import { increment } from '../core/values';
import { runTransaction, writeBatch, type Transaction } from '../transaction';
import { fresh, expectCode, settle, ids, rejection, type ContractContext } from './tools';

export function transactionCases({ db, watchQuery, put }: ContractContext): void {
  describe('transactions and batches', () => {
    /** Resolves once `count` callers have arrived, so that transactions can be made to overlap. */
    function barrier(count: number): () => Promise<void> {
      let arrived = 0;
      // The Promise constructor runs its callback at once, so open is assigned before the returned
      // function can be called.
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return () => {
        // Opens exactly at the given count. Later callers pass straight through, while too few
        // callers would wait forever.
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
          // Holds both first attempts until each has read n as 0, so whichever commits second is
          // working from a stale read.
          if (runs <= 2) await bothRead();
          // The first commit stores n 1 and one name; the rerun reads those and stores n 2 with
          // both names. Without a rerun the second write would leave n at 1.
          tx.update(ref, { n: (snap.get<number>('n') ?? 0) + 1, by: [...(snap.get<string[]>('by') ?? []), who] });
          return who;
        });
      expect(await Promise.all([add('a'), add('b')])).toEqual(['a', 'b']);
      // Two first attempts plus one rerun by the loser.
      expect(runs).toBe(3);
      const data = (await db().getDoc(ref)).data()!;
      expect(data.n).toBe(2);
      // Either transaction may win, so the order of the names is not fixed.
      expect([...(data.by as string[])].sort()).toEqual(['a', 'b']);
    });

    it('a transaction that throws writes nothing and passes its error on', async () => {
      const col = fresh();
      await db().setDoc(col.doc('a'), { n: 1 });
      // Listening before the transaction starts means that any write that leaked out would appear
      // as a second snapshot.
      const rec = watchQuery(col);
      expect(ids(await rec.next())).toEqual(['a']);
      const failure = new Error('changed my mind');
      await expect(
        runTransaction(db(), async (tx) => {
          await tx.get(col.doc('a'));
          // Both writes are queued before the throw, so creating b and deleting a must both be
          // dropped.
          tx.set(col.doc('b'), { n: 2 }).delete(col.doc('a'));
          throw failure;
        }),
      ).rejects.toBe(failure);
      // The absence of a snapshot cannot be awaited, so this leaves time for an unwanted one to
      // arrive.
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
        // The refused read is caught here, inside the function, so the transaction carries on and
        // still commits the set above.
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
            // Written outside the transaction between its read and its commit, with a new value
            // each time, so every attempt is stale when it commits.
            await db().setDoc(ref, { n: -runs });
            tx.update(ref, { n: (snap.get<number>('n') ?? 0) + 100 });
          },
          { maxAttempts: 2 },
        ),
      );
      // The cloud database answers a changed read with either of the two, depending on how it found out.
      expect(['aborted', 'failed-precondition']).toContain((error as DocStoreError).code);
      expect(runs).toBe(2);
      // -2 is the outside write of the second attempt. The transaction's own values, 100 from
      // reading 0 and then 99 from reading -1, must not be stored.
      expect((await db().getDoc(ref)).get('n')).toBe(-2);
    });

    // A deletion or a creation makes the read as stale as a change does: committing on it would lose a write.
    it.each([
      ['deleted', { n: 1 } as { n: number } | null, null as { n: number } | null],
      ['created', null, { n: 5 }],
    ])(
      'a transaction whose read document was %s by another writer runs again on what is there now',
      async (_how, before, byOther) => {
        const ref = fresh().doc('d');
        const log = fresh().doc('log');
        if (before) await db().setDoc(ref, before);
        // Gains one entry per attempt, so its length also tells which attempt is running.
        const seen: (number | null)[] = [];
        await runTransaction(db(), async (tx) => {
          const snap = await tx.get(ref);
          seen.push(snap.exists ? (snap.get<number>('n') ?? null) : null);
          // Only the first attempt is disturbed; the second finds a stable document and can
          // commit.
          if (seen.length === 1) {
            if (byOther) await db().setDoc(ref, byOther);
            else await db().deleteDoc(ref);
          }
          // Create only if absent, and note what was read.
          if (!snap.exists) tx.set(ref, { n: 1 });
          // Written on every attempt, so the stored copy shows which one committed, even when ref
          // itself is left alone.
          tx.set(log, { seen: seen.length, last: seen[seen.length - 1] });
        });
        // For the deleted case this is [1, null], for the created case [null, 5].
        expect(seen).toEqual([before?.n ?? null, byOther?.n ?? null]);
        // After the deletion the rerun creates { n: 1 } anew; after the creation it finds { n: 5 }
        // and must not overwrite it.
        expect((await db().getDoc(ref)).data()).toEqual(byOther ?? { n: 1 });
        expect((await db().getDoc(log)).data()).toEqual({ seen: 2, last: byOther?.n ?? null });
      },
    );

    it('a transaction that only reads is checked too, and runs again when what it read changed', async () => {
      const ref = fresh().doc('r');
      await db().setDoc(ref, { n: 1 });
      const seen: unknown[] = [];
      const result = await runTransaction(db(), async (tx) => {
        const n = (await tx.get(ref)).get('n');
        seen.push(n);
        // Makes the first read stale although the transaction has no writes of its own; the result
        // must come from the second attempt.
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
      // The writes take effect in call order: c is created with n 3 and then merged with m 1, so
      // it ends up holding both fields, and a goes from 1 to 11.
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
      // The initial snapshot and one for the whole batch; a store that announced each write
      // separately would exceed this.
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
        // n is read as 1, so a becomes 2 and b is created with 3, and both must appear in the same
        // snapshot.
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
      // The set is valid and comes first, yet it must not land, because the update after it names
      // a document that does not exist.
      const batch = writeBatch(db()).set(col.doc('a'), { n: 2 }).update(col.doc('missing'), { n: 1 });
      await expectCode(batch.commit(), 'not-found');
      expect((await db().getDoc(col.doc('a'))).data()).toEqual({ n: 1 });
      // Even a failed commit uses the batch up, so a further write is refused at the call itself.
      await expectCode(() => batch.set(col.doc('a'), { n: 3 }), 'failed-precondition');
    });
  });
}
