import { createHash } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import type { GrantStore } from '../../server/functions/rules/grants';

/** Payments made, one document per key; only the functions (administrative access) read or write it. */
export const PAID_COLLECTION = 'PaidGrants';

/** Keys hold paths and "#", so each is stored under its digest, with the key itself as a field. */
const idOf = (key: string) => createHash('sha256').update(key).digest('hex');

/** The documents that record the keys paid. */
export const paidRefs = (db: Firestore, keys: readonly string[]) =>
  keys.map((k) => db.collection(PAID_COLLECTION).doc(idOf(k)));

/** The grant rules' storage in the cloud database: reads by path, claims in one transaction. */
export function firestoreGrantStore(db: Firestore): GrantStore {
  const refs = (keys: readonly string[]) => paidRefs(db, keys);
  return {
    async read(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    async list(collection, equals) {
      const ref = db.collection(collection);
      const snap = await (equals ? ref.where(equals[0], '==', equals[1]) : ref).get();
      return snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
    },
    async find(group, field, value) {
      const snap = await db.collectionGroup(group).where(field, '==', value).get();
      return snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
    },
    claim: (keys) =>
      db.runTransaction(async (tx) => {
        const docs = refs(keys);
        const seen = await tx.getAll(...docs);
        if (seen.some((s) => s.exists)) return false;
        docs.forEach((ref, i) => tx.create(ref, { key: keys[i], paidAt: new Date() }));
        return true;
      }),
    async release(keys) {
      const batch = db.batch();
      for (const ref of refs(keys)) batch.delete(ref);
      await batch.commit();
    },
  };
}
