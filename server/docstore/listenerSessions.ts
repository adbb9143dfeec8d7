/**
 * The listener sockets' sessions: a hello names the app instance and its token, then listeners come and go; each
 * gets its first result at once and later ones when a commit changes it (commitFanOut.ts).
 */
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { encodeValue, type Encoded } from '../../src/platform/docstore/core/encoding';
import type { StoredDoc } from '../../src/platform/docstore/core/engine';
import { DocStoreError, invalid } from '../../src/platform/docstore/core/errors';
import { sameResult, type Live, type LiveTarget } from '../../src/platform/docstore/core/live';
import { isPlainObject } from '../../src/platform/docstore/core/values';
import type { Callers, VerifiedToken } from './callers';
import {
  accountRefusal,
  HELLO_DEADLINE_MS,
  MAX_LISTENERS,
  MAX_LISTENERS_PER_ACCOUNT,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  MAX_UNSENT_BYTES,
  PING_INTERVAL_MS,
} from './connectionLimits';
import { ListenerIndex } from './fanout';
import type { DocStoreDatabase } from './store';
import { clientId, errorBody, idList, targetFrom, unauthenticated, writeScope } from './wire';

export interface Connection {
  readonly socket: WebSocket;
  /** The client's address, for the per-client cap. */
  readonly address: string;
  client: string | null;
  /** Whether its hello came; until then it counts against its address's connections without one. */
  greeted: boolean;
  /** "invalid" after a token that did not verify: listening is then refused as unauthenticated, not as signed out. */
  token: VerifiedToken | 'invalid' | null;
  /** The account of its last valid token: its connections and listeners count against that account. */
  account: string | null;
  readonly listeners: Map<number, ServerListener>;
}

export interface ServerListener extends Live {
  readonly id: number;
  readonly conn: Connection;
  /** Whose listener slots it takes (see `holderOf`). */
  readonly holder: string;
  reported: Set<string>;
  last: StoredDoc[];
  /** Version of each document as last sent, so a change sends only the documents that changed. */
  sent: Map<string, number>;
}

const encodeDoc = (d: StoredDoc | undefined): Encoded => (d ? encodeValue(d.data) : null);

/** Listener slots are the account's, or without a sign-in the address's. */
const holderOf = (conn: Connection): string =>
  conn.account !== null ? `account|${conn.account}` : `address|${conn.address}`;

/** The sender a connection's write acknowledgements belong to: its account and app instance. */
export const scopeOf = (conn: Connection): string => writeScope(conn.account, conn.client);

export class ListenerSessions {
  readonly connections = new Set<Connection>();
  readonly live = new ListenerIndex<ServerListener>();
  private readonly listenersOf = new Map<string, number>();

  constructor(
    private readonly database: DocStoreDatabase,
    private readonly callers: Callers,
  ) {}

  evaluate(target: LiveTarget): StoredDoc[] {
    if (target.kind === 'doc') {
      const d = this.database.get(target.path);
      return d ? [d] : [];
    }
    return this.database.run(target.query);
  }

  /** The listener's new result as a message entry, or null when nothing changed since the last one sent. */
  resultEntry(l: ServerListener, result: StoredDoc[], first: boolean): Record<string, Encoded> | null {
    if (!first && sameResult(l.last, result)) return null;
    l.last = result;
    l.reported = new Set(result.map((d) => d.path));
    if (l.target.kind === 'doc') return { id: l.id, doc: encodeDoc(result[0]) };
    const docs: Record<string, Encoded> = {};
    const sent = new Map<string, number>();
    for (const d of result) {
      if (l.sent.get(d.path) !== d.version) docs[d.id] = encodeDoc(d);
      sent.set(d.path, d.version);
    }
    l.sent = sent;
    return { id: l.id, order: result.map((d) => d.id), docs };
  }

  send(conn: Connection, message: unknown): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    const text = JSON.stringify(message);
    if (conn.socket.bufferedAmount + text.length > MAX_UNSENT_BYTES) {
      console.error(`docstore ---> a listener connection left ${conn.socket.bufferedAmount} bytes unread; cut off`);
      conn.socket.terminate();
      return;
    }
    conn.socket.send(text);
  }

  sendError(conn: Connection, e: unknown, id?: number): void {
    const { body } = errorBody(e);
    this.send(conn, { t: 'error', ...(id !== undefined ? { id } : {}), code: body.code, message: body.error });
  }

  endListener(l: ServerListener): void {
    if (l.conn.listeners.get(l.id) !== l) return;
    l.conn.listeners.delete(l.id);
    this.live.remove(l);
    const left = (this.listenersOf.get(l.holder) ?? 1) - 1;
    if (left > 0) this.listenersOf.set(l.holder, left);
    else this.listenersOf.delete(l.holder);
  }

  /** Runs the session of a socket the upgrade let in. */
  accept(socket: WebSocket, req: IncomingMessage): void {
    const address = req.socket.remoteAddress ?? '';
    const conn: Connection = {
      socket,
      address,
      client: null,
      greeted: false,
      token: null,
      account: null,
      listeners: new Map(),
    };
    this.connections.add(conn);
    let alive = true;
    const hello = setTimeout(() => {
      if (!conn.greeted) socket.terminate();
    }, HELLO_DEADLINE_MS);
    const ping = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, PING_INTERVAL_MS);
    socket.on('pong', () => (alive = true));
    socket.on('message', (raw, isBinary) => this.handleMessage(conn, raw, isBinary));
    socket.on('close', () => {
      clearTimeout(hello);
      clearInterval(ping);
      this.connections.delete(conn);
      for (const l of [...conn.listeners.values()]) this.endListener(l);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Ends a connection at once, and its listeners, so that it no longer counts against any cap. */
  drop(conn: Connection): void {
    this.connections.delete(conn);
    for (const l of [...conn.listeners.values()]) this.endListener(l);
    conn.socket.terminate();
  }

  terminateAll(): void {
    for (const conn of this.connections) conn.socket.terminate();
  }

  private handleMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    let id: number | undefined;
    try {
      const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : (raw as Buffer).byteLength;
      if (size > MAX_MESSAGE_BYTES) throw invalid(`message larger than ${MAX_MESSAGE_BYTES} bytes`);
      if (isBinary) throw invalid('messages must be JSON text');
      let message: unknown;
      try {
        message = JSON.parse(raw.toString());
      } catch {
        throw invalid('message is not valid JSON');
      }
      if (!isPlainObject(message)) throw invalid('message must be a JSON object');
      if (typeof message.id === 'number' && Number.isSafeInteger(message.id)) id = message.id;
      switch (message.t) {
        case 'hello': {
          const instance = clientId(message.client, 'client');
          if (!this.signIn(conn, this.callers.tokenFrom(message.token), instance)) return;
          conn.greeted = true;
          if (conn.token === 'invalid') throw unauthenticated();
          return;
        }
        case 'auth': {
          if (this.signIn(conn, this.callers.tokenFrom(message.token) ?? 'invalid', conn.client)) {
            if (conn.token === 'invalid') throw unauthenticated();
          }
          return;
        }
        case 'listen': {
          if (id === undefined) throw invalid('listen: "id" must be a whole number');
          this.listen(conn, id, message);
          return;
        }
        case 'unlisten': {
          if (id === undefined) throw invalid('unlisten: "id" must be a whole number');
          const l = conn.listeners.get(id);
          if (l) this.endListener(l);
          return;
        }
        default:
          throw invalid(`unknown message type ${JSON.stringify(message.t)} (expected hello, auth, listen or unlisten)`);
      }
    } catch (e) {
      this.sendError(conn, e, id);
    }
  }

  /**
   * Takes a token (and with a hello the app instance) for the connection; one that would take its account past a
   * cap is refused and the connection closed (false).
   */
  private signIn(conn: Connection, token: VerifiedToken | 'invalid' | null, client: string | null): boolean {
    const account = token !== null && token !== 'invalid' ? token.uid : null;
    const refusal = accountRefusal(this.connections, conn, account, client);
    if (refusal !== null) {
      this.sendError(conn, new DocStoreError('resource-exhausted', refusal));
      conn.socket.close(1013, 'too many connections');
      return false;
    }
    conn.client = client;
    conn.token = token;
    conn.account = account;
    return true;
  }

  private listen(conn: Connection, listenId: number, message: Record<string, unknown>): void {
    if (conn.listeners.has(listenId)) throw invalid(`listen: listener ${listenId} already exists`);
    if (conn.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      throw new DocStoreError(
        'resource-exhausted',
        `too many listeners on one connection (at most ${MAX_LISTENERS_PER_CONNECTION})`,
      );
    }
    if (this.live.size >= MAX_LISTENERS) {
      throw new DocStoreError('resource-exhausted', `the back end has too many listeners (${MAX_LISTENERS})`);
    }
    const holder = holderOf(conn);
    const held = this.listenersOf.get(holder) ?? 0;
    if (held >= MAX_LISTENERS_PER_ACCOUNT) {
      throw new DocStoreError(
        'resource-exhausted',
        `too many listeners of one account or address (at most ${MAX_LISTENERS_PER_ACCOUNT})`,
      );
    }
    const target = targetFrom(message);
    const pending = idList(message.pending);
    this.callers.checkRead(this.callers.callerOf(conn.token), target);
    const l: ServerListener = { id: listenId, conn, holder, target, reported: new Set(), last: [], sent: new Map() };
    conn.listeners.set(listenId, l);
    this.live.add(l);
    this.listenersOf.set(holder, held + 1);
    const entry = this.resultEntry(l, this.evaluate(target), true)!;
    const committed = this.database.committed(pending, scopeOf(conn));
    this.send(conn, { t: 'results', v: this.database.version, committed, results: [entry] });
  }
}
