import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The bounds on HTTP connections: how long a client may take over its headers, its whole request, and between
 * requests on one connection, and how many connections one address and all together may hold open.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const MAX_HTTP_CONNECTIONS = 4096;
export const MAX_HTTP_CONNECTIONS_PER_CLIENT = 512;

/** Applies the bounds to the server; a connection beyond a cap is closed as it arrives. */
export function boundConnections(server: Server): void {
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  // An idle connection (no bytes either way) is closed; a listener socket's own heartbeat takes over after upgrade.
  server.setTimeout(IDLE_TIMEOUT_MS, (socket: Socket) => socket.destroy());
  // Past the cap in all, connections are dropped before any work is done for them.
  server.maxConnections = MAX_HTTP_CONNECTIONS;
  const perClient = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perClient.get(address) ?? 0;
    if (held >= MAX_HTTP_CONNECTIONS_PER_CLIENT) {
      socket.destroy();
      return;
    }
    perClient.set(address, held + 1);
    socket.once('close', () => {
      const left = (perClient.get(address) ?? 1) - 1;
      if (left === 0) perClient.delete(address);
      else perClient.set(address, left);
    });
  });
}
