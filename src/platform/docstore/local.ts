/**
 * The local adapter: talks to the local back end with `fetch` (reads, writes: localHttp.ts) and one `WebSocket`
 * (listeners: localSocket.ts), both of which browsers and React Native provide. Protocol: server/docstore/service.ts.
 *
 * Listeners and reads show this client's unconfirmed writes on top of the back end's results (localOverlay.ts).
 * A write that cannot reach the back end fails; there is no queue that replays it later.
 */
import { decodeValue, encodeMutation, encodeQuery, type Encoded } from './core/encoding';
import { splitDocPath } from './core/engine';
import { DocStoreError, invalid } from './core/errors';
import type { Mutation } from './core/mutation';
import { newDocumentId } from './core/paths';
import { query as toQuery, Query } from './core/query';
import {
  docSnapshot,
  querySnapshot,
  viewsDiffer,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ViewDoc,
} from './core/snapshot';
import { CollectionRef, DocRef, type DocMap } from './core/values';
import { LocalHttp } from './localHttp';
import {
  listenersOn,
  listenerView,
  markCommitted,
  overlayDoc,
  overlayQuery,
  prune,
  unconfirmedIds,
  writesAfter,
  type LocalListener,
  type PendingWrite,
} from './localOverlay';
import { ListenSocket, type SocketFactory } from './localSocket';
import { asStoreError, deliverError, reportCallbackError } from './listenerErrors';
import { targetOf, TransactionalStore } from './shared';
import type { VersionedRead } from './transaction';
import type { DocStore, Unsubscribe } from './types';

export type { SocketFactory } from './localSocket';

export interface LocalDocStoreOptions {
  /** The back end's address, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  /** Defaults to the platform's WebSocket. */
  WebSocket?: SocketFactory;
  /** Defaults to the platform's fetch. */
  fetch?: typeof fetch;
  /** How long a request may go unanswered before it fails. */
  requestTimeoutMs?: number;
  /** The signed-in user's ID token (renewed first when `forceRefresh`); none is sent without it. */
  getToken?: (forceRefresh: boolean) => Promise<string | null>;
}

/** Only needs to be unique among this back end's clients, so it may do without a cryptographic source. */
function connectionId(): string {
  try {
    return newDocumentId();
  } catch {
    return `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
  }
}

export class LocalDocStore extends TransactionalStore implements DocStore {
  private readonly clientId = connectionId();
  private writeSeq = 0;
  private listenSeq = 0;
  private readonly writes: PendingWrite[] = [];
  private readonly listeners = new Map<number, LocalListener>();
  private closed = false;
  private refreshQueued = new Set<LocalListener>();
  private readonly http: LocalHttp;
  private readonly live: ListenSocket;

  constructor(options: LocalDocStoreOptions) {
    super();
    this.http = new LocalHttp({
      baseUrl: options.baseUrl.replace(/\/+$/, ''),
      fetch: options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args)),
      timeoutMs: options.requestTimeoutMs ?? 30_000,
      getToken: options.getToken,
      checkOpen: () => this.checkOpen(),
    });
    const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    this.live = new ListenSocket(Socket, this.clientId, this.http, {
      listeners: this.listeners,
      isClosed: () => this.closed,
      unconfirmedIds: () => unconfirmedIds(this.writes),
      markCommitted: (pairs) => markCommitted(this.writes, pairs),
      settled: (touched) => {
        prune(this.writes, this.listeners);
        this.schedule(touched);
      },
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new DocStoreError('cancelled', 'the document store is closed');
  }

  /**
   * Brings a listener up to date. Listeners of one target whose server state is at the same commit show the same
   * view, so `views` keeps each view computed in this pass for the others.
   */
  private refresh(l: LocalListener, views: Map<string, [ViewDoc[], boolean]>): void {
    if (!l.server || !this.listeners.has(l.id)) return;
    const shared = `${l.version} ${l.key}`;
    let computed = views.get(shared);
    if (!computed) {
      computed = listenerView(l.target, l.server, writesAfter(this.writes, l.version), this.listeners);
      views.set(shared, computed);
    }
    const [view, pending] = computed;
    // A change of hasPendingWrites alone is not reported, as with the cloud database.
    if (l.last !== null && !viewsDiffer(l.last, view)) return;
    l.last = view;
    try {
      l.next(view, pending);
    } catch (e) {
      reportCallbackError(e);
    }
  }

  /**
   * Re-evaluates listeners in a microtask, so a burst of changes gives each listener one call, and listeners of
   * one target are evaluated once.
   */
  private schedule(ls: Iterable<LocalListener>): void {
    const wasEmpty = this.refreshQueued.size === 0;
    for (const l of ls) this.refreshQueued.add(l);
    if (wasEmpty && this.refreshQueued.size > 0) {
      queueMicrotask(() => {
        const batch = [...this.refreshQueued];
        this.refreshQueued.clear();
        const views = new Map<string, [ViewDoc[], boolean]>();
        batch.forEach((l) => this.refresh(l, views));
      });
    }
  }

  // ---- the port

  async getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    if (!(ref instanceof DocRef)) throw invalid('getDoc() needs a document reference');
    const answer = await this.http.post('/api/docstore/read', {
      doc: ref.path,
      client: this.clientId,
      pending: unconfirmedIds(this.writes),
    });
    const committed = new Set(((answer.committed as [string, number][]) ?? []).map(([id]) => id));
    const base = answer.doc === null ? null : (decodeValue(answer.doc, ref.path) as DocMap);
    const [data, pending] = overlayDoc(ref.path, base, writesAfter(this.writes, Number(answer.v), committed));
    return docSnapshot(ref.path, data ? { path: ref.path, id: ref.id, data, pending } : null, pending);
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    const q = source instanceof CollectionRef ? toQuery(source) : source;
    if (!(q instanceof Query)) throw invalid('getDocs() needs a query or a collection reference');
    const answer = await this.http.post('/api/docstore/read', {
      query: encodeQuery(q),
      client: this.clientId,
      pending: unconfirmedIds(this.writes),
    });
    const committed = new Set(((answer.committed as [string, number][]) ?? []).map(([id]) => id));
    const server = new Map<string, DocMap>();
    for (const [id, data] of answer.docs as [string, Encoded][]) {
      const path = `${q.collection.path}/${id}`;
      server.set(path, decodeValue(data, path) as DocMap);
    }
    return querySnapshot(
      q,
      overlayQuery(q, server, writesAfter(this.writes, Number(answer.v), committed), this.listeners),
    );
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
    this.checkOpen();
    const l: LocalListener = {
      id: ++this.listenSeq,
      target,
      key: target.kind === 'doc' ? `doc ${target.path}` : `query ${JSON.stringify(encodeQuery(target.query))}`,
      error,
      next: (view, pending) => {
        if (target.kind === 'doc')
          (next as (s: DocumentSnapshot) => void)(docSnapshot(target.path, view[0] ?? null, pending));
        else (next as (s: QuerySnapshot) => void)(querySnapshot(target.query, view));
      },
      server: null,
      version: 0,
      current: false,
      renewed: false,
      last: null,
    };
    this.listeners.set(l.id, l);
    try {
      this.live.ensure();
      if (this.live.open) this.live.listen(l);
    } catch (e) {
      this.listeners.delete(l.id);
      const err = asStoreError(e);
      queueMicrotask(() => deliverError(err, error));
      return () => undefined;
    }
    return () => {
      if (!this.listeners.delete(l.id)) return;
      this.live.send({ t: 'unlisten', id: l.id });
      prune(this.writes, this.listeners);
      if (this.listeners.size === 0) this.live.drop();
    };
  }

  protected commit(m: Mutation): Promise<void> {
    return this.commitWrites([m], (writeId) => ({ write: encodeMutation(m), client: this.clientId, writeId }), true);
  }

  commitBatch(ms: readonly Mutation[]): Promise<void> {
    return this.commitChecked(ms, new Map(), true);
  }

  async readVersioned(ref: DocRef): Promise<VersionedRead> {
    if (!(ref instanceof DocRef)) throw invalid('transaction.get() needs a document reference');
    const answer = await this.http.post('/api/docstore/transaction/read', { doc: ref.path });
    const data = answer.doc === null ? null : (decodeValue(answer.doc, ref.path) as DocMap);
    const snapshot = docSnapshot(ref.path, data ? { path: ref.path, id: ref.id, data, pending: false } : null);
    return { snapshot, version: Number(answer.version) };
  }

  /**
   * A transaction's writes show once the back end has them, as the cloud database's do (a batch's show at once);
   * the back end applies them only if the documents read still have the versions read.
   */
  commitChecked(ms: readonly Mutation[], reads: ReadonlyMap<string, number>, optimistic = false): Promise<void> {
    return this.commitWrites(
      ms,
      (writeId) => ({ writes: ms.map(encodeMutation), reads: [...reads], client: this.clientId, writeId }),
      optimistic,
      '/api/docstore/transaction/commit',
    );
  }

  private async commitWrites(
    ms: readonly Mutation[],
    body: (writeId: string) => object,
    optimistic: boolean,
    route = '/api/docstore/commit',
  ): Promise<void> {
    this.checkOpen();
    const id = `${this.clientId}-${++this.writeSeq}`;
    const ws: PendingWrite[] = ms.map((m) => ({
      id,
      m,
      collection: splitDocPath(m.path).collection,
      committedAt: null,
    }));
    if (optimistic) {
      this.writes.push(...ws);
      this.schedule(listenersOn(this.listeners, ws));
    }
    try {
      const answer = await this.http.post(route, body(id));
      for (const w of ws) if (w.committedAt === null) w.committedAt = Number(answer.v);
      prune(this.writes, this.listeners);
    } catch (e) {
      if (optimistic) {
        for (const w of ws) {
          const at = this.writes.indexOf(w);
          if (at >= 0) this.writes.splice(at, 1);
        }
        this.schedule(listenersOn(this.listeners, ws));
      }
      throw e;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.live.drop();
  }
}

export function createLocalDocStore(options: LocalDocStoreOptions): LocalDocStore {
  return new LocalDocStore(options);
}
