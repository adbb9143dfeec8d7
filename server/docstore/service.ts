/**
 * The document store's endpoints on the local back end.
 *
 * HTTP (JSON bodies, values in the wire form of core/encoding.ts):
 *   POST /api/docstore/read    {doc: path} | {query: EncodedQuery}, pending?: [writeId]
 *        → {v, doc: data|null} | {v, docs: [[id, data]]}, committed: [[writeId, v]] of those pending ids
 *   POST /api/docstore/commit  {write: EncodedMutation, client?: id, writeId?: id} → {v}
 *        (a write id already applied is not applied again: clients may retry a request whose answer was lost)
 *   Requests carry the caller's ID token as "Authorization: Bearer <token>"; every read and write is judged by
 *   the access rules of access.ts.
 *   Errors: {error: message, code} with 400 (invalid-argument), 401 (unauthenticated: the token is not valid or has
 *   expired), 403 (permission-denied), 404 (not-found), 413 (too large).
 * WebSocket /api/docstore/listen, one per client:
 *   → {t: 'hello', client, token?}  {t: 'auth', token}: the ID token the connection's listeners are judged by
 *   → {t: 'listen', id, doc: path | query: EncodedQuery, pending?: [writeId]}  {t: 'unlisten', id}
 *   ← {t: 'results', v, committed: [[writeId, v]], results: [{id, doc: data|null} | {id, order: [docId], docs: {docId: data}}]}
 *     where `docs` holds only the documents that are new or changed since the listener's previous result;
 *   ← {t: 'error', id?, code, message}: a refused message; with an id the listener is ended, the socket stays open.
 *     A listener whose connection's token has expired is ended with "unauthenticated" at its next result; the client
 *     sends a fresh token and listens again.
 * Transactions and batches have routes of their own: transactions.ts.
 * After a commit only listeners on the touched documents and collections are evaluated, and a listener hears only
 * when its result changed; the writer's socket is told the write id in the same message as those results.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { decodeMutation, decodeQuery, encodeValue, type Encoded } from '../../src/platform/docstore/core/encoding';
import { recordQuery } from './queryShapes';
import type { StoredDoc } from '../../src/platform/docstore/core/engine';
import { DocStoreError, invalid, type DocStoreErrorCode } from '../../src/platform/docstore/core/errors';
import { LiveRegistry, sameResult, type Live, type LiveTarget } from '../../src/platform/docstore/core/live';
import { DocRef, isPlainObject } from '../../src/platform/docstore/core/values';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { checkAccess, checkMutation, type AccessLookup, type Caller } from './access';
import { loadSeed } from './seed';
import { DocStoreDatabase, markRunning, markStopped } from './store';
import { transactionCommit, transactionRead, type TransactionAccess } from './transactions';

export const LISTEN_PATH = '/api/docstore/listen';
export const MAX_LISTENERS_PER_CONNECTION = 500;
/** Listeners of all connections together. */
export const MAX_LISTENERS = 20_000;
/** Listener connections in all, and from one client address. */
export const MAX_CONNECTIONS = 512;
export const MAX_CONNECTIONS_PER_CLIENT = 64;
/** Output a connection may leave unread; a client that reads no further is cut off there. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
const MAX_MESSAGE_BYTES = 1_048_576;
const MAX_PENDING_IDS = 1000;

const STATUS: Record<DocStoreErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'failed-precondition': 412,
  aborted: 409,
  unimplemented: 501,
  'resource-exhausted': 429,
  cancelled: 499,
  'permission-denied': 403,
  unauthenticated: 401,
  unavailable: 503,
  internal: 500,
};

/** A verified ID token: whose it is and when it runs out (epoch seconds). */
export interface VerifiedToken {
  readonly uid: string;
  readonly exp: number;
}

interface Connection {
  readonly socket: WebSocket;
  /** The client's address, for the per-client cap. */
  readonly address: string;
  client: string | null;
  /** "invalid" after a token that did not verify: listening is then refused as unauthenticated, not as signed out. */
  token: VerifiedToken | 'invalid' | null;
  readonly listeners: Map<number, ServerListener>;
}

interface ServerListener extends Live {
  readonly id: number;
  readonly conn: Connection;
  reported: Set<string>;
  last: StoredDoc[];
  /** Version of each document as last sent, so a change sends only the documents that changed. */
  sent: Map<string, number>;
}

export interface DocStoreService {
  readonly database: DocStoreDatabase;
  /** Ends the listener sockets (an HTTP server's close waits for them). */
  disconnect(): void;
  close(): void;
}

function clientId(raw: unknown, where: string): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || !/^[A-Za-z0-9_:-]{1,80}$/.test(raw)) throw invalid(`${where}: not a valid id`);
  return raw;
}

function idList(raw: unknown): string[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > MAX_PENDING_IDS)
    throw invalid(`pending: at most ${MAX_PENDING_IDS} write ids`);
  return raw.map((id) => clientId(id, 'pending')!);
}

function targetFrom(body: Record<string, unknown>): LiveTarget {
  if (body.doc !== undefined) {
    if (typeof body.doc !== 'string') throw invalid('doc: expected a document path');
    return { kind: 'doc', path: new DocRef([body.doc]).path };
  }
  if (body.query !== undefined) {
    const query = decodeQuery(body.query);
    recordQuery(query);
    return { kind: 'query', query };
  }
  throw invalid('expected "doc" (a document path) or "query"');
}

function errorBody(e: unknown): { status: number; body: { error: string; code: DocStoreErrorCode } } {
  if (e instanceof DocStoreError) return { status: STATUS[e.code], body: { error: e.message, code: e.code } };
  if (e instanceof HttpError) {
    return { status: e.status, body: { error: e.message, code: e.status >= 500 ? 'internal' : 'invalid-argument' } };
  }
  console.error('docstore ---> request failed:', e);
  return { status: 500, body: { error: 'internal error', code: 'internal' } };
}

export interface DocStoreServiceOptions {
  router: Router;
  server: Server;
  dataDir: string;
  /** Demo documents loaded when the store is empty; none when absent. */
  seedDir?: string;
  /** The claims of a genuine, unexpired ID token, or null; without it no token is accepted. */
  verifyToken?(token: unknown): { readonly sub: string; readonly exp: number } | null;
  /** Seconds since the epoch on the token signer's clock. */
  seconds?(): number;
  /**
   * "open" lets every request through: only for tests of the store's own behaviour, which write collections
   * of their own. The default judges every request by the access rules.
   */
  access?: 'rules' | 'open';
}

function unauthenticated(): DocStoreError {
  return new DocStoreError('unauthenticated', 'The sign-in token is not valid or has expired; sign in again.');
}

export function startDocStoreService(options: DocStoreServiceOptions): DocStoreService {
  const database = DocStoreDatabase.open(options.dataDir);
  markRunning(options.dataDir);
  if (options.seedDir !== undefined && database.isEmpty) loadSeed(database, options.seedDir);
  const live = new LiveRegistry<ServerListener>();
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * MAX_MESSAGE_BYTES });

  const encodeDoc = (d: StoredDoc | undefined): Encoded => (d ? encodeValue(d.data) : null);
  const open = options.access === 'open';
  const lookup: AccessLookup = {
    profileOwner: (profileId) => {
      if (profileId.includes('/')) return null;
      const owner = database.get(`Profiles/${profileId}`)?.data.user_id;
      return typeof owner === 'string' ? owner : null;
    },
  };

  /** The caller of a request: null without a token; a token that is not valid is refused outright. */
  function callerOf(token: VerifiedToken | null | 'invalid'): Caller {
    const now = options.seconds?.() ?? Math.floor(Date.now() / 1000);
    if (token === 'invalid' || (token !== null && token.exp <= now)) throw unauthenticated();
    return token ? { uid: token.uid } : null;
  }

  function tokenFrom(raw: unknown): VerifiedToken | 'invalid' | null {
    if (raw === undefined || raw === null) return null;
    const claims = options.verifyToken?.(raw);
    return claims ? { uid: claims.sub, exp: claims.exp } : 'invalid';
  }

  function checkRead(caller: Caller, target: LiveTarget): void {
    if (open) return;
    if (target.kind === 'doc') {
      checkAccess(caller, { op: 'get', path: target.path, before: database.get(target.path)?.data ?? null }, lookup);
    } else {
      const q = target.query;
      checkAccess(caller, { op: 'list', path: q.collection.path, filters: q.filters }, lookup);
    }
  }

  function checkWrite(caller: Caller, m: Parameters<typeof checkMutation>[1]): void {
    if (!open) checkMutation(caller, m, database.get(m.path)?.data ?? null, lookup);
  }

  function accessOf(caller: Caller): TransactionAccess {
    return { read: (path) => checkRead(caller, { kind: 'doc', path }), write: (m) => checkWrite(caller, m) };
  }

  function evaluate(target: LiveTarget): StoredDoc[] {
    if (target.kind === 'doc') {
      const d = database.get(target.path);
      return d ? [d] : [];
    }
    return database.run(target.query);
  }

  /** The listener's new result as a message entry, or null when nothing changed since the last one sent. */
  function resultEntry(l: ServerListener, result: StoredDoc[], first: boolean): Record<string, Encoded> | null {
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

  function send(conn: Connection, message: unknown): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    const text = JSON.stringify(message);
    if (conn.socket.bufferedAmount + text.length > MAX_UNSENT_BYTES) {
      console.error(`docstore ---> a listener connection left ${conn.socket.bufferedAmount} bytes unread; cut off`);
      conn.socket.terminate();
      return;
    }
    conn.socket.send(text);
  }

  function sendError(conn: Connection, e: unknown, id?: number): void {
    const { body } = errorBody(e);
    send(conn, { t: 'error', ...(id !== undefined ? { id } : {}), code: body.code, message: body.error });
  }

  function afterCommit(
    version: number,
    changes: Parameters<typeof live.affected>[0],
    writer: string | null,
    writeId?: string,
  ) {
    const perConnection = new Map<Connection, Record<string, Encoded>[]>();
    const cache = new Map<string, StoredDoc[]>();
    for (const l of live.affected(changes)) {
      try {
        checkRead(callerOf(l.conn.token), l.target);
      } catch (e) {
        endListener(l);
        sendError(l.conn, e, l.id);
        continue;
      }
      const key = l.target.kind === 'doc' ? `doc:${l.target.path}` : l.target.query.key;
      let result = cache.get(key);
      if (!result) cache.set(key, (result = evaluate(l.target)));
      const entry = resultEntry(l, result, false);
      if (!entry) continue;
      const list = perConnection.get(l.conn);
      if (list) list.push(entry);
      else perConnection.set(l.conn, [entry]);
    }
    if (writer !== null && writeId !== undefined) {
      for (const conn of connections)
        if (conn.client === writer && !perConnection.has(conn)) perConnection.set(conn, []);
    }
    for (const [conn, results] of perConnection) {
      const committed = writeId !== undefined && conn.client === writer ? [[writeId, version]] : [];
      send(conn, { t: 'results', v: version, committed, results });
    }
  }

  function endListener(l: ServerListener): void {
    l.conn.listeners.delete(l.id);
    live.remove(l);
  }

  function handleMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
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
          conn.client = clientId(message.client, 'client');
          conn.token = tokenFrom(message.token);
          if (conn.token === 'invalid') throw unauthenticated();
          return;
        }
        case 'auth': {
          conn.token = tokenFrom(message.token) ?? 'invalid';
          if (conn.token === 'invalid') throw unauthenticated();
          return;
        }
        case 'listen': {
          if (id === undefined) throw invalid('listen: "id" must be a whole number');
          const listenId = id;
          if (conn.listeners.has(listenId)) throw invalid(`listen: listener ${listenId} already exists`);
          if (conn.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
            throw new DocStoreError(
              'resource-exhausted',
              `too many listeners on one connection (at most ${MAX_LISTENERS_PER_CONNECTION})`,
            );
          }
          if (live.size >= MAX_LISTENERS) {
            throw new DocStoreError('resource-exhausted', `the back end has too many listeners (${MAX_LISTENERS})`);
          }
          const target = targetFrom(message);
          const pending = idList(message.pending);
          checkRead(callerOf(conn.token), target);
          const l: ServerListener = { id: listenId, conn, target, reported: new Set(), last: [], sent: new Map() };
          conn.listeners.set(listenId, l);
          live.add(l);
          const entry = resultEntry(l, evaluate(target), true)!;
          send(conn, { t: 'results', v: database.version, committed: database.committed(pending), results: [entry] });
          return;
        }
        case 'unlisten': {
          if (id === undefined) throw invalid('unlisten: "id" must be a whole number');
          const l = conn.listeners.get(id);
          if (l) endListener(l);
          return;
        }
        default:
          throw invalid(`unknown message type ${JSON.stringify(message.t)} (expected hello, auth, listen or unlisten)`);
      }
    } catch (e) {
      sendError(conn, e, id);
    }
  }

  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const address = req.socket.remoteAddress ?? '';
    const conn: Connection = { socket, address, client: null, token: null, listeners: new Map() };
    connections.add(conn);
    socket.on('message', (raw, isBinary) => handleMessage(conn, raw, isBinary));
    socket.on('close', () => {
      connections.delete(conn);
      for (const l of conn.listeners.values()) live.remove(l);
      conn.listeners.clear();
    });
    socket.on('error', () => socket.terminate());
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    // The back end answers and closes upgrades it refuses.
    if (pathname !== LISTEN_PATH || socket.destroyed || !socket.writable) return;
    const address = req.socket.remoteAddress ?? '';
    const fromClient = [...connections].filter((c) => c.address === address).length;
    if (connections.size >= MAX_CONNECTIONS || fromClient >= MAX_CONNECTIONS_PER_CLIENT) {
      socket.on('error', () => undefined);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n', () =>
        socket.destroy(),
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  options.server.on('upgrade', onUpgrade);

  const handle =
    (work: (body: Record<string, unknown>, caller: Caller) => unknown): Parameters<Router['add']>[2] =>
    async (req, res) => {
      try {
        const header = req.headers.authorization;
        const bearer = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
        const caller = callerOf(header === undefined ? null : bearer ? tokenFrom(bearer[1]) : 'invalid');
        const body = await readJson(req);
        if (!isPlainObject(body)) throw invalid('request body must be a JSON object');
        sendJson(res, 200, work(body, caller));
      } catch (e) {
        const { status, body } = errorBody(e);
        sendJson(res, status, body);
      }
    };

  options.router.add(
    'POST',
    '/api/docstore/read',
    handle((body, caller) => {
      const target = targetFrom(body);
      checkRead(caller, target);
      const committed = database.committed(idList(body.pending));
      if (target.kind === 'doc') return { v: database.version, doc: encodeDoc(database.get(target.path)), committed };
      const docs = database.run(target.query).map((d) => [d.id, encodeDoc(d)]);
      return { v: database.version, docs, committed };
    }),
  );

  options.router.add(
    'POST',
    '/api/docstore/commit',
    handle((body, caller) => {
      const writer = clientId(body.client, 'client');
      const writeId = clientId(body.writeId, 'writeId') ?? undefined;
      const mutation = decodeMutation(body.write);
      const earlier = writeId !== undefined ? database.committedAs(writeId) : undefined;
      if (earlier !== undefined) return { v: earlier };
      checkWrite(caller, mutation);
      const { version, changes } = database.commit([mutation], writeId);
      afterCommit(version, changes, writer, writeId);
      return { v: version };
    }),
  );

  options.router.add(
    'POST',
    '/api/docstore/transaction/read',
    handle((body, caller) => transactionRead(database, body, accessOf(caller))),
  );

  options.router.add(
    'POST',
    '/api/docstore/transaction/commit',
    handle((body, caller) => {
      const writer = clientId(body.client, 'client');
      const writeId = clientId(body.writeId, 'writeId') ?? undefined;
      const { version, changes } = transactionCommit(database, body, writeId, accessOf(caller));
      if (changes && changes.length > 0) afterCommit(version, changes, writer, writeId);
      return { v: version };
    }),
  );

  function disconnect(): void {
    options.server.off('upgrade', onUpgrade);
    for (const conn of connections) conn.socket.terminate();
  }

  return {
    database,
    disconnect,
    close: () => {
      disconnect();
      wss.close();
      database.close();
      markStopped(options.dataDir);
    },
  };
}
