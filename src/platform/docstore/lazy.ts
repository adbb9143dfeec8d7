/**
 * A store whose adapter module is loaded at its first call, so that the adapter's code (and the cloud adapter's
 * SDK) stays out of the start-up bundle and its fetch out of the first screen's way. Calls made while it loads wait
 * for it; listeners start once it is there.
 */
import { DocStoreError } from './core/errors';
import type { Mutation, SetOptions } from './core/mutation';
import type { Query } from './core/query';
import type { DocumentSnapshot, QuerySnapshot } from './core/snapshot';
import type { CollectionRef, DocRef, WriteData } from './core/values';
import { deliverError } from './listenerErrors';
import type { Transaction, TransactionOptions } from './transaction';
import type { DocStore, Unsubscribe } from './types';

type Next = ((s: DocumentSnapshot) => void) & ((s: QuerySnapshot) => void);

export class LazyDocStore implements DocStore {
  private started: Promise<DocStore> | null = null;

  constructor(private readonly load: () => Promise<DocStore>) {}

  private get loading(): Promise<DocStore> {
    if (!this.started) {
      this.started = Promise.resolve()
        .then(this.load)
        .catch((e: unknown) => {
          const reason = e instanceof Error ? e.message : String(e);
          throw new DocStoreError('unavailable', `the document store adapter could not be loaded: ${reason}`);
        });
      // Each caller gets the failure from its own call; the shared promise itself is never left unhandled.
      this.started.catch(() => undefined);
    }
    return this.started;
  }

  private with<T>(work: (store: DocStore) => Promise<T>): Promise<T> {
    return this.loading.then(work);
  }

  getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    return this.with((s) => s.getDoc(ref));
  }

  getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    return this.with((s) => s.getDocs(source));
  }

  onSnapshot(ref: DocRef, next: (s: DocumentSnapshot) => void, error?: (e: DocStoreError) => void): Unsubscribe;
  onSnapshot(
    source: Query | CollectionRef,
    next: (s: QuerySnapshot) => void,
    error?: (e: DocStoreError) => void,
  ): Unsubscribe;
  onSnapshot(
    source: DocRef | Query | CollectionRef,
    next: ((s: DocumentSnapshot) => void) | ((s: QuerySnapshot) => void),
    error?: (e: DocStoreError) => void,
  ): Unsubscribe {
    // The loaded store checks the source: a query is known only to the query module, which stays out of start-up.
    let stopped = false;
    let stop: Unsubscribe | null = null;
    this.loading.then(
      (s) => {
        if (stopped) return;
        try {
          stop = s.onSnapshot(source as DocRef, next as Next, error);
        } catch (e: unknown) {
          deliverError(e, error);
        }
      },
      (e: unknown) => {
        if (!stopped) deliverError(e, error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  setDoc(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return this.with((s) => s.setDoc(ref, data, options));
  }

  updateDoc(ref: DocRef, data: WriteData): Promise<void> {
    return this.with((s) => s.updateDoc(ref, data));
  }

  addDoc(collection: CollectionRef, data: WriteData): Promise<DocRef> {
    return this.with((s) => s.addDoc(collection, data));
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return this.with((s) => s.deleteDoc(ref));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.with((s) => s.runTransaction(fn, options));
  }

  commitBatch(ms: readonly Mutation[]): Promise<void> {
    return this.with((s) => s.commitBatch(ms));
  }

  close(): Promise<void> {
    // A store never used has nothing open.
    if (!this.started) return Promise.resolve();
    return this.started.then(
      (s) => s.close(),
      () => undefined,
    );
  }
}
