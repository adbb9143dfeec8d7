/**
 * Transactions and batched writes, in the shape of the cloud database's modular API:
 *
 *   await runTransaction(db, async (tx) => {
 *     const snap = await tx.get(ref);                 // every read before the first write
 *     tx.update(ref, { n: (snap.get('n') ?? 0) + 1 }); // set / update / delete return the transaction
 *   });                                              // retried while a document it read changes before commit
 *   await writeBatch(db).set(a, data).delete(b).commit(); // all the writes or none
 *
 * The function of a transaction may run several times; one that throws writes nothing and its error is passed on.
 */
import { DocStoreError, invalid } from './core/errors';
import { deleteMutation, setMutation, updateMutation, type Mutation, type SetOptions } from './core/mutation';
import type { DocumentSnapshot } from './core/snapshot';
import { DocRef, type WriteData } from './core/values';
import type { DocStore } from './types';

/** As the cloud database allows in one commit. */
export const MAX_WRITES_PER_COMMIT = 500;
export const DEFAULT_MAX_ATTEMPTS = 5;

export interface TransactionOptions {
  /** How many times the function may run before the transaction fails with "aborted"; 5 by default. */
  readonly maxAttempts?: number;
}

/** A document as a transaction read it: `version` is the commit number of its last write, 0 while it is missing. */
export interface VersionedRead {
  readonly snapshot: DocumentSnapshot;
  readonly version: number;
}

/** The writes collected by a batch or a transaction, checked as each one is added. */
abstract class WriteList<Self> {
  protected readonly list: Mutation[] = [];

  get mutations(): readonly Mutation[] {
    return this.list;
  }

  protected abstract checkWritable(): void;
  protected abstract self(): Self;

  private add(m: () => Mutation): Self {
    this.checkWritable();
    if (this.list.length >= MAX_WRITES_PER_COMMIT) {
      throw invalid(`one commit may hold at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    this.list.push(m());
    return this.self();
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Self {
    return this.add(() => setMutation(ref, data, options));
  }

  update(ref: DocRef, data: WriteData): Self {
    return this.add(() => updateMutation(ref, data));
  }

  delete(ref: DocRef): Self {
    return this.add(() => deleteMutation(ref));
  }
}

export class WriteBatch extends WriteList<WriteBatch> {
  private committed = false;

  constructor(private readonly commitWrites: (ms: readonly Mutation[]) => Promise<void>) {
    super();
  }

  protected self(): WriteBatch {
    return this;
  }

  protected checkWritable(): void {
    if (this.committed) throw new DocStoreError('failed-precondition', 'a write batch cannot be used after commit()');
  }

  /** Applies every write at once; listeners see them as one change. An empty batch commits nothing. */
  async commit(): Promise<void> {
    this.checkWritable();
    this.committed = true;
    if (this.list.length > 0) await this.commitWrites(this.list);
  }
}

export class Transaction extends WriteList<Transaction> {
  /** Paths read and the version each had, for the commit to check. */
  readonly reads = new Map<string, number>();
  private finished = false;

  constructor(private readonly read: (ref: DocRef) => Promise<VersionedRead>) {
    super();
  }

  protected self(): Transaction {
    return this;
  }

  protected checkWritable(): void {
    if (this.finished) throw new DocStoreError('failed-precondition', 'the transaction has already ended');
  }

  async get(ref: DocRef): Promise<DocumentSnapshot> {
    if (!(ref instanceof DocRef)) throw invalid('transaction.get() needs a document reference');
    this.checkWritable();
    if (this.list.length > 0) throw invalid('a transaction must do all its reads before its first write');
    const { snapshot, version } = await this.read(ref);
    const earlier = this.reads.get(ref.path);
    if (earlier !== undefined && earlier !== version) {
      throw new DocStoreError('aborted', `document ${ref.path} changed between two reads of one transaction`);
    }
    this.reads.set(ref.path, version);
    return snapshot;
  }

  /** Called once the function has returned or thrown: the transaction takes no more reads or writes. */
  end(): void {
    this.finished = true;
  }
}

/** What an adapter offers for transactions it runs itself (the cloud adapter hands them to its SDK instead). */
export interface TransactionHost {
  readVersioned(ref: DocRef): Promise<VersionedRead>;
  /** Commits the writes only if every read document still has the version read; "aborted" otherwise. */
  commitChecked(ms: readonly Mutation[], reads: ReadonlyMap<string, number>): Promise<void>;
}

export async function runWithRetries<T>(
  host: TransactionHost,
  fn: (tx: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const attempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  if (!Number.isInteger(attempts) || attempts < 1) throw invalid(`maxAttempts must be a positive whole number`);
  let last: DocStoreError | undefined;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const tx = new Transaction((ref) => host.readVersioned(ref));
    let result: T;
    try {
      result = await fn(tx);
    } catch (e) {
      // A read that found the document changed in between is worth another run; the function's own errors are not.
      if (e instanceof DocStoreError && e.code === 'aborted') {
        last = e;
        continue;
      }
      throw e;
    } finally {
      tx.end();
    }
    try {
      await host.commitChecked(tx.mutations, tx.reads);
      return result;
    } catch (e) {
      if (!(e instanceof DocStoreError) || e.code !== 'aborted') throw e;
      last = e;
    }
  }
  throw new DocStoreError('aborted', `the transaction failed after ${attempts} attempts: ${last?.message ?? ''}`);
}

/** Runs `fn` as a transaction of `store`; its result is the function's. */
export function runTransaction<T>(
  store: DocStore,
  fn: (tx: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return store.runTransaction(fn, options);
}

/** A batch of writes to `store`, committed together with `commit()`. */
export function writeBatch(store: DocStore): WriteBatch {
  return new WriteBatch((ms) => store.commitBatch(ms));
}
