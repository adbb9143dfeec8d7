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
 * After a commit only listeners it can change are evaluated (by document path; for queries by collection and the
 * value of an equality filter), long evaluations yield to other work, and a listener hears only
 * when its result changed; the writer's socket is told the write id in the same message as those results.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { decodeMutation, decodeQuery, encodeValue, type Encoded } from '../../src/platform/docstore/core/encoding';
import { recordQuery } from './queryShapes';
import type { StoredDoc } from '../../src/platform/docstore/core/engine';
import { DocStoreError, invalid, type DocStoreErrorCode } from '../../src/platform/docstore/core/errors';
import { sameResult, type Live, type LiveTarget } from '../../src/platform/docstore/core/live';
import { applyMutation, documentSize, type Mutation } from '../../src/platform/docstore/core/mutation';
import { DocRef, isPlainObject, Timestamp, type DocMap } from '../../src/platform/docstore/core/values';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { checkAccess, checkMutation, type AccessLookup, type Caller } from './access';
import { contentReader } from './answerRecords';
import { LimitLog } from '../limits';
import { ListenerIndex } from './fanout';
import { tombstoneOwner, withProfileCascade } from './profileDeletion';
import { loadSeed } from './seed';
import { DocStoreDatabase, markRunning, markStopped } from './store';
import { transactionCommit, transactionRead, type TransactionAccess } from './transactions';

export const LISTEN_PATH = '/api/docstore/listen';
export const MAX_LISTENERS_PER_CONNECTION = 500;
/** Listeners of all connections together. */
export const MAX_LISTENERS = 20_000;
/**
 * Listener connections in all and from one address; of those, how many may be without a hello (which must come
 * within HELLO_DEADLINE_MS), and how many one app instance (the client id its hello names) may hold. Every app on
 * one machine shares 127.0.0.1, so the instance is what keeps one local process from locking the others out.
 */
export const MAX_CONNECTIONS = 1024;
export const MAX_CONNECTIONS_PER_CLIENT = 256;
export const MAX_WITHOUT_HELLO_PER_CLIENT = 16;
export const MAX_CONNECTIONS_PER_INSTANCE = 16;
export const HELLO_DEADLINE_MS = 10_000;
/** A connection that answers no ping for this long (idle, or stalled in the middle of a frame) is cut off. */
export const PING_INTERVAL_MS = 30_000;
/** Output a connection may leave unread; a client that reads no further is cut off there. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
const MAX_MESSAGE_BYTES = 1_048_576;
/** Writes without a sign-in: the size of one document, and how many per client and in all in a window. */
export const MAX_SIGNED_OUT_DOCUMENT_BYTES = 4096;
export const SIGNED_OUT_WRITES_PER_CLIENT = 60;
export const SIGNED_OUT_WRITES = 2000;
const SIGNED_OUT_WINDOW_MS = 60 * 60_000;
/** How long listeners are evaluated before other work gets a turn. */
const FAN_OUT_SLICE_MS = 5;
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
  /** Whether its hello came; until then it counts against its address's connections without one. */
  greeted: boolean;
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
  /** A write made by the back end itself; listeners hear of it as they hear of a client's. */
  commit(mutations: Parameters<DocStoreDatabase['commit']>[0]): number;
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

/** A write id counts as a repeat only from the account and client that first sent it. */
const writeScope = (caller: Caller, client: string | null): string => `${caller?.uid ?? ''}|${client ?? ''}`;

function unauthenticated(): DocStoreError {
  return new DocStoreError('unauthenticated', 'The sign-in token is not valid or has expired; sign in again.');
}

export function startDocStoreService(options: DocStoreServiceOptions): DocStoreService {
  const database = DocStoreDatabase.open(options.dataDir);
  markRunning(options.dataDir);
  if (options.seedDir !== undefined && database.isEmpty) loadSeed(database, options.seedDir);
  const live = new ListenerIndex<ServerListener>();
  const connections = new Set<Connection>();
  // A message beyond the cap is refused anyway, so no larger frame is read at all.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES + 64 * 1024 });

  const encodeDoc = (d: StoredDoc | undefined): Encoded => (d ? encodeValue(d.data) : null);
  const open = options.access === 'open';
  const lookup: AccessLookup = {
    profileOwner: (profileId) => {
      if (profileId.includes('/')) return null;
      const owner = database.get(`Profiles/${profileId}`)?.data.user_id;
      return typeof owner === 'string' ? owner : null;
    },
    tombstoneOwner: (profileId) => tombstoneOwner(database, profileId),
    content: contentReader(database),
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

  /** Judges a write against `before`, the document as the earlier writes of its commit leave it (default: stored). */
  function checkWrite(caller: Caller, m: Parameters<typeof checkMutation>[1], before?: DocMap | null): void {
    if (!open) checkMutation(caller, m, before === undefined ? (database.get(m.path)?.data ?? null) : before, lookup);
  }

  function accessOf(caller: Caller): TransactionAccess {
    return {
      read: (path) => checkRead(caller, { kind: 'doc', path }),
      write: (m, before) => checkWrite(caller, m, before),
      change: (path, before, after) => {
        if (open || (before === null && after === null)) return;
        const op = before === null ? 'create' : after === null ? 'delete' : 'update';
        checkAccess(caller, { op, path, before, after }, lookup);
      },
    };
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

  interface CommitNote {
    version: number;
    changes: Parameters<typeof live.affected>[0];
    writer: string | null;
    writeId?: string;
  }
  const queued: CommitNote[] = [];
  let draining = false;

  /** Tells the listeners about a commit; commits that come while earlier ones are told are told together after. */
  function afterCommit(version: number, changes: CommitNote['changes'], writer: string | null, writeId?: string) {
    queued.push({ version, changes, writer, writeId });
    if (!draining) void drain().catch((e: unknown) => console.error('docstore ---> telling listeners failed:', e));
  }

  async function drain(): Promise<void> {
    draining = true;
    try {
      while (queued.length > 0) await fanOut(queued.splice(0));
    } finally {
      draining = false;
    }
  }

  /**
   * Evaluates the listeners the commits can change and sends each connection its results and its writes' ids. A
   * long evaluation yields to other work every few milliseconds; a listener gone meanwhile is skipped, and what
   * the commits made meanwhile is told in the next round.
   */
  async function fanOut(notes: readonly CommitNote[]): Promise<void> {
    const perConnection = new Map<Connection, Record<string, Encoded>[]>();
    const cache = new Map<string, StoredDoc[]>();
    let slice = performance.now();
    let seen = 0;
    for (const l of live.affected(notes.flatMap((n) => n.changes))) {
      if (++seen % 32 === 0 && performance.now() - slice > FAN_OUT_SLICE_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        slice = performance.now();
        cache.clear();
      }
      if (l.conn.listeners.get(l.id) !== l) continue;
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
    const acks = new Map<string, [string, number][]>();
    for (const n of notes) {
      if (n.writer === null || n.writeId === undefined) continue;
      const list = acks.get(n.writer) ?? [];
      list.push([n.writeId, n.version]);
      acks.set(n.writer, list);
    }
    for (const conn of connections) {
      if (conn.client !== null && acks.has(conn.client) && !perConnection.has(conn)) perConnection.set(conn, []);
    }
    const version = notes[notes.length - 1]!.version;
    for (const [conn, results] of perConnection) {
      const committed = (conn.client !== null && acks.get(conn.client)) || [];
      send(conn, { t: 'results', v: version, committed, results });
      if (performance.now() - slice > FAN_OUT_SLICE_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        slice = performance.now();
      }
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
          const instance = clientId(message.client, 'client');
          if (
            instance !== null &&
            instance !== conn.client &&
            [...connections].filter((c) => c.address === conn.address && c.client === instance).length >=
              MAX_CONNECTIONS_PER_INSTANCE
          ) {
            sendError(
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
    const conn: Connection = { socket, address, client: null, greeted: false, token: null, listeners: new Map() };
    connections.add(conn);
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
    socket.on('message', (raw, isBinary) => handleMessage(conn, raw, isBinary));
    socket.on('close', () => {
      clearTimeout(hello);
      clearInterval(ping);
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
    const fromClient = [...connections].filter((c) => c.address === address);
    if (
      connections.size >= MAX_CONNECTIONS ||
      fromClient.length >= MAX_CONNECTIONS_PER_CLIENT ||
      fromClient.filter((c) => !c.greeted).length >= MAX_WITHOUT_HELLO_PER_CLIENT
    ) {
      socket.on('error', () => undefined);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n', () =>
        socket.destroy(),
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  options.server.on('upgrade', onUpgrade);

  // Writes without a sign-in (the sign-in failures the app records) are small, few per client, and few in all.
  const signedOutWrites = new LimitLog(':memory:', SIGNED_OUT_WINDOW_MS);
  function boundSignedOut(caller: Caller, req: IncomingMessage, mutations: readonly Mutation[]): void {
    if (caller !== null || open || mutations.length === 0) return;
    const now = Date.now();
    for (const m of mutations) {
      let after: DocMap | null = null;
      try {
        after = applyMutation(m, database.get(m.path)?.data ?? null, Timestamp.now());
      } catch {
        // Refused by the store itself.
      }
      if (after !== null && documentSize(m.path, after) > MAX_SIGNED_OUT_DOCUMENT_BYTES) {
        throw invalid(`a document written without a sign-in holds at most ${MAX_SIGNED_OUT_DOCUMENT_BYTES} bytes`);
      }
    }
    const client = `client|${req.socket.remoteAddress ?? ''}`;
    if (
      signedOutWrites.count(client, now, SIGNED_OUT_WINDOW_MS) + mutations.length > SIGNED_OUT_WRITES_PER_CLIENT ||
      signedOutWrites.count('all', now, SIGNED_OUT_WINDOW_MS) + mutations.length > SIGNED_OUT_WRITES
    ) {
      throw new DocStoreError('resource-exhausted', 'too many writes without a sign-in; try again later');
    }
    signedOutWrites.forgetBefore(now);
    for (let i = 0; i < mutations.length; i++) signedOutWrites.record([client, 'all'], now);
  }

  const handle =
    (
      work: (body: Record<string, unknown>, caller: Caller, req: IncomingMessage) => unknown,
    ): Parameters<Router['add']>[2] =>
    async (req, res) => {
      try {
        const header = req.headers.authorization;
        const bearer = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
        const caller = callerOf(header === undefined ? null : bearer ? tokenFrom(bearer[1]) : 'invalid');
        const body = await readJson(req);
        if (!isPlainObject(body)) throw invalid('request body must be a JSON object');
        sendJson(res, 200, work(body, caller, req));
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
    handle((body, caller, req) => {
      const writer = clientId(body.client, 'client');
      const writeId = clientId(body.writeId, 'writeId') ?? undefined;
      const mutation = decodeMutation(body.write);
      const scope = writeScope(caller, writer);
      const earlier = writeId !== undefined ? database.committedAs(writeId, scope) : undefined;
      if (earlier !== undefined) return { v: earlier };
      checkWrite(caller, mutation);
      boundSignedOut(caller, req, [mutation]);
      const { version, changes } = database.commit(withProfileCascade(database, [mutation]), writeId, undefined, scope);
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
    handle((body, caller, req) => {
      const writer = clientId(body.client, 'client');
      const writeId = clientId(body.writeId, 'writeId') ?? undefined;
      const scope = writeScope(caller, writer);
      const access = { ...accessOf(caller), bound: (ms: readonly Mutation[]) => boundSignedOut(caller, req, ms) };
      const { version, changes } = transactionCommit(database, body, { writeId, scope }, access);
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
    commit(mutations: Parameters<DocStoreDatabase['commit']>[0]): number {
      const { version, changes } = database.commit(mutations);
      if (changes && changes.length > 0) afterCommit(version, changes, null);
      return version;
    },
    disconnect,
    close: () => {
      disconnect();
      wss.close();
      database.close();
      signedOutWrites.close();
      markStopped(options.dataDir);
    },
  };
}
