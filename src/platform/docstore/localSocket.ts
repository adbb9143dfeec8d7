/**
 * The local adapter's listeners, all on one `WebSocket`, which browsers and React Native provide.
 * Protocol: server/docstore/service.ts.
 *
 * The socket carries the user's ID token; a listener refused as unauthenticated (the token ran out) re-subscribes
 * once with a renewed token.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { log } from '../../core/log';
import { decodeValue, encodeQuery, type Encoded } from './core/encoding';
import { DocStoreError, type DocStoreErrorCode } from './core/errors';
import type { DocMap } from './core/values';
import type { LocalHttp } from './localHttp';
import type { LocalListener } from './localOverlay';
import { asStoreError, deliverError } from './listenerErrors';

/**
 * The part of `WebSocket` that this class uses, so anything of this shape can be passed in as the
 * factory.
 */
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

const OPEN = 1;
const FIRST_RETRY_MS = 250;
/**
 * The wait doubles from 250 ms with each failed attempt: 250, 500, 1000, 2000, 4000, 8000, and
 * then 10000, because 16000 is over this cap. A successful open starts the series again.
 */
const MAX_RETRY_MS = 10_000;

/** What the socket shares with the store: the listeners themselves, and this client's unconfirmed writes. */
export interface ListenHost {
  /**
   * The host's own map, not a copy: deleting a listener here ends it for the store as well.
   */
  readonly listeners: Map<number, LocalListener>;
  readonly isClosed: () => boolean;
  readonly unconfirmedIds: () => string[];
  /** Before a message's results, so that the writes they already contain stop showing on top of them. */
  readonly markCommitted: (pairs: unknown) => void;
  /** After a message's results, with the listeners they changed, so that each is re-evaluated once. */
  readonly settled: (touched: Set<LocalListener>) => void;
}

/**
 * Keeps at most one socket for all listeners. The open, message and close handlers compare the
 * socket they were made for with the current one, so late events of a socket that was dropped or
 * replaced change nothing.
 */
export class ListenSocket {
  private socket: SocketLike | null = null;
  /**
   * Set only while a reconnect is waiting; `ensure()` then does nothing, so a new listener cannot
   * cut the wait short.
   */
  private retryTimer: TimerHandle | undefined;
  private retries = 0;
  private lostLogged = false;
  /** The token the current socket's listeners are judged by, as last sent on it. */
  private socketToken: string | null = null;

  constructor(
    private readonly Socket: SocketFactory | undefined,
    private readonly clientId: string,
    private readonly http: LocalHttp,
    private readonly host: ListenHost,
  ) {}

  private get listeners(): Map<number, LocalListener> {
    return this.host.listeners;
  }

  get open(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /**
   * May be called at any time: it does nothing while a socket exists, even one still connecting,
   * after the host has closed, or during a retry wait.
   */
  ensure(): void {
    if (this.socket || this.host.isClosed() || this.retryTimer !== undefined) return;
    if (!this.Socket) throw new DocStoreError('unavailable', 'this platform has no WebSocket');
    // Only the leading `http` is replaced, so `https` becomes `wss` and `http` becomes `ws`.
    const url = `${this.http.baseUrl.replace(/^http/, 'ws')}/api/docstore/listen`;
    const socket = new this.Socket(url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      if (this.lostLogged) log('DocStore ---> connection to the back end restored');
      this.lostLogged = false;
      this.retries = 0;
      // A new socket has been sent no token yet; without this reset an unchanged token would not
      // be sent on it.
      this.socketToken = null;
      socket.send(JSON.stringify({ t: 'hello', client: this.clientId }));
      for (const l of this.listeners.values()) this.listen(l);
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
      // Stops a results message on the next socket from raising the version of a listener that has
      // not been served there yet.
      for (const l of this.listeners.values()) l.current = false;
      if (this.host.isClosed() || this.listeners.size === 0) return;
      const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries++);
      if (!this.lostLogged) log('DocStore ---> connection to the back end lost; retrying');
      this.lostLogged = true;
      this.retryTimer = clock.setTimeout(() => {
        this.retryTimer = undefined;
        if (this.listeners.size > 0) this.ensure();
      }, wait);
    };
  }

  /**
   * Drops the message unless the socket is open. A lost `listen` is made good by `onopen`, which
   * subscribes every listener still in the map.
   */
  send(message: unknown): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Listens once the socket carries the current token (sending it first when it changed). */
  listen(l: LocalListener, forceRefresh = false): void {
    const socket = this.socket;
    this.http.token(forceRefresh).then(
      (token) => {
        // While the token was awaited the socket may have been replaced, whose `onopen` subscribes
        // again, or the listener may have been removed.
        if (this.socket !== socket || !this.listeners.has(l.id)) return;
        if (token !== null && token !== this.socketToken) this.send({ t: 'auth', token });
        // Without a token no `auth` is sent, and the one last sent stays on record.
        this.socketToken = token ?? this.socketToken;
        this.sendListen(l);
      },
      (e: unknown) => {
        // `delete` returns false for a listener already removed, which therefore gets no error
        // after it unsubscribed.
        if (this.listeners.delete(l.id)) deliverError(asStoreError(e), l.error);
      },
    );
  }

  private sendListen(l: LocalListener): void {
    const target = l.target.kind === 'doc' ? { doc: l.target.path } : { query: encodeQuery(l.target.query) };
    this.send({ t: 'listen', id: l.id, ...target, pending: this.host.unconfirmedIds() });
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
      // An error without an id, or for a listener removed in the meantime, has nobody to go to and
      // is only logged.
      const l = typeof message.id === 'number' ? this.listeners.get(message.id) : undefined;
      const error = new DocStoreError((message.code as DocStoreErrorCode) ?? 'internal', String(message.message));
      if (!l) {
        log('DocStore ---> the back end refused a message: ', error.message);
        return;
      }
      // `renewed` is cleared by the next good result, so each later expiry gets one renewal again,
      // while two refusals in a row end the listener.
      if (error.code === 'unauthenticated' && !l.renewed && this.http.signed) {
        l.renewed = true;
        l.current = false;
        this.listen(l, true);
        return;
      }
      this.listeners.delete(l.id);
      deliverError(error, l.error);
      return;
    }
    if (message.t !== 'results') return;
    const version = Number(message.v);
    const touched = new Set<LocalListener>();
    this.host.markCommitted(message.committed);
    // A message may carry no results and still matter: its commit number is applied to the served
    // listeners below.
    for (const entry of (message.results as Record<string, unknown>[]) ?? []) {
      const l = this.listeners.get(entry.id as number);
      if (!l) continue;
      try {
        // Assigned only when the whole entry has been decoded. A bad entry ends this one listener,
        // and the others in the message are still served.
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
      // Covers listeners without an entry too. One at version 7 moves to 9 on a message with `v`
      // 9, and a write committed at 8 then no longer needs to be laid over its result. The version
      // never goes down.
      if (l.current && l.version < version) {
        l.version = version;
        touched.add(l);
      }
    }
    this.host.settled(touched);
  }

  /**
   * Builds a fresh map in result order. `order` lists every id, while `docs` need hold only some
   * of them; the rest are taken from the listener's previous state. With order b, a and only b in
   * `docs`, b is decoded and a is reused. For a single document, null gives an empty map, meaning
   * it does not exist.
   */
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
      // An own-property check, because a document id such as `constructor` would otherwise find a
      // member inherited from `Object.prototype`.
      const data = Object.prototype.hasOwnProperty.call(docs, id)
        ? (decodeValue(docs[id], path) as DocMap)
        : l.server?.get(path);
      if (!data) throw new DocStoreError('internal', `the back end sent an incomplete result for ${collection}`);
      server.set(path, data);
    }
    return server;
  }

  drop(): void {
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // The field is cleared before `close()`, so the close handler sees a socket that is no longer
    // current and schedules no retry.
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}
