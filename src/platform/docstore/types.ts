import type { DocStoreError } from './core/errors';
import type { SetOptions } from './core/mutation';
import type { Query } from './core/query';
import type { DocumentSnapshot, QuerySnapshot } from './core/snapshot';
import type { CollectionRef, DocRef, WriteData } from './core/values';
import type { Mutation } from './core/mutation';
import type { Transaction, TransactionOptions } from './transaction';

export type Unsubscribe = () => void;

/** What every adapter offers; see index.ts for how callers use it. */
export interface DocStore {
  getDoc(ref: DocRef): Promise<DocumentSnapshot>;
  getDocs(source: Query | CollectionRef): Promise<QuerySnapshot>;
  onSnapshot(ref: DocRef, next: (snapshot: DocumentSnapshot) => void, error?: (e: DocStoreError) => void): Unsubscribe;
  onSnapshot(
    source: Query | CollectionRef,
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: DocStoreError) => void,
  ): Unsubscribe;
  setDoc(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocRef, data: WriteData): Promise<void>;
  addDoc(collection: CollectionRef, data: WriteData): Promise<DocRef>;
  deleteDoc(ref: DocRef): Promise<void>;
  /** See transaction.ts; callers use the free functions `runTransaction(db, fn)` and `writeBatch(db)`. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** A batch's writes, all or none, seen by listeners as one change (what `writeBatch(db).commit()` runs). */
  commitBatch(ms: readonly Mutation[]): Promise<void>;
  /** Stops the listeners and releases connections; later calls fail with "cancelled". */
  close(): Promise<void>;
}
