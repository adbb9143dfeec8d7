/**
 * The bounds on listener connections: how many in all and from one address, how many may wait for their hello and
 * for how long, how many one app instance may hold, and when a silent or unread connection is cut off.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';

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
export const MAX_MESSAGE_BYTES = 1_048_576;

/** What the limits need to know of a connection. */
export interface CountedConnection {
  readonly address: string;
  readonly client: string | null;
  readonly greeted: boolean;
}

/** Whether a new connection from `address` would go past a cap. */
export function refusesConnection(connections: ReadonlySet<CountedConnection>, address: string): boolean {
  const fromClient = [...connections].filter((c) => c.address === address);
  return (
    connections.size >= MAX_CONNECTIONS ||
    fromClient.length >= MAX_CONNECTIONS_PER_CLIENT ||
    fromClient.filter((c) => !c.greeted).length >= MAX_WITHOUT_HELLO_PER_CLIENT
  );
}

/** Whether `conn` naming itself `instance` in its hello would go past the instance's cap. */
export function instanceFull(
  connections: ReadonlySet<CountedConnection>,
  conn: CountedConnection,
  instance: string | null,
): boolean {
  return (
    instance !== null &&
    instance !== conn.client &&
    [...connections].filter((c) => c.address === conn.address && c.client === instance).length >=
      MAX_CONNECTIONS_PER_INSTANCE
  );
}

/**
 * Takes the server's upgrades to the listener path into `wss`, refusing with 503 those past a cap; returns the
 * function that stops taking them.
 */
export function acceptListenerUpgrades(
  server: Server,
  wss: WebSocketServer,
  connections: ReadonlySet<CountedConnection>,
): () => void {
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    // The back end answers and closes upgrades it refuses.
    if (pathname !== LISTEN_PATH || socket.destroyed || !socket.writable) return;
    if (refusesConnection(connections, req.socket.remoteAddress ?? '')) {
      socket.on('error', () => undefined);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n', () =>
        socket.destroy(),
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);
  return () => server.off('upgrade', onUpgrade);
}
