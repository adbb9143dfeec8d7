/*
 * Opens raw TCP sockets to a real HTTP server on the loopback address, to check that the
 * per-address connection count falls again however a connection ends. A case fills the address's
 * cap, sees one further connection go unserved, ends the held ones in its own way and then expects
 * a full set to be served. Each case starts and closes its own server, so no count carries over.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { boundConnections, MAX_HTTP_CONNECTIONS_PER_CLIENT } from './connections';

jest.setTimeout(60_000);

const SHORT_MS = 300;
const REQUEST = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

/** A server with the back end's connection bounds, its own timeouts shortened as `timeouts` says. */
async function serve(timeouts: { idle?: boolean; headers?: boolean }): Promise<{ server: Server; port: number }> {
  // Node looks for overdue headers at this interval, by default 30 seconds, so a 300 ms header
  // timeout would otherwise be noticed far too late.
  const server = createServer({ connectionsCheckingInterval: 50 }, (_req, res) => res.end('ok'));
  boundConnections(server);
  // These follow boundConnections because it sets both timeouts itself; its handler that destroys
  // idle sockets stays in force.
  if (timeouts.idle) server.timeout = SHORT_MS;
  if (timeouts.headers) server.headersTimeout = SHORT_MS;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

interface Client {
  readonly socket: Socket;
  readonly closed: Promise<void>;
  /** What the server sent before it closed. */
  readonly text: () => string;
}

async function open(port: number): Promise<Client> {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString()));
  // A reset may arrive as an error event, which throws if nobody listens; close still follows and
  // settles `closed`.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, text: () => text };
}

async function openAll(port: number, count: number): Promise<Client[]> {
  return Promise.all(Array.from({ length: count }, () => open(port)));
}

/** How many of `count` new connections are served a request. */
async function served(port: number, count: number): Promise<number> {
  const clients = await openAll(port, count);
  clients.forEach((c) => c.socket.write(REQUEST));
  await Promise.all(clients.map((c) => c.closed));
  // A connection dropped at the cap has received no text, so it is not counted.
  return clients.filter((c) => c.text().startsWith('HTTP/1.1 200')).length;
}

describe("an address's HTTP connection slots", () => {
  it.each<[string, { idle?: boolean; headers?: boolean }, (c: Client) => void]>([
    ['an orderly close', {}, (c) => c.socket.end()],
    ['a reset by the client', {}, (c) => c.socket.resetAndDestroy()],
    ["the server's idle timeout", { idle: true }, () => undefined],
    ["the server's header timeout", { headers: true }, (c) => c.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
  ])('come back however a connection ends: %s', async (_label, timeouts, end) => {
    const { server, port } = await serve(timeouts);
    try {
      const held = await openAll(port, MAX_HTTP_CONNECTIONS_PER_CLIENT);
      // The address is at its cap: one more is not served.
      expect(await served(port, 1)).toBe(0);
      held.forEach(end);
      await Promise.all(held.map((c) => c.closed));
      // Every slot came back: a full set of new connections is served.
      expect(await served(port, MAX_HTTP_CONNECTIONS_PER_CLIENT)).toBe(MAX_HTTP_CONNECTIONS_PER_CLIENT);
    } finally {
      // The close callback waits for open connections, so those are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
