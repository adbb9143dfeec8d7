/*
 * Runs one real back end on a loopback port, over a temporary data folder, and checks what it
 * refuses and how much it will hold. Requests go through plain HTTP, WebSocket or raw TCP clients,
 * so that headers, stalls and unread output can be set exactly. All cases share the back end, the
 * signed-in account and the folder, and the profile document is written again before each one.
 * Cases that fill connections or bodies must release them before they end, or the next case would
 * be refused too. The last case starts the server's command line as a separate process.
 */
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef } from '../src/platform/docstore/core/values';
import { startBackend, type Backend } from './app';
import { signInForTest, type TestAccount } from './auth/testing';
import { HEADERS_TIMEOUT_MS, MAX_HTTP_CONNECTIONS_PER_CLIENT } from './connections';
import { LISTEN_PATH, MAX_UNSENT_BYTES } from './docstore/connectionLimits';
import { MAX_BODY_BYTES_IN_FLIGHT } from './http';

// The child process in the last case may alone take up to 20 seconds, far beyond Jest's default of
// five.
jest.setTimeout(30_000);

const APP_DEV_ORIGIN = 'http://localhost:8081';
let backend: Backend;
let dataDir: string;
let account: TestAccount;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-hostile-'));
  // The data folder doubles as the web folder, so this page is what a GET of "/" serves in the
  // header checks.
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>app</title>');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the tests must read the real one from the back
  // end's url.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: dataDir,
    test: true,
    devOrigins: [APP_DEV_ORIGIN],
  });
  account = await signInForTest(backend.url, '+201055555555');
});

afterAll(async () => {
  // The back end closes first because it keeps its databases in the folder that is removed next.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * These are functions because the back end exists only once beforeAll has run, and so that each
 * call reads the document as it is then.
 */
const port = () => Number(new URL(backend.url).port);
const profile = () => backend.docstore.get('Profiles/p1')?.data;

// Written straight into the store, past the HTTP checks, so "unchanged" can be tested by comparing
// with exactly these two fields.
beforeEach(() => {
  backend.docstore.commit([setMutation(new DocRef(['Profiles/p1']), { user_id: account.uid, points: 5 })]);
});

/** A raw request, so that Host and every other header are exactly as given. */
function raw(
  method: string,
  route: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Any status resolves, refusals included; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: port(), method, path: route, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Both fields differ from the seeded document, so a write that got through would show in
 * profile().
 */
const commitBody = JSON.stringify({ write: { op: 'set', path: 'Profiles/p1', data: { user_id: 'x', points: 999 } } });

describe('other pages and other hosts', () => {
  it.each<[string, Record<string, string>, number]>([
    ['a foreign Origin', { origin: 'https://evil.example', 'content-type': 'application/json' }, 403],
    ['the "null" Origin of a sandboxed page', { origin: 'null', 'content-type': 'application/json' }, 403],
    ['a text/plain body (a form needs no permission to send it)', { 'content-type': 'text/plain' }, 415],
    ['no content type', {}, 415],
    ['a foreign Host (DNS rebinding)', { host: 'evil.example', 'content-type': 'application/json' }, 403],
  ])('refuses a write with %s and leaves the document unchanged', async (_label, headers, status) => {
    // A valid token goes with every case, so the refusal can only come from the header under test,
    // not from a missing sign-in.
    const auth = { authorization: `Bearer ${account.idToken}` };
    const reply = await raw('POST', '/api/docstore/commit', { ...auth, ...headers }, commitBody);
    expect(reply.status).toBe(status);
    expect(profile()).toEqual({ user_id: account.uid, points: 5 });
  });

  it('refuses a foreign Host on every kind of route, the sign-in page among them', async () => {
    const routes = ['/', '/health', '/auth/provider?provider=google&state=abcdefghijklmnop1234&mode=poll'];
    for (const route of routes) {
      const reply = await raw('GET', route, { host: 'evil.example:80' });
      // The route is part of the compared value so that a failure names it. The reply's text must
      // also mention the refused host.
      expect([route, reply.status, reply.text]).toEqual([route, 403, expect.stringContaining('evil.example')]);
    }
    // The counterpart to the refusals: localhost with the right port is accepted, so the check
    // does not simply turn away every name.
    expect((await raw('GET', '/health', { host: `localhost:${port()}` })).status).toBe(200);
  });

  it("accepts the app's own origin and a configured development origin, with CORS for the latter", async () => {
    // A page on the back end's own origin needs no CORS permission, so the header must be absent
    // here.
    const own = await raw('GET', '/health', { origin: `http://127.0.0.1:${port()}` });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    // This is the preflight a browser sends first. Unless authorization is among the allowed
    // headers, the browser would not send the bearer token from the development origin.
    const dev = await raw('OPTIONS', '/api/docstore/read', { origin: APP_DEV_ORIGIN });
    expect([dev.status, dev.headers['access-control-allow-origin']]).toEqual([204, APP_DEV_ORIGIN]);
    expect(dev.headers['access-control-allow-headers']).toMatch(/authorization/);
  });

  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['a foreign Host', { host: 'evil.example' }],
  ])('refuses a WebSocket with %s', async (_label, headers) => {
    const socket = new WebSocket(`${backend.url.replace(/^http/, 'ws')}${LISTEN_PATH}`, { headers });
    const status = await new Promise<number>((resolve) => {
      // The ws client emits this event when the server answers the upgrade with anything but 101.
      // An accepted socket resolves to 101 below, so a wrong acceptance fails the comparison
      // instead of hanging.
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
      socket.on('error', () => undefined);
    });
    expect(status).toBe(403);
  });

  it('sends the security headers with JSON replies and the app page', async () => {
    const json = await raw('GET', '/health', {});
    const page = await raw('GET', '/', {});
    for (const reply of [json, page]) {
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'x-frame-options': 'DENY',
      });
    }
    expect(json.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // The pattern also fixes the order of the two directives, as frame-ancestors must come after
    // script-src.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    // Frames: the app's own pages and secure pages only, never plain HTTP ones.
    expect(page.headers['content-security-policy']).toMatch(/frame-src 'self' https:;/);
  });
});

describe('bounded resources', () => {
  it('closes upgrade sockets to any other path', async () => {
    // Each promise settles only when its socket closes, so a socket the back end left open would
    // make the test time out.
    const sockets = Array.from({ length: 50 }, (_, i) => {
      const socket = connect(port(), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.write(
        `GET /stray/${i} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      return new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (c: Buffer) => (text += c.toString()));
        socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
      });
    });
    // A set folds 50 equal status lines into one; a single different or empty answer would add a
    // second member.
    expect(new Set(await Promise.all(sockets))).toEqual(new Set(['HTTP/1.1 404 Not Found']));
    expect((await raw('GET', '/health', {})).status).toBe(200);
  });

  it.each([
    ['with its length given', true],
    ['sent in chunks', false],
  ])('answers a body over the limit %s with 413', async (_label, withLength) => {
    const big = JSON.stringify({ write: { op: 'set', path: 'Profiles/p1', data: { x: 'x'.repeat(3_000_000) } } });
    const status = await new Promise<number>((resolve, reject) => {
      // Without a content-length, Node sends the body in chunks, so the back end cannot know the
      // size up front and has to count the bytes as they arrive.
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        authorization: `Bearer ${account.idToken}`,
        ...(withLength ? { 'content-length': String(Buffer.byteLength(big)) } : {}),
      };
      const req = request({ host: '127.0.0.1', port: port(), method: 'POST', path: '/api/docstore/commit', headers });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // A refusal may close the connection while the body is still being written. An error after
      // the response is harmless, since the promise has already settled.
      req.on('error', reject);
      for (let at = 0; at < big.length; at += 64 * 1024) req.write(big.slice(at, at + 64 * 1024));
      req.end();
    });
    expect(status).toBe(413);
    expect(profile()).toEqual({ user_id: account.uid, points: 5 });
  });

  const listenUrl = () => `${backend.url.replace(/^http/, 'ws')}${LISTEN_PATH}`;
  const opened = (socket: WebSocket) =>
    new Promise<number>((resolve) => {
      socket.on('open', () => resolve(101));
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('error', () => resolve(0));
    });

  /** /health's status on a connection of its own (0 when refused), leaving the test client's pool alone. */
  const health = () =>
    new Promise<number>((resolve) => {
      const req = request({ host: '127.0.0.1', port: port(), path: '/health', agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
      req.end();
    });

  it('closes a connection whose headers stall, within the header timeout', async () => {
    const socket = connect(port(), '127.0.0.1');
    socket.on('error', () => undefined);
    // The blank line that would end the headers is never sent, so the server goes on waiting for
    // more.
    socket.write('GET /health HTTP/1.1\r\nhost: 127.0.0.1\r\n');
    // Incoming data has to be read and dropped, because a socket with unread data may never reach
    // its close event.
    socket.resume();
    const started = Date.now();
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Two seconds of slack, since the server may notice an expired timeout a little late.
    expect(Date.now() - started).toBeLessThan(HEADERS_TIMEOUT_MS + 2000);
  });

  it('caps the HTTP connections of one address, and the request bodies arriving at once', async () => {
    const sockets = await Promise.all(
      Array.from(
        { length: MAX_HTTP_CONNECTIONS_PER_CLIENT },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const s = connect(port(), '127.0.0.1', () => resolve(s));
            s.on('error', () => undefined);
          }),
      ),
    );
    // A client can see its connection as open before the server has accepted it, so the back end
    // gets a moment to count them all.
    await new Promise((r) => setTimeout(r, 100));
    // Only stored here and compared after the sockets are destroyed, so a failed expectation does
    // not leave the address at its limit for later cases.
    const refused = await health();
    sockets.forEach((s) => s.destroy());
    await new Promise((r) => setTimeout(r, 100));
    expect(refused).toBe(0);
    expect(await health()).toBe(200);

    // Bodies that stall part-way hold no more than the cap in all; one more is refused, and health answers.
    const chunk = 'x'.repeat(1024 * 1024);
    const stalled: ReturnType<typeof request>[] = [];
    // Each request sends nearly 2 MiB, so this is the number that fills the cap, and four more to
    // go over it.
    const count = MAX_BODY_BYTES_IN_FLIGHT / (2 * chunk.length) + 4;
    const answers: Promise<number>[] = [];
    for (let i = 0; i < count; i++) {
      const req = request({
        host: '127.0.0.1',
        port: port(),
        method: 'POST',
        path: '/api/docstore/commit',
        headers: { 'content-type': 'application/json', 'content-length': String(2 * 1024 * 1024 - 10) },
      });
      answers.push(
        new Promise((resolve) => {
          req.on('response', (res) => resolve(res.statusCode ?? 0));
          req.on('error', () => resolve(0));
        }),
      );
      req.write(chunk);
      // The two pieces make 2 MiB less 20 bytes against a declared 2 MiB less 10. Every body thus
      // stays ten bytes short and is held as unfinished.
      req.write(chunk.slice(0, chunk.length - 20));
      stalled.push(req);
    }
    // The stalled bodies never complete, so the first answer to arrive should be a refusal. The
    // timer turns silence into -1 after five seconds.
    const first = await Promise.race([...answers, new Promise<number>((r) => setTimeout(() => r(-1), 5000))]);
    expect(first).toBe(503);
    const asked = Date.now();
    expect(await health()).toBe(200);
    // Measured while the stalled bodies are still open, to show that they do not slow other
    // requests down.
    expect(Date.now() - asked).toBeLessThan(1000);
    // Destroying a request raises its error event, which the handler above turns into 0, so no
    // promise is left pending.
    stalled.forEach((r) => r.destroy());
    await new Promise((r) => setTimeout(r, 100));
  });

  it('cuts off a listener connection that never reads, at its output cap, and stays within bounded memory', async () => {
    // The back end says when it cuts a connection off; the HTTP client's own connections come and go meanwhile.
    const cut = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cut is recognised by the text the back end logs, so this wording and the server's
    // message must change together.
    const cutOff = () => cut.mock.calls.some(([line]) => String(line).includes('unread; cut off'));
    const socket = new WebSocket(listenUrl());
    await opened(socket);
    socket.send(JSON.stringify({ t: 'hello', client: 'sleepy', token: account.idToken }));
    socket.send(JSON.stringify({ t: 'listen', id: 1, doc: 'Profiles/p1' }));
    // Leaves time for the hello and the listen to be handled, so that the writes below have a
    // listener to be sent to.
    await new Promise((r) => setTimeout(r, 200));
    // From here on the client reads nothing.
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // The back end runs inside this test process, so its unsent output shows up in this figure,
    // along with the test's own strings.
    const memory = () => process.memoryUsage().rss;
    const startMemory = memory();
    const blob = 'x'.repeat(900_000);
    let sent = 0;
    // At most 60 writes of 900,000 characters, about 54 MB, ending as soon as the cut is seen. The
    // number in front of the blob makes every write a real change to the document.
    for (let i = 0; i < 60 && !cutOff(); i++) {
      const reply = await fetch(`${backend.url}/api/docstore/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
        body: JSON.stringify({
          write: { op: 'set', path: 'Profiles/p1', data: { user_id: account.uid, blob: `${i}${blob}` } },
        }),
      });
      expect(reply.status).toBe(200);
      sent += blob.length;
    }
    // Read before the spy is restored, because restoring it clears the recorded calls and cutOff
    // would then answer false.
    const wasCut = cutOff();
    cut.mockRestore();
    expect(wasCut).toBe(true);
    // Holds only if the loop stopped early: a cut seen after the tenth write gives 9,000,000, well
    // below 54,000,000.
    expect(sent).toBeLessThan(60 * blob.length);
    // The allowance is generous because resident memory also counts request bodies and garbage
    // that has not been collected yet.
    expect(memory() - startMemory).toBeLessThan(4 * MAX_UNSENT_BYTES + 64 * 1024 * 1024);
    // Ends the connection at once, as a paused client would not read the reply to an orderly
    // close.
    socket.terminate();
  });
});

describe('the data folder', () => {
  it('keeps its databases and key files readable by their owner only', () => {
    // Takes in the write-ahead and shared-memory files SQLite keeps beside a database, as they can
    // hold the same data.
    const files = readdirSync(dataDir).filter((f) => /\.(sqlite(-wal|-shm)?|key)$/.test(f));
    // Makes sure the expected files were found; with an empty list the comparison of modes below
    // would pass without checking anything.
    expect(files).toEqual(
      expect.arrayContaining(['docstore.sqlite', 'auth.sqlite', 'partner.sqlite', 'auth-signing.key']),
    );
    // The mask drops the file type bits, leaving the permissions: octal 600 is read and write for
    // the owner and nothing for others.
    const modes = files.map((f) => [f, (statSync(path.join(dataDir, f)).mode & 0o777).toString(8)]);
    expect(modes).toEqual(files.map((f) => [f, '600']));
  });
});

describe('turning the access rules off', () => {
  it('is refused unless the back end runs with its test routes', () => {
    const root = path.resolve(__dirname, '..');
    // Runs the real entry point, since the refusal belongs to its command line. If it started
    // serving instead, the timeout would kill it and the status would be null, not 2.
    const run = spawnSync(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['server/main.ts', '--port', '0', '--data', dataDir, '--open-access'],
      {
        cwd: root,
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
    expect([run.status, run.stderr]).toEqual([2, expect.stringContaining('--open-access needs --test')]);
  });
});
