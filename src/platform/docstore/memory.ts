/**
 * The in-memory adapter: the test double for app code. It behaves as the other adapters do as seen from one client:
 * callbacks come asynchronously, a write reaches the listeners (with hasPendingWrites) before its promise resolves.
 */
import { DocEngine, type DocChange, type StoredDoc } from './core/engine';
import { DocStoreError, invalid } from './core/errors';
import { LiveRegistry, type Live, type LiveTarget } from './core/live';
import { setMutation, type Mutation } from './core/mutation';
import { query as toQuery, Query } from './core/query';
import {
  docSnapshot,
  querySnapshot,
  viewsDiffer,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ViewDoc,
} from './core/snapshot';
import { CollectionRef, DocRef, Timestamp, type WriteData } from './core/values';
import { reportCallbackError } from './listenerErrors';
import { targetOf, TransactionalStore } from './shared';
import type { VersionedRead } from './transaction';
import type { DocStore, Unsubscribe } from './types';

interface MemoryListener extends Live {
  /**
   * The paths in `last`; `refresh()` replaces both together.
   */
  reported: Set<string>;
  last: ViewDoc[] | null;
  /**
   * Cleared on unsubscribing, because a refresh already queued still holds the listener and must
   * not call it.
   */
  active: boolean;
  emit(view: ViewDoc[]): void;
}

/**
 * Writes go through `commitChecked`, which changes the engine in the same turn as the call and
 * queues a refresh for each affected listener. Reads and refreshes evaluate the engine's state at
 * the moment they run, and mark documents whose path is in `pending`.
 */
export class MemoryDocStore extends TransactionalStore implements DocStore {
  private readonly engine = new DocEngine();
  private readonly live = new LiveRegistry<MemoryListener>();
  /**
   * How many commits of each path are still unsettled. Two overlapping writes to one document make
   * it 2, and the document stays pending until both have finished.
   */
  private readonly pending = new Map<string, number>();
  private closed = false;

  /** `documents` maps document paths to their fields, the same form as the back end's seed files. */
  constructor(documents: Record<string, WriteData> = {}) {
    super();
    const now = Timestamp.now();
    // Each seed document is a commit of its own with the next commit number. None is counted in
    // `pending`, so seeds show as confirmed.
    for (const [path, data] of Object.entries(documents)) {
      const prepared = this.engine.prepare(setMutation(new DocRef([path]), data), now);
      this.engine.apply([prepared], this.engine.version + 1);
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new DocStoreError('cancelled', 'the document store is closed');
  }

  private view(d: StoredDoc): ViewDoc {
    return { id: d.id, path: d.path, data: d.data, pending: this.pending.has(d.path) };
  }

  private evaluate(target: LiveTarget): ViewDoc[] {
    if (target.kind === 'doc') {
      const d = this.engine.get(target.path);
      return d ? [this.view(d)] : [];
    }
    return this.engine.run(target.query).map((d) => this.view(d));
  }

  async getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    if (!(ref instanceof DocRef)) throw invalid('getDoc() needs a document reference');
    this.checkOpen();
    // The state is read after this step, so a write made right after the call, in the same turn,
    // is already in the result.
    await Promise.resolve();
    const [view] = this.evaluate({ kind: 'doc', path: ref.path });
    // The pending flag is passed separately because a document just deleted has no view to carry
    // it.
    return docSnapshot(ref.path, view ?? null, this.pending.has(ref.path));
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    const q = source instanceof CollectionRef ? toQuery(source) : source;
    if (!(q instanceof Query)) throw invalid('getDocs() needs a query or a collection reference');
    this.checkOpen();
    await Promise.resolve();
    return querySnapshot(q, this.evaluate({ kind: 'query', query: q }));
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
  ): Unsubscribe {
    // A bad source or a closed store throws here, synchronously, before anything is registered.
    const target = targetOf(source);
    this.checkOpen();
    const listener: MemoryListener = {
      target,
      reported: new Set(),
      last: null,
      active: true,
      emit: (view) => {
        // An exception from the app's callback is reported here and does not escape into the
        // microtask that runs the refresh.
        try {
          if (target.kind === 'doc') {
            (next as (s: DocumentSnapshot) => void)(
              docSnapshot(target.path, view[0] ?? null, this.pending.has(target.path)),
            );
          } else {
            (next as (s: QuerySnapshot) => void)(querySnapshot(target.query, view));
          }
        } catch (e) {
          reportCallbackError(e);
        }
      },
    };
    this.live.add(listener);
    // The first snapshot waits for a microtask, so the caller already holds the unsubscribe
    // function when its callback runs.
    queueMicrotask(() => this.refresh(listener));
    return () => {
      listener.active = false;
      this.live.remove(listener);
    };
  }

  private refresh(l: MemoryListener): void {
    if (!l.active) return;
    const view = this.evaluate(l.target);
    // Several refreshes may be queued for one listener; each evaluates the latest state, and those
    // that find nothing new stay silent.
    if (!viewsDiffer(l.last, view)) return;
    l.last = view;
    l.reported = new Set(view.map((d) => d.path));
    l.emit(view);
  }

  protected commit(m: Mutation): Promise<void> {
    // No reads means no version checks: a plain write or a batch is applied whatever happened to
    // the documents before.
    return this.commitChecked([m], new Map());
  }

  commitBatch(ms: readonly Mutation[]): Promise<void> {
    return this.commitChecked(ms, new Map());
  }

  async readVersioned(ref: DocRef): Promise<VersionedRead> {
    this.checkOpen();
    await Promise.resolve();
    const d = this.engine.get(ref.path);
    return { snapshot: docSnapshot(ref.path, d ? this.view(d) : null), version: d?.version ?? 0 };
  }

  /**
   * Everything up to the `await` runs without a break, so no other commit can come between the
   * version check and the apply.
   */
  async commitChecked(ms: readonly Mutation[], reads: ReadonlyMap<string, number>): Promise<void> {
    this.checkOpen();
    for (const [path, version] of reads) {
      // A missing document counts as version 0. One read as missing and created since no longer
      // matches, just as one read at 3 and now at 4 does not.
      if ((this.engine.get(path)?.version ?? 0) !== version) {
        throw new DocStoreError('aborted', `document ${path} changed since the transaction read it`);
      }
    }
    // Comes after the check, so a transaction that only reads is still refused when its documents
    // have changed.
    if (ms.length === 0) return;
    // All writes are prepared before any is applied, so an error in one leaves the engine
    // unchanged; they then share one commit number.
    const prepared = this.engine.prepareAll(ms, Timestamp.now());
    const changes: DocChange[] = this.engine.apply(prepared, this.engine.version + 1);
    const paths = prepared.map((w) => w.path);
    // Must precede the refreshes, which take the pending flag from these counts. A path occurring
    // twice in a batch is counted up twice here and down twice below.
    for (const path of paths) this.pending.set(path, (this.pending.get(path) ?? 0) + 1);
    // Microtasks run in the order they were queued, so these refreshes come before the rest of
    // this method, which resumes after the `await`.
    for (const l of this.live.affected(changes)) queueMicrotask(() => this.refresh(l));
    // The listeners run first, while the write still counts as unconfirmed, as with a real back end.
    await Promise.resolve();
    for (const path of paths) {
      const left = (this.pending.get(path) ?? 1) - 1;
      if (left > 0) this.pending.set(path, left);
      else this.pending.delete(path);
    }
  }

  async close(): Promise<void> {
    // Only later calls are refused; a commit already past its check still finishes and its
    // listeners are still called.
    this.closed = true;
  }
}

export function createMemoryDocStore(documents?: Record<string, WriteData>): MemoryDocStore {
  return new MemoryDocStore(documents);
}
