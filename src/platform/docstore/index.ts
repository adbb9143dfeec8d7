/**
 * The document store: every read and write of server-side data goes through this port.
 *
 * References, queries and field values are plain values made by the functions below; a store (from
 * `getDocStore()`) runs them. The shape follows the cloud database's modular JavaScript API:
 *
 *   const db = getDocStore();
 *   const profile = doc('Profiles', profileId);                    // or doc('Profiles/<id>'), collection(...).doc(id)
 *   const snap = await db.getDoc(profile);                         // snap.exists, snap.id, snap.ref, snap.data(),
 *                                                                  // snap.get('a.b'), snap.metadata.hasPendingWrites
 *   const recent = query(collection(profile, 'activities'), where('type', '==', 'Journey'),
 *                        orderBy('date', 'desc'), limit(1));        // filters: '==', '!=' (one), 'in' (1 to 30 values);
 *                                                                  // documentId() in where() and orderBy()
 *   const result = await db.getDocs(recent);                       // result.docs, result.size, result.empty
 *   const stop = db.onSnapshot(recent, (s) => …, (error) => …);    // first call: the current result; stop() ends it
 *   await db.setDoc(profile, data);                                // replaces the document
 *   await db.setDoc(profile, { id: profileId }, { merge: true });  // deep-merges maps
 *   await db.updateDoc(profile, { 'address.city': c, points: increment(5), old: deleteField() }); // not-found if missing
 *   const ref = await db.addDoc(collection(profile, 'saved'), { date: serverTimestamp() });     // generated id
 *   await db.deleteDoc(ref);                                       // sub-collections stay
 *   await runTransaction(db, async (tx) => { … tx.get(ref) … tx.update(ref, …) });   // see transaction.ts
 *   await writeBatch(db).set(a, data).delete(b).commit();          // all at once or none
 *
 * Values: text, number, boolean, null, `Timestamp` (microseconds; a `Date` is stored as one), `DocRef`, arrays and
 * maps. Failures reject with `DocStoreError` (`code`: 'invalid-argument', 'not-found', 'unavailable', …).
 * A write shows at once in this client's listeners and reads, with `metadata.hasPendingWrites` true until the back
 * end has it. The adapter comes from `src/config.ts`; tests build `createMemoryDocStore()` and install it with
 * `setDocStore(store)`.
 */

export { DocStoreError, type DocStoreErrorCode } from './core/errors';
export type { SetOptions } from './core/mutation';
export {
  documentId,
  FieldPath,
  limit,
  orderBy,
  query,
  where,
  Query,
  type OrderDirection,
  type QueryConstraint,
  type WhereOp,
} from './core/query';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type SnapshotMetadata } from './core/snapshot';
export {
  arrayRemove,
  arrayUnion,
  CollectionRef,
  deleteField,
  DocRef,
  FieldTransform,
  increment,
  serverTimestamp,
  Timestamp,
  type DocMap,
  type DocumentData,
  type DocValue,
  type WriteData,
} from './core/values';
export { newDocumentId } from './core/paths';
export type { LocalDocStore, LocalDocStoreOptions } from './local';
export type { DocStore, Unsubscribe } from './types';
export { runTransaction, Transaction, WriteBatch, writeBatch, type TransactionOptions } from './transaction';
export { collection, createDocStore, doc, getDocStore, setDocStore } from './store';
