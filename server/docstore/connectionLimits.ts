/**
 * The bounds on listener connections: how many in all, per account and per address, how many may wait for their
 * hello and for how long, how many one app instance may hold, how many listeners one account holds, and when a
 * silent or unread connection is cut off.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { requestPath } from '../http';
import type { UnfinishedMessages } from './unfinishedMessages';

export const LISTEN_PATH = '/api/docstore/listen';
export const MAX_LISTENERS_PER_CONNECTION = 500;
/** Listeners of all connections together. */
export const MAX_LISTENERS = 20_000;
/** Listeners of one account's connections, or of one address's connections without a sign-in. */
export const MAX_LISTENERS_PER_ACCOUNT = 2_000;
/**
 * Listener connections in all; of those, how many may be without a sign-in, in all and from one address; how many
 * from one address may be without a hello (which must come within HELLO_DEADLINE_MS); how many one account holds,
 * and how many one app instance (the client id its hello names) of an account holds. Every app on one machine
 * shares 127.0.0.1, so the signed-in connections count against their account rather than their address, and no
 * address, signed out, holds more than half of all.
 */
export const MAX_CONNECTIONS = 1024;
export const MAX_SIGNED_OUT_CONNECTIONS = 512;
export const MAX_CONNECTIONS_PER_CLIENT = 256;
export const MAX_WITHOUT_HELLO_PER_CLIENT = 16;
export const MAX_CONNECTIONS_PER_ACCOUNT = 32;
export const MAX_CONNECTIONS_PER_INSTANCE = 16;
export const HELLO_DEADLINE_MS = 10_000;
/** A connection that answers no ping for this long (idle, or stalled in the middle of a frame) is cut off. */
export const PING_INTERVAL_MS = 30_000;
/** Output a connection may leave unread; a client that reads no further is cut off there. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
export const MAX_MESSAGE_BYTES = 1_048_576;

/** What the limits need to know of a connection. */
export interface CountedConnection {
  readonly address: string;
  readonly client: string | null;
  readonly greeted: boolean;
  /** The signed-in account it acts for, or null. */
  readonly account: string | null;
}

/**
 * Makes room for a new connection from `address`: null when it must be refused (every connection is signed in and
 * the back end is full), else the connections to drop first. Past a cap of connections without a sign-in, the
 * oldest of them goes (of the address, or of the address holding the most), so nobody who holds many of them
 * shuts others out: an app's own connection signs in moments after it opens and leaves their count.
 */
export function makeRoom<C extends CountedConnection>(connections: ReadonlySet<C>, address: string): C[] | null {
  const signedOut = new Map<string, C[]>();
  for (const c of connections) {
    if (c.account !== null) continue;
    const list = signedOut.get(c.address);
    if (list) list.push(c);
    else signedOut.set(c.address, [c]);
  }
  const drop = new Set<C>();
  const oldest = (list: readonly C[] | undefined, which: (c: C) => boolean) => {
    const found = list?.find((c) => which(c) && !drop.has(c));
    if (found) drop.add(found);
    return found !== undefined;
  };
  const own = signedOut.get(address) ?? [];
  if (own.filter((c) => !c.greeted).length >= MAX_WITHOUT_HELLO_PER_CLIENT) oldest(own, (c) => !c.greeted);
  if (own.length - drop.size >= MAX_CONNECTIONS_PER_CLIENT) oldest(own, () => true);
  const signedOutCount = () => [...signedOut.values()].reduce((n, list) => n + list.length, 0) - drop.size;
  const largest = () => {
    let best: C[] | undefined;
    let most = 0;
    for (const list of signedOut.values()) {
      const n = list.filter((c) => !drop.has(c)).length;
      if (n > most) [best, most] = [list, n];
    }
    return best;
  };
  if (signedOutCount() >= MAX_SIGNED_OUT_CONNECTIONS) oldest(largest(), () => true);
  if (connections.size - drop.size >= MAX_CONNECTIONS && !oldest(largest(), () => true)) return null;
  return [...drop];
}

/**
 * Why `conn` may not act for `account` as app instance `client`, or null when it may: the account's connections,
 * and its instance's, are capped. Signed out, the address's cap applies instead.
 */
export function accountRefusal(
  connections: ReadonlySet<CountedConnection>,
  conn: CountedConnection,
  account: string | null,
  client: string | null,
): string | null {
  if (account === null) return null;
  let held = 0;
  let instance = 0;
  for (const c of connections) {
    if (c === conn || c.account !== account) continue;
    held++;
    if (client !== null && c.client === client) instance++;
  }
  if (held >= MAX_CONNECTIONS_PER_ACCOUNT)
    return `one account holds at most ${MAX_CONNECTIONS_PER_ACCOUNT} connections`;
  if (instance >= MAX_CONNECTIONS_PER_INSTANCE)
    return `one app holds at most ${MAX_CONNECTIONS_PER_INSTANCE} connections`;
  return null;
}

/**
 * Takes the server's upgrades to the listener path into `wss`, making room or refusing with 503 past a cap, with
 * the bytes of their unfinished messages counted from their first; returns the function that stops taking them.
 */
export function acceptListenerUpgrades<C extends CountedConnection>(
  server: Server,
  wss: WebSocketServer,
  sessions: { readonly connections: ReadonlySet<C>; drop(conn: C): void },
  unfinished: UnfinishedMessages,
): () => void {
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The back end answers and closes upgrades it refuses.
    if (requestPath(req.url) !== LISTEN_PATH || socket.destroyed || !socket.writable) return;
    const room = makeRoom(sessions.connections, req.socket.remoteAddress ?? '');
    if (room === null) {
      socket.on('error', () => undefined);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n', () =>
        socket.destroy(),
      );
      return;
    }
    room.forEach((conn) => sessions.drop(conn));
    // Counted before the WebSocket reads, so every byte it holds is seen.
    const counted = unfinished.count(socket);
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      counted(ws);
      wss.emit('connection', ws, req);
    });
  };
  server.on('upgrade', onUpgrade);
  return () => server.off('upgrade', onUpgrade);
}
