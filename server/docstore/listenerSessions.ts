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
  HELLO_DEADLINE_MS,
  instanceFull,
  MAX_CONNECTIONS_PER_INSTANCE,
  MAX_LISTENERS,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  MAX_UNSENT_BYTES,
  PING_INTERVAL_MS,
} from './connectionLimits';
import { ListenerIndex } from './fanout';
import type { DocStoreDatabase } from './store';
import { clientId, errorBody, idList, targetFrom, unauthenticated } from './wire';

export interface Connection {
  readonly socket: WebSocket;
  /** The client's address, for the per-client cap. */
  readonly address: string;
  client: string | null;
  /** Whether its hello came; until then it counts against its address's connections without one. */
  greeted: boolean;
  /** "invalid" after a token that did not verify: listening is then refused as unauthenticated, not as signed out. */
  token: VerifiedToken | 'invalid' | null;
  readonly listeners: Map<number, ServerListener>;
}

export interface ServerListener extends Live {
  readonly id: number;
  readonly conn: Connection;
  reported: Set<string>;
  last: StoredDoc[];
  /** Version of each document as last sent, so a change sends only the documents that changed. */
  sent: Map<string, number>;
}

const encodeDoc = (d: StoredDoc | undefined): Encoded => (d ? encodeValue(d.data) : null);

export class ListenerSessions {
  readonly connections = new Set<Connection>();
  readonly live = new ListenerIndex<ServerListener>();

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
    l.conn.listeners.delete(l.id);
    this.live.remove(l);
  }

  /** Runs the session of a socket the upgrade let in. */
  accept(socket: WebSocket, req: IncomingMessage): void {
    const address = req.socket.remoteAddress ?? '';
    const conn: Connection = { socket, address, client: null, greeted: false, token: null, listeners: new Map() };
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
      for (const l of conn.listeners.values()) this.live.remove(l);
      conn.listeners.clear();
    });
    socket.on('error', () => socket.terminate());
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
          if (instanceFull(this.connections, conn, instance)) {
            this.sendError(
              conn,
              new DocStoreError(
                'resource-exhausted',
                `one app holds at most ${MAX_CONNECTIONS_PER_INSTANCE} connections`,
              ),
            );
            conn.socket.close(1013, 'too many connections');
            return;
          }
          conn.client = instance;
          conn.greeted = true;
          conn.token = this.callers.tokenFrom(message.token);
          if (conn.token === 'invalid') throw unauthenticated();
          return;
        }
        case 'auth': {
          conn.token = this.callers.tokenFrom(message.token) ?? 'invalid';
          if (conn.token === 'invalid') throw unauthenticated();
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
    const target = targetFrom(message);
    const pending = idList(message.pending);
    this.callers.checkRead(this.callers.callerOf(conn.token), target);
    const l: ServerListener = { id: listenId, conn, target, reported: new Set(), last: [], sent: new Map() };
    conn.listeners.set(listenId, l);
    this.live.add(l);
    const entry = this.resultEntry(l, this.evaluate(target), true)!;
    const committed = this.database.committed(pending);
    this.send(conn, { t: 'results', v: this.database.version, committed, results: [entry] });
  }
}
