import { invalid } from './core/errors';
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
