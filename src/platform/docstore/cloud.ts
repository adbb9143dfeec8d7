/**
 * The cloud adapter: the cloud database through its modular JavaScript SDK. The only module that imports it.
 * Everything is checked by the same core rules first, so callers get the same errors whatever the adapter;
 * results are turned into this port's snapshots and value types.
 */
import {
  collection as fCollection,
  connectFirestoreEmulator,
  deleteDoc as fDeleteDoc,
  deleteField as fDeleteField,
  doc as fDoc,
  documentId as fDocumentId,
  DocumentReference as FDocumentReference,
  getDoc as fGetDoc,
  getDocs as fGetDocs,
  getFirestore,
  increment as fIncrement,
  limit as fLimit,
  onSnapshot as fOnSnapshot,
  orderBy as fOrderBy,
  query as fQuery,
  runTransaction as fRunTransaction,
  serverTimestamp as fServerTimestamp,
  setDoc as fSetDoc,
  terminate,
  Timestamp as FTimestamp,
  updateDoc as fUpdateDoc,
  where as fWhere,
  writeBatch as fWriteBatch,
  type DocumentReference as FDocRef,
  type DocumentData as FDocumentData,
  type DocumentSnapshot as FDocumentSnapshot,
  type Firestore,
  type Query as FQuery,
  type QueryConstraint as FQueryConstraint,
} from 'firebase/firestore';
import { cloudApp, hostAndPort, type CloudApp } from '../cloudApp';
import { DocStoreError, invalid, type DocStoreErrorCode } from './core/errors';
import { type Mutation } from './core/mutation';
import { DOCUMENT_ID, query as toQuery, Query } from './core/query';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './core/snapshot';
import {
  CollectionRef,
  DocRef,
  FieldTransform,
  isPlainObject,
  Timestamp,
  type DocMap,
  type DocValue,
  type InputValue,
} from './core/values';
import { deliverError, reportCallbackError } from './listenerErrors';
import { targetOf, WritingStore } from './shared';
import { Transaction, type TransactionOptions } from './transaction';
import type { DocStore, Unsubscribe } from './types';

export interface CloudDocStoreOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** "host:port" of an emulator to use instead of the cloud. */
  emulatorHost?: string;
  /** A named app of its own (tests); by default the app's shared default instance. */
  appName?: string;
}

/**
 * Codes passed through under the same name. One that is not listed, such as the SDK's
 * 'already-exists', reaches callers as 'internal'.
 */
const CODES: readonly DocStoreErrorCode[] = [
  'invalid-argument',
  'not-found',
  'unavailable',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'unimplemented',
  'cancelled',
  'permission-denied',
  'unauthenticated',
];

/**
 * Turns whatever was thrown into the port's error type. A DocStoreError passes unchanged, so its
 * code survives a second pass, and a thrown null or undefined ends as 'internal' because the code
 * is read with optional chaining.
 */
function storeError(e: unknown): DocStoreError {
  if (e instanceof DocStoreError) return e;
  const code = (e as { code?: string })?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new DocStoreError(CODES.find((c) => c === code) ?? 'internal', message);
}

/** What the SDK's transactions and batches share. */
interface CloudWriter {
  /**
   * The results are unknown because the SDK's transaction and batch return themselves for
   * chaining, while commit() passes functions that return promises; write() ignores both.
   */
  set(ref: FDocRef, data: FDocumentData, options: { merge: boolean }): unknown;
  update(ref: FDocRef, data: FDocumentData): unknown;
  delete(ref: FDocRef): unknown;
}

/**
 * Reads convert the port's references and queries to the SDK's and the results back. Writes arrive
 * as mutations and go through write(), whose target is a single call, a batch or a transaction.
 * After close() has begun, further operations are refused with 'cancelled'.
 */
export class CloudDocStore extends WritingStore implements DocStore {
  private readonly app: CloudApp;
  private readonly db: Firestore;
  private closed = false;

  constructor(options: CloudDocStoreOptions) {
    super();
    this.app = cloudApp(options, options.appName);
    this.db = getFirestore(this.app.app);
    // Has to come before any read or write, since the SDK refuses to switch a database that is
    // already in use to an emulator.
    if (options.emulatorHost) connectFirestoreEmulator(this.db, ...hostAndPort(options.emulatorHost));
  }

  // ---- values both ways

  private toCloud(value: InputValue): unknown {
    if (value === null || typeof value !== 'object') return value;
    // The port's own classes are tested before the general object loop below, which would
    // otherwise copy them field by field into plain maps.
    if (value instanceof Timestamp) return new FTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof DocRef) return fDoc(this.db, value.path);
    if (value instanceof FieldTransform) {
      // Only increment carries an operand. Of the other kinds, whatever is not serverTimestamp is
      // sent as a field deletion.
      if (value.kind === 'increment') return fIncrement(value.operand);
      return value.kind === 'serverTimestamp' ? fServerTimestamp() : fDeleteField();
    }
    if (Array.isArray(value)) return value.map((v) => this.toCloud(v));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = this.toCloud(v);
    return out;
  }

  /** Types this port does not have (bytes, geo points) come back as null rather than as something made up. */
  private fromCloud(value: unknown): DocValue {
    if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
      return value;
    }
    if (value instanceof FTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof FDocumentReference) return new DocRef([value.path]);
    if (Array.isArray(value)) return value.map((v) => this.fromCloud(v));
    if (isPlainObject(value)) {
      const out: DocMap = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.fromCloud(v);
      return out;
    }
    return null;
  }

  private dataOf(snap: FDocumentSnapshot<FDocumentData>): DocMap | null {
    // By default a server timestamp reads as null until the back end has confirmed the write;
    // 'estimate' gives a local time in the meantime, so listeners showing own writes see a value.
    const data = snap.data({ serverTimestamps: 'estimate' });
    // The SDK gives undefined for a missing document, which becomes null here; an existing but
    // empty document stays an empty map.
    return data === undefined ? null : (this.fromCloud(data) as DocMap);
  }

  private docSnapshot(snap: FDocumentSnapshot<FDocumentData>): DocumentSnapshot {
    return new DocumentSnapshot(DocRef.checked(snap.ref.path), this.dataOf(snap), {
      hasPendingWrites: snap.metadata.hasPendingWrites,
    });
  }

  /**
   * The pending argument describes the result as a whole, while each document keeps its own flag.
   * The port's query q is passed along, so the snapshot refers to it and not to the SDK's query.
   */
  private querySnapshot(q: Query, docs: FDocumentSnapshot<FDocumentData>[], pending: boolean): QuerySnapshot {
    const snaps = docs.map(
      (d) =>
        new QueryDocumentSnapshot(DocRef.checked(d.ref.path), this.dataOf(d), {
          hasPendingWrites: d.metadata.hasPendingWrites,
        }),
    );
    return new QuerySnapshot(q, snaps, { hasPendingWrites: pending });
  }

  /**
   * DOCUMENT_ID is this port's marker for ordering or filtering by id; the SDK wants its own
   * marker object instead of a field name.
   */
  private cloudField(field: string) {
    return field === DOCUMENT_ID ? fDocumentId() : field;
  }

  /** In this port null never matches an "in" filter, so it is not sent where other values are (the emulator stalls). */
  private filterValue(op: string, value: InputValue): unknown {
    if (op !== 'in' || !Array.isArray(value)) return this.toCloud(value);
    // [1, null, 2] is sent as [1, 2]. [null] would shrink to an empty list, which the SDK rejects
    // for "in", so it is sent unfiltered.
    const kept = value.filter((v) => v !== null);
    return this.toCloud(kept.length > 0 ? kept : value);
  }

  private cloudQuery(q: Query): FQuery<FDocumentData> {
    // Orders keep their sequence, because the first is the main sort and later ones break ties. A
    // null limit adds no constraint at all.
    const constraints: FQueryConstraint[] = [
      ...q.filters.map((f) => fWhere(this.cloudField(f.field), f.op, this.filterValue(f.op, f.value))),
      ...q.orders.map((o) => fOrderBy(this.cloudField(o.field), o.dir)),
      ...(q.limit !== null ? [fLimit(q.limit)] : []),
    ];
    return fQuery(fCollection(this.db, q.collection.path), ...constraints);
  }

  private checkOpen(): void {
    if (this.closed) throw new DocStoreError('cancelled', 'the document store is closed');
  }

  // ---- the port

  async getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    // The method is async, so a wrong argument or a closed store rejects the promise instead of
    // throwing at the call.
    if (!(ref instanceof DocRef)) throw invalid('getDoc() needs a document reference');
    this.checkOpen();
    try {
      return this.docSnapshot(await fGetDoc(fDoc(this.db, ref.path)));
    } catch (e) {
      throw storeError(e);
    }
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    // A bare collection is wrapped in a query first, so the rest of the method and the resulting
    // snapshot deal with one type.
    const q = source instanceof CollectionRef ? toQuery(source) : source;
    if (!(q instanceof Query)) throw invalid('getDocs() needs a query or a collection reference');
    this.checkOpen();
    try {
      const snap = await fGetDocs(this.cloudQuery(q));
      return this.querySnapshot(q, snap.docs, snap.metadata.hasPendingWrites);
    } catch (e) {
      throw storeError(e);
    }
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
    const target = targetOf(source);
    // This method is not async: a closed store throws straight to the caller and does not go
    // through the error callback.
    this.checkOpen();
    const onError = (e: unknown) => deliverError(storeError(e), error);
    // Keeps an exception from the caller's callback out of the SDK's listener code. The snapshot
    // is converted inside the same work, so a conversion error is reported this way too and the
    // listener stays registered.
    const call = (work: () => void) => {
      try {
        work();
      } catch (e) {
        reportCallbackError(e);
      }
    };
    if (target.kind === 'doc') {
      // Metadata changes are not asked for, so a confirmation that only turns hasPendingWrites to
      // false brings no further call. Code that waits for confirmation should await the write or
      // read again.
      return fOnSnapshot(
        fDoc(this.db, target.path),
        (snap) => call(() => (next as (s: DocumentSnapshot) => void)(this.docSnapshot(snap))),
        onError,
      );
    }
    const q = target.query;
    return fOnSnapshot(
      this.cloudQuery(q),
      (snap) =>
        call(() =>
          (next as (s: QuerySnapshot) => void)(this.querySnapshot(q, snap.docs, snap.metadata.hasPendingWrites)),
        ),
      onError,
    );
  }

  /**
   * The one translation of a mutation into SDK calls, shared by commit(), commitBatch() and
   * runTransaction(), so a new mutation kind needs its case here alone.
   */
  private write(to: CloudWriter, m: Mutation): void {
    const ref = fDoc(this.db, m.path);
    switch (m.kind) {
      case 'set':
        to.set(ref, this.toCloud(m.data) as FDocumentData, { merge: m.merge });
        return;
      case 'update': {
        const fields: Record<string, unknown> = {};
        // The joined parts form a dotted field path: ['m', 'x'] becomes 'm.x', which changes x and
        // leaves the other entries of m in place, where a key 'm' would replace the whole map.
        for (const f of m.fields) fields[f.parts.join('.')] = this.toCloud(f.value);
        to.update(ref, fields);
        return;
      }
      case 'delete':
        to.delete(ref);
        return;
    }
  }

  protected async commit(m: Mutation): Promise<void> {
    this.checkOpen();
    // write() drops what its target returns, so the functions below store the SDK's promise here
    // to be awaited afterwards. One mutation runs exactly one of them.
    let done: Promise<void> = Promise.resolve();
    this.write(
      {
        set: (ref, data, options) => (done = fSetDoc(ref, data, options)),
        update: (ref, data) => (done = fUpdateDoc(ref, data)),
        delete: (ref) => (done = fDeleteDoc(ref)),
      },
      m,
    );
    try {
      await done;
    } catch (e) {
      throw storeError(e);
    }
  }

  /** The SDK's own transaction does the reads, the retries and the checks; this port's writes are handed to it. */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    this.checkOpen();
    // The caller's own error comes back as it was thrown, as with the other adapters.
    let thrown: { error: unknown } | null = null;
    try {
      // Without maxAttempts the whole options argument is undefined, which leaves the number of
      // attempts to the SDK.
      return await fRunTransaction(
        this.db,
        async (ftx) => {
          // The SDK may run this function again after a conflict, so an error recorded by an
          // earlier attempt must not linger.
          thrown = null;
          // Each attempt gets a new Transaction, so mutations gathered by an abandoned attempt are
          // not written twice. The version is a constant 0 because the SDK tracks what was read by
          // itself.
          const tx = new Transaction(async (ref) => ({
            snapshot: this.docSnapshot(await ftx.get(fDoc(this.db, ref.path))),
            version: 0,
          }));
          try {
            const result = await fn(tx);
            // Writes are handed over only once fn has resolved. The SDK requires reads to come
            // before writes, and if fn throws, none of its writes are passed on.
            for (const m of tx.mutations) this.write(ftx, m);
            return result;
          } catch (error) {
            thrown = { error };
            throw error;
          } finally {
            // Runs after success and failure alike, so a Transaction is ended together with its
            // attempt.
            tx.end();
          }
        },
        options?.maxAttempts !== undefined ? { maxAttempts: options.maxAttempts } : undefined,
      );
    } catch (e) {
      // Compared by identity: an error that left the attempt function is rethrown as the same
      // object. If the attempt succeeded but the SDK's commit failed, thrown is null and the
      // failure becomes a DocStoreError.
      if (thrown !== null && (thrown as { error: unknown }).error === e) throw e;
      throw storeError(e);
    }
  }

  async commitBatch(ms: readonly Mutation[]): Promise<void> {
    this.checkOpen();
    // Filling the batch sends nothing; commit() applies all its writes or none. List order counts
    // when a path repeats: a set followed by a delete leaves no document.
    const batch = fWriteBatch(this.db);
    for (const m of ms) this.write(batch, m);
    try {
      await batch.commit();
    } catch (e) {
      throw storeError(e);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so operations begun during shutdown are refused and a second
    // close() returns at once, possibly before the first has finished.
    this.closed = true;
    // The database is terminated first, while the app it belongs to is still open.
    await terminate(this.db);
    await this.app.close();
  }
}

export function createCloudDocStore(options: CloudDocStoreOptions): CloudDocStore {
  return new CloudDocStore(options);
}
