/**
 * The document store's endpoints on the local back end.
 *
 * HTTP (JSON bodies, values in the wire form of core/encoding.ts):
 *   POST /api/docstore/read    {doc: path} | {query: EncodedQuery}, client?: id, pending?: [writeId]
 *        → {v, doc: data|null} | {v, docs: [[id, data]]}, committed: [[writeId, v]] of those pending ids that
 *        this account and client sent (a socket's acknowledgements are likewise its own account's and client's)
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
 * The parts: routes.ts (HTTP), listenerSessions.ts (sockets), connectionLimits.ts, signedOutWrites.ts,
 * commitFanOut.ts (telling listeners of commits), callers.ts (tokens and access rules); transactions: transactions.ts.
 * After a commit only listeners it can change are evaluated (by document path; for queries by collection and the
 * value of an equality filter), long evaluations yield to other work, and a listener hears only
 * when its result changed; the writer's socket is told the write id in the same message as those results.
 */
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import type { Router } from '../http';
import { createCallers, type CallerOptions } from './callers';
import { CommitFanOut } from './commitFanOut';
import { acceptListenerUpgrades, MAX_MESSAGE_BYTES } from './connectionLimits';
import { ListenerSessions } from './listenerSessions';
import { registerDocStoreRoutes } from './routes';
import { loadSeed } from './seed';
import { SignedOutWrites } from './signedOutWrites';
import { MAX_UNFINISHED_MESSAGE_BYTES, UnfinishedMessages } from './unfinishedMessages';
import { DocStoreDatabase, markRunning, markStopped } from './store';

export { LISTEN_PATH } from './connectionLimits';

export interface DocStoreService {
  readonly database: DocStoreDatabase;
  /** Bytes the listener connections hold for messages still arriving. */
  unfinishedMessageBytes(): number;
  /** A write made by the back end itself; listeners hear of it as they hear of a client's. */
  commit(mutations: Parameters<DocStoreDatabase['commit']>[0]): number;
  /** Ends the listener sockets (an HTTP server's close waits for them). */
  disconnect(): void;
  close(): void;
}

export interface DocStoreServiceOptions extends CallerOptions {
  router: Router;
  server: Server;
  dataDir: string;
  /** Demo documents loaded when the store is empty; none when absent. */
  seedDir?: string;
  /**
   * "open" lets every request through: only for tests of the store's own behaviour, which write collections
   * of their own. The default judges every request by the access rules.
   */
  access?: 'rules' | 'open';
  /** How long a listener message may take to arrive whole (tests shorten it). */
  messageDeadlineMs?: number;
}

export function startDocStoreService(options: DocStoreServiceOptions): DocStoreService {
  const database = DocStoreDatabase.open(options.dataDir);
  markRunning(options.dataDir);
  if (options.seedDir !== undefined && database.isEmpty) loadSeed(database, options.seedDir);
  const callers = createCallers(database, options);
  const sessions = new ListenerSessions(database, callers);
  const fanOut = new CommitFanOut(sessions, callers);
  const signedOut = new SignedOutWrites(database, callers.open);
  registerDocStoreRoutes(options.router, { database, callers, signedOut, fanOut });

  // A message beyond the cap is refused anyway, so no larger frame is read at all.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES + 64 * 1024 });
  wss.on('connection', (socket, req) => sessions.accept(socket, req));
  const unfinished = new UnfinishedMessages(MAX_UNFINISHED_MESSAGE_BYTES, options.messageDeadlineMs);
  const stopUpgrades = acceptListenerUpgrades(options.server, wss, sessions, unfinished);

  function disconnect(): void {
    stopUpgrades();
    sessions.terminateAll();
  }

  return {
    database,
    unfinishedMessageBytes: () => unfinished.held,
    commit(mutations: Parameters<DocStoreDatabase['commit']>[0]): number {
      const { version, changes } = database.commit(mutations);
      if (changes && changes.length > 0) fanOut.afterCommit(version, changes);
      return version;
    },
    disconnect,
    close: () => {
      disconnect();
      wss.close();
      database.close();
      signedOut.close();
      markStopped(options.dataDir);
    },
  };
}
