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
import { config, type AdapterKind } from '../../config';
import { authService } from '../auth';
import { idTokenSource } from '../auth/signedFetch';
import { LazyDocStore } from './lazy';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import type { DocStore } from './types';
import { CollectionRef, DocRef } from './core/values';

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

/** A document by path: doc('Profiles', id), doc('Profiles/<id>/activities/<id>'), or doc(collectionRef[, id]). */
export function doc(path: string, ...segments: string[]): DocRef;
export function doc(parent: CollectionRef, id?: string, ...segments: string[]): DocRef;
export function doc(first: string | CollectionRef, ...segments: (string | undefined)[]): DocRef {
  if (first instanceof CollectionRef) return first.doc(segments[0], ...(segments.slice(1) as string[]));
  return new DocRef([first, ...(segments as string[])]);
}

/** A collection by path: collection('Profiles'), collection('Profiles', id, 'activities'), collection(docRef, 'saved'). */
export function collection(path: string, ...segments: string[]): CollectionRef;
export function collection(parent: DocRef, path: string, ...segments: string[]): CollectionRef;
export function collection(first: string | DocRef, ...segments: string[]): CollectionRef {
  if (first instanceof DocRef) return first.collection(segments[0]!, ...segments.slice(1));
  return new CollectionRef([first, ...segments]);
}

const port = definePort<DocStore, AdapterKind>(
  {
    memory: memoryAdapter('docstore'),
    // Its own module too: the first screen draws before the store's client has arrived, and calls wait for it.
    local: () =>
      new LazyDocStore(async () =>
        (await import('./local')).createLocalDocStore({ baseUrl: config.backendUrl, getToken: idTokenSource }),
      ),
    // A module of its own, loaded only when chosen: the web's start-up bundle carries no cloud SDK. Its first call
    // waits for a sign-in kept from an earlier run to be restored: the database judges a call made before as
    // signed out, and refuses it.
    cloud: () =>
      new LazyDocStore(async () => {
        await authService()
          .ready()
          .catch(() => undefined);
        return (await import('../cloudAdapters')).createCloudDocStore({ ...config.firebase, ...config.firestore });
      }),
  },
  config.docstoreAdapter,
);

export function createDocStore(kind: AdapterKind = port.kind): DocStore {
  return port.create(kind);
}

/** The app-wide store, created from the configuration at first use. */
export const getDocStore = port.get;

/** Installs the app-wide store (tests pass an in-memory one); null goes back to the configured default. */
export function setDocStore(store: DocStore | null): void {
  port.set(store);
}
