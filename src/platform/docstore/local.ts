/**
 * The local adapter: talks to the local back end with `fetch` (reads, writes) and one `WebSocket` (listeners),
 * both of which browsers and React Native provide. Protocol: server/docstore/service.ts.
 *
 * Latency compensation: a write is kept in a list of this client's unconfirmed writes from the moment it is made
 * until every listener's server result includes it; listeners and reads show server results with those writes
 * applied on top (hasPendingWrites true). The back end reports the commit number of each write (in the HTTP answer
 * and on this client's socket, in the same message as the results it produced), and every result carries the commit
 * number it was computed at, so a write is applied exactly when a result does not yet contain it.
 * A write that cannot reach the back end fails; there is no queue that replays it later.
 *
 * Every request carries the user's ID token; a refusal as unauthenticated (the token ran out) is retried once with
 * a renewed token, and a listener refused so re-subscribes once with it.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { log } from '../../core/log';
import { decodeValue, encodeMutation, encodeQuery, type Encoded } from './core/encoding';
import { splitDocPath } from './core/engine';
import { DocStoreError, invalid, type DocStoreErrorCode } from './core/errors';
import type { LiveTarget } from './core/live';
import { applyMutation, type Mutation } from './core/mutation';
import { newDocumentId } from './core/paths';
import { query as toQuery, Query, runQuery } from './core/query';
import {
  docSnapshot,
  querySnapshot,
  viewsDiffer,
  type DocumentSnapshot,
  type QuerySnapshot,
  type ViewDoc,
} from './core/snapshot';
import { CollectionRef, DocRef, Timestamp, type DocMap } from './core/values';
import { asStoreError, deliverError, reportCallbackError, targetOf, TransactionalStore } from './shared';
import type { VersionedRead } from './transaction';
import type { DocStore, Unsubscribe } from './types';

interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = new (url: string) => SocketLike;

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

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 10_000;

interface PendingWrite {
  /** Shared by the writes of one batch, which the back end commits together. */
  readonly id: string;
  readonly m: Mutation;
  readonly collection: string;
  /** Commit number once the back end has stored it. */
  committedAt: number | null;
}

interface LocalListener {
  readonly id: number;
  readonly target: LiveTarget;
  readonly next: (view: ViewDoc[], pending: boolean) => void;
  readonly error?: (e: DocStoreError) => void;
  /** Server state: the result's documents in order (path → data). */
  server: Map<string, DocMap> | null;
  /** Commit number the server state reflects. */
  version: number;
  /** Whether the server state came over the current socket (after a reconnect it is stale until re-sent). */
  current: boolean;
  /** Set when the listener was re-subscribed with a renewed token, so a second refusal ends it. */
  renewed: boolean;
  last: ViewDoc[] | null;
}

/** Only needs to be unique among this back end's clients, so it may do without a cryptographic source. */
function connectionId(): string {
  try {
    return newDocumentId();
  } catch {
    return `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
  }
}

const STATUS_CODES: Record<number, DocStoreErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'invalid-argument',
};

export class LocalDocStore extends TransactionalStore implements DocStore {
  private readonly baseUrl: string;
  private readonly Socket: SocketFactory | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly clientId = connectionId();
  private writeSeq = 0;
  private listenSeq = 0;
  private readonly writes: PendingWrite[] = [];
  private readonly listeners = new Map<number, LocalListener>();
  private socket: SocketLike | null = null;
  private retryTimer: TimerHandle | undefined;
  private retries = 0;
  private lostLogged = false;
  private closed = false;
  private refreshQueued = new Set<LocalListener>();
  private readonly getToken: LocalDocStoreOptions['getToken'];
  private renewing: Promise<string | null> | null = null;
  /** The token the current socket's listeners are judged by, as last sent on it. */
  private socketToken: string | null = null;

  constructor(options: LocalDocStoreOptions) {
    super();
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    this.fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    this.timeoutMs = options.requestTimeoutMs ?? 30_000;
    this.getToken = options.getToken;
  }

  /** Renewals asked for together share one request, so one expiry never renews a token many times over. */
  private async token(forceRefresh: boolean): Promise<string | null> {
    const source = this.getToken;
    if (!source) return null;
    try {
      if (!forceRefresh) return await source(false);
      this.renewing ??= source(true).finally(() => (this.renewing = null));
      return await this.renewing;
    } catch (e) {
      throw new DocStoreError('unauthenticated', `the sign-in could not be renewed: ${(e as Error).message}`);
    }
  }

  // ---- requests

  private checkOpen(): void {
    if (this.closed) throw new DocStoreError('cancelled', 'the document store is closed');
  }

  /**
   * One request. A connection that drops before any answer (a kept-alive socket the back end closed on restart) is
   * tried once more; that is safe for writes too, since the back end applies each write id only once.
   */
  private async post(path: string, body: unknown): Promise<Record<string, unknown>> {
    try {
      return await this.postSigned(path, body, await this.token(false));
    } catch (e) {
      if (!(e instanceof DocStoreError) || e.code !== 'unauthenticated' || !this.getToken) throw e;
      return this.postSigned(path, body, await this.token(true));
    }
  }

  private async postSigned(path: string, body: unknown, token: string | null): Promise<Record<string, unknown>> {
    try {
      return await this.postOnce(path, body, token);
    } catch (e) {
      if (!(e instanceof DocStoreError) || e.code !== 'unavailable' || /no answer within/.test(e.message)) throw e;
      return this.postOnce(path, body, token);
    }
  }

  private async postOnce(path: string, body: unknown, token: string | null): Promise<Record<string, unknown>> {
    this.checkOpen();
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const timer = clock.setTimeout(() => controller?.abort(), this.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
        signal: controller?.signal,
      });
    } catch (e) {
      const reason = controller?.signal.aborted ? `no answer within ${this.timeoutMs} ms` : (e as Error).message;
      throw new DocStoreError('unavailable', `cannot reach the back end at ${this.baseUrl}: ${reason}`);
    } finally {
      clock.clearTimeout(timer);
    }
    let answer: Record<string, unknown>;
    try {
      answer = (await response.json()) as Record<string, unknown>;
    } catch {
      throw new DocStoreError('internal', `the back end answered ${response.status} without JSON`);
    }
    if (!response.ok) {
      const code = (answer.code as DocStoreErrorCode) ?? STATUS_CODES[response.status] ?? 'internal';
      throw new DocStoreError(code, String(answer.error ?? `the back end answered ${response.status}`));
    }
    return answer;
  }

  /** Writes that a result computed at `version` does not contain (`committed`: ids the back end says it has). */
  private writesAfter(version: number, committed: ReadonlySet<string> = new Set()): PendingWrite[] {
    return this.writes.filter((w) => !(w.committedAt !== null && w.committedAt <= version) && !committed.has(w.id));
  }

  private markCommitted(pairs: unknown): Set<string> {
    const ids = new Set<string>();
    if (!Array.isArray(pairs)) return ids;
    for (const pair of pairs) {
      if (!Array.isArray(pair)) continue;
      const [id, version] = pair as [string, number];
      ids.add(id);
      for (const w of this.writes) if (w.id === id && w.committedAt === null) w.committedAt = version;
    }
    return ids;
  }

  // ---- overlay of unconfirmed writes

  /** The last server state of a document known to any listener, for writes that build on it. */
  private knownDoc(path: string): DocMap | null | undefined {
    for (const l of this.listeners.values()) {
      if (!l.server) continue;
      const d = l.server.get(path);
      if (d) return d;
      if (l.target.kind === 'doc' && l.target.path === path) return null;
    }
    return undefined;
  }

  private overlayDoc(path: string, base: DocMap | null, writes: readonly PendingWrite[]): [DocMap | null, boolean] {
    let data = base;
    let pending = false;
    const now = Timestamp.now();
    for (const w of writes) {
      if (w.m.path !== path) continue;
      pending = true;
      try {
        data = applyMutation(w.m, data, now);
      } catch {
        // an update of a document that is gone: the back end will refuse it too
      }
    }
    return [data, pending];
  }

  private overlayQuery(q: Query, server: Map<string, DocMap>, writes: readonly PendingWrite[]): ViewDoc[] {
    const docs = new Map<string, ViewDoc>();
    for (const [path, data] of server) docs.set(path, { path, id: splitDocPath(path).id, data, pending: false });
    const now = Timestamp.now();
    for (const w of writes) {
      if (w.collection !== q.collection.path) continue;
      const known = docs.get(w.m.path);
      const base = known ? known.data : this.knownDoc(w.m.path);
      if (base === undefined && w.m.kind === 'update') continue;
      let data: DocMap | null;
      try {
        data = applyMutation(w.m, base ?? null, now);
      } catch {
        continue;
      }
      if (data === null) docs.delete(w.m.path);
      else docs.set(w.m.path, { path: w.m.path, id: splitDocPath(w.m.path).id, data, pending: true });
    }
    return runQuery(q, docs.values());
  }

  private refresh(l: LocalListener): void {
    if (!l.server || !this.listeners.has(l.id)) return;
    const writes = this.writesAfter(l.version);
    let view: ViewDoc[];
    let pending: boolean;
    if (l.target.kind === 'doc') {
      const path = l.target.path;
      const [data, touched] = this.overlayDoc(path, l.server.get(path) ?? null, writes);
      view = data ? [{ path, id: splitDocPath(path).id, data, pending: touched }] : [];
      pending = touched;
    } else if (writes.length === 0) {
      // The server's result is already filtered, ordered and limited.
      view = [...l.server].map(([path, data]) => ({
        path,
        id: path.slice(path.lastIndexOf('/') + 1),
        data,
        pending: false,
      }));
      pending = false;
    } else {
      view = this.overlayQuery(l.target.query, l.server, writes);
      pending = view.some((d) => d.pending);
    }
    // A change of hasPendingWrites alone is not reported, as with the cloud database.
    if (l.last !== null && !viewsDiffer(l.last, view)) return;
    l.last = view;
    try {
      l.next(view, pending);
    } catch (e) {
      reportCallbackError(e);
    }
  }

  /** Re-evaluates listeners in a microtask, so a burst of changes gives each listener one call. */
  private schedule(ls: Iterable<LocalListener>): void {
    const wasEmpty = this.refreshQueued.size === 0;
    for (const l of ls) this.refreshQueued.add(l);
    if (wasEmpty && this.refreshQueued.size > 0) {
      queueMicrotask(() => {
        const batch = [...this.refreshQueued];
        this.refreshQueued.clear();
        batch.forEach((l) => this.refresh(l));
      });
    }
  }

  private listenersOn(ws: readonly PendingWrite[]): LocalListener[] {
    return [...this.listeners.values()].filter((l) =>
      ws.some((w) =>
        l.target.kind === 'doc' ? l.target.path === w.m.path : l.target.query.collection.path === w.collection,
      ),
    );
  }

  private unconfirmedIds(): string[] {
    return [...new Set(this.writes.filter((w) => w.committedAt === null).map((w) => w.id))];
  }

  /** Drops writes that every listener's server state already contains. */
  private prune(): void {
    for (let i = this.writes.length - 1; i >= 0; i--) {
      const w = this.writes[i]!;
      if (w.committedAt === null) continue;
      const at = w.committedAt;
      if (
        [...this.listeners.values()].every((l) => l.server !== null && l.version >= at) ||
        this.listeners.size === 0
      ) {
        this.writes.splice(i, 1);
      }
    }
  }

  // ---- socket

  private ensureSocket(): void {
    if (this.socket || this.closed || this.retryTimer !== undefined) return;
    if (!this.Socket) throw new DocStoreError('unavailable', 'this platform has no WebSocket');
    const url = `${this.baseUrl.replace(/^http/, 'ws')}/api/docstore/listen`;
    const socket = new this.Socket(url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      if (this.lostLogged) log('DocStore ---> connection to the back end restored');
      this.lostLogged = false;
      this.retries = 0;
      this.socketToken = null;
      socket.send(JSON.stringify({ t: 'hello', client: this.clientId }));
      for (const l of this.listeners.values()) this.listenSigned(l);
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.onMessage(ev.data);
    };
    socket.onerror = () => {
      // the close that follows does the work
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      for (const l of this.listeners.values()) l.current = false;
      if (this.closed || this.listeners.size === 0) return;
      const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries++);
      if (!this.lostLogged) log('DocStore ---> connection to the back end lost; retrying');
      this.lostLogged = true;
      this.retryTimer = clock.setTimeout(() => {
        this.retryTimer = undefined;
        if (this.listeners.size > 0) this.ensureSocket();
      }, wait);
    };
  }

  private send(message: unknown): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Listens once the socket carries the current token (sending it first when it changed). */
  private listenSigned(l: LocalListener, forceRefresh = false): void {
    const socket = this.socket;
    this.token(forceRefresh).then(
      (token) => {
        if (this.socket !== socket || !this.listeners.has(l.id)) return;
        if (token !== null && token !== this.socketToken) this.send({ t: 'auth', token });
        this.socketToken = token ?? this.socketToken;
        this.sendListen(l);
      },
      (e: unknown) => {
        if (this.listeners.delete(l.id)) deliverError(asStoreError(e), l.error);
      },
    );
  }

  private sendListen(l: LocalListener): void {
    const target = l.target.kind === 'doc' ? { doc: l.target.path } : { query: encodeQuery(l.target.query) };
    this.send({ t: 'listen', id: l.id, ...target, pending: this.unconfirmedIds() });
  }

  private onMessage(raw: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      log('DocStore ---> unreadable message from the back end');
      return;
    }
    if (message.t === 'error') {
      const l = typeof message.id === 'number' ? this.listeners.get(message.id) : undefined;
      const error = new DocStoreError((message.code as DocStoreErrorCode) ?? 'internal', String(message.message));
      if (!l) {
        log('DocStore ---> the back end refused a message: ', error.message);
        return;
      }
      if (error.code === 'unauthenticated' && !l.renewed && this.getToken) {
        l.renewed = true;
        l.current = false;
        this.listenSigned(l, true);
        return;
      }
      this.listeners.delete(l.id);
      deliverError(error, l.error);
      return;
    }
    if (message.t !== 'results') return;
    const version = Number(message.v);
    const touched = new Set<LocalListener>();
    this.markCommitted(message.committed);
    for (const entry of (message.results as Record<string, unknown>[]) ?? []) {
      const l = this.listeners.get(entry.id as number);
      if (!l) continue;
      try {
        l.server = this.applyEntry(l, entry);
      } catch (e) {
        this.listeners.delete(l.id);
        this.send({ t: 'unlisten', id: l.id });
        deliverError(asStoreError(e), l.error);
        continue;
      }
      l.current = true;
      l.renewed = false;
      touched.add(l);
    }
    // Every listener already served on this socket is now up to date at this commit number.
    for (const l of this.listeners.values()) {
      if (l.current && l.version < version) {
        l.version = version;
        touched.add(l);
      }
    }
    this.prune();
    this.schedule(touched);
  }

  private applyEntry(l: LocalListener, entry: Record<string, unknown>): Map<string, DocMap> {
    const server = new Map<string, DocMap>();
    if (l.target.kind === 'doc') {
      if (entry.doc !== null) server.set(l.target.path, decodeValue(entry.doc, l.target.path) as DocMap);
      return server;
    }
    const collection = l.target.query.collection.path;
    const docs = (entry.docs ?? {}) as Record<string, Encoded>;
    for (const id of entry.order as string[]) {
      const path = `${collection}/${id}`;
      const data = Object.prototype.hasOwnProperty.call(docs, id)
        ? (decodeValue(docs[id], path) as DocMap)
        : l.server?.get(path);
      if (!data) throw new DocStoreError('internal', `the back end sent an incomplete result for ${collection}`);
      server.set(path, data);
    }
    return server;
  }

  // ---- the port

  async getDoc(ref: DocRef): Promise<DocumentSnapshot> {
    if (!(ref instanceof DocRef)) throw invalid('getDoc() needs a document reference');
    const answer = await this.post('/api/docstore/read', { doc: ref.path, pending: this.unconfirmedIds() });
    const committed = new Set(((answer.committed as [string, number][]) ?? []).map(([id]) => id));
    const base = answer.doc === null ? null : (decodeValue(answer.doc, ref.path) as DocMap);
    const [data, pending] = this.overlayDoc(ref.path, base, this.writesAfter(Number(answer.v), committed));
    return docSnapshot(ref.path, data ? { path: ref.path, id: ref.id, data, pending } : null, pending);
  }

  async getDocs(source: Query | CollectionRef): Promise<QuerySnapshot> {
    const q = source instanceof CollectionRef ? toQuery(source) : source;
    if (!(q instanceof Query)) throw invalid('getDocs() needs a query or a collection reference');
    const answer = await this.post('/api/docstore/read', { query: encodeQuery(q), pending: this.unconfirmedIds() });
    const committed = new Set(((answer.committed as [string, number][]) ?? []).map(([id]) => id));
    const server = new Map<string, DocMap>();
    for (const [id, data] of answer.docs as [string, Encoded][]) {
      const path = `${q.collection.path}/${id}`;
      server.set(path, decodeValue(data, path) as DocMap);
    }
    return querySnapshot(q, this.overlayQuery(q, server, this.writesAfter(Number(answer.v), committed)));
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
      this.ensureSocket();
      if (this.socket?.readyState === OPEN) this.listenSigned(l);
    } catch (e) {
      this.listeners.delete(l.id);
      const err = asStoreError(e);
      queueMicrotask(() => deliverError(err, error));
      return () => undefined;
    }
    return () => {
      if (!this.listeners.delete(l.id)) return;
      this.send({ t: 'unlisten', id: l.id });
      this.prune();
      if (this.listeners.size === 0) this.dropSocket();
    };
  }

  private dropSocket(): void {
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  protected commit(m: Mutation): Promise<void> {
    return this.commitWrites([m], (writeId) => ({ write: encodeMutation(m), client: this.clientId, writeId }), true);
  }

  commitBatch(ms: readonly Mutation[]): Promise<void> {
    return this.commitChecked(ms, new Map(), true);
  }

  async readVersioned(ref: DocRef): Promise<VersionedRead> {
    if (!(ref instanceof DocRef)) throw invalid('transaction.get() needs a document reference');
    const answer = await this.post('/api/docstore/transaction/read', { doc: ref.path });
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
      this.schedule(this.listenersOn(ws));
    }
    try {
      const answer = await this.post(route, body(id));
      for (const w of ws) if (w.committedAt === null) w.committedAt = Number(answer.v);
      this.prune();
    } catch (e) {
      if (optimistic) {
        for (const w of ws) {
          const at = this.writes.indexOf(w);
          if (at >= 0) this.writes.splice(at, 1);
        }
        this.schedule(this.listenersOn(ws));
      }
      throw e;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.dropSocket();
  }
}

export function createLocalDocStore(options: LocalDocStoreOptions): LocalDocStore {
  return new LocalDocStore(options);
}
