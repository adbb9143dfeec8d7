import { log } from '../../core/log';
import { DocStoreError, invalid } from './core/errors';
import type { LiveTarget } from './core/live';
import { deleteMutation, setMutation, updateMutation, type Mutation, type SetOptions } from './core/mutation';
import { query as toQuery, Query } from './core/query';
import { CollectionRef, DocRef, type WriteData } from './core/values';
import {
  runWithRetries,
  type Transaction,
  type TransactionHost,
  type TransactionOptions,
  type VersionedRead,
} from './transaction';

export function targetOf(source: unknown): LiveTarget {
  if (source instanceof DocRef) return { kind: 'doc', path: source.path };
  if (source instanceof CollectionRef) return { kind: 'query', query: toQuery(source) };
  if (source instanceof Query) return { kind: 'query', query: source };
  throw invalid('onSnapshot() needs a document reference, a collection reference or a query');
}

export function asStoreError(e: unknown): DocStoreError {
  if (e instanceof DocStoreError) return e;
  return new DocStoreError('internal', e instanceof Error ? e.message : String(e));
}

/** A store failure goes to the listener's error callback, or to the log when it has none. */
export function deliverError(e: unknown, error?: (e: DocStoreError) => void): void {
  const err = asStoreError(e);
  if (error) {
    try {
      error(err);
    } catch (thrown) {
      reportCallbackError(thrown);
    }
    return;
  }
  log('DocStore listener ---> ', err.message);
}

/** A listener's own exception must not stop the store or the other listeners. */
export function reportCallbackError(e: unknown): void {
  log('DocStore listener callback failed ---> ', e instanceof Error ? e.message : String(e));
}

/** The four writes every adapter offers, each one mutation that the adapter commits its own way. */
export abstract class WritingStore {
  protected abstract commit(m: Mutation): Promise<void>;

  setDoc(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return Promise.resolve().then(() => this.commit(setMutation(ref, data, options)));
  }

  updateDoc(ref: DocRef, data: WriteData): Promise<void> {
    return Promise.resolve().then(() => this.commit(updateMutation(ref, data)));
  }

  async addDoc(collection: CollectionRef, data: WriteData): Promise<DocRef> {
    if (!(collection instanceof CollectionRef)) throw invalid('addDoc() needs a collection reference');
    const ref = collection.doc();
    await this.commit(setMutation(ref, data));
    return ref;
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return Promise.resolve().then(() => this.commit(deleteMutation(ref)));
  }
}

/** An adapter that runs transactions itself: it reads with versions and commits only while they still hold. */
export abstract class TransactionalStore extends WritingStore implements TransactionHost {
  abstract readVersioned(ref: DocRef): Promise<VersionedRead>;
  abstract commitChecked(ms: readonly Mutation[], reads: ReadonlyMap<string, number>): Promise<void>;
  /** A batch's writes, shown to this client's listeners at once, as one change. */
  abstract commitBatch(ms: readonly Mutation[]): Promise<void>;

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runWithRetries(this, fn, options);
  }
}
