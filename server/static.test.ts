/*
 * Serves a small web directory through a real back end and checks what goes over the wire: which
 * compressed copy is picked, how long a file may be cached, and what happens when a request fails.
 * The set-up writes scripts with and without a content hash, with fresh and outdated copies beside
 * them. Most tests read these shared files, so a test that needs a file to disappear writes its
 * own.
 */
import fs from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startBackend, type Backend } from './app';
import { acceptsEncoding } from './static';

jest.setTimeout(30_000);

const SCRIPT = 'console.log("the entry");'.repeat(50);
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let backend: Backend;
let dataDir: string;
let webDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-static-'));
  webDir = path.join(dataDir, 'web');
  const put = (rel: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
    writeFileSync(path.join(webDir, rel), body);
  };
  put('index.html', '<!doctype html><title>app</title>');
  put(HASHED, SCRIPT);
  put(`${HASHED}.gz`, gzipSync(SCRIPT));
  put(`${HASHED}.br`, brotliCompressSync(SCRIPT));
  put('pdfjs/lib/pdf.min.mjs', SCRIPT);
  // The content differs from the script on purpose: if this copy were sent, the body would give it
  // away.
  put('pdfjs/lib/pdf.min.mjs.gz', gzipSync('an older script'));
  // A copy older than its file was left by an earlier build: it is never sent.
  const old = new Date(Date.now() - 60_000);
  utimesSync(path.join(webDir, 'pdfjs/lib/pdf.min.mjs.gz'), old, old);
  put('assets/assets/logo.875fec4e8b00fbd2e048b15c0ac4fab6.png', Buffer.from([137, 80, 78, 71]));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir, test: false });
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Uses the plain HTTP client because fetch would decompress the body itself, while these tests
 * need the bytes as they were sent.
 */
function fetchRaw(pathname: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(`${backend.url}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('the web app is sent compressed', () => {
  // Brotli is tried before gzip, so "*" gives br. In "br;q=0, gzip;q=0.5" the zero weight rules br
  // out, and 0.5 is above zero, so gzip is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s, which decodes to the script', async (accept, expected) => {
    const { headers, body } = await fetchRaw(HASHED, accept);
    expect(headers['content-encoding'] ?? 'none').toBe(expected);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(decode[expected]!(body).toString()).toBe(SCRIPT);
  });

  it('a compressed copy older than its file is not sent', async () => {
    const { headers, body } = await fetchRaw('/pdfjs/lib/pdf.min.mjs', 'gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(SCRIPT);
  });

  // The first two names hold 32 hex digits before the extension and may be kept for good.
  // "/profile" matches no file, so it gets index.html, which must be checked again on each use,
  // like the script without a hash.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/assets/assets/logo.875fec4e8b00fbd2e048b15c0ac4fab6.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/profile', 'no-cache'],
    ['/pdfjs/lib/pdf.min.mjs', 'no-cache'],
  ])('%s is cached with %s', async (pathname, cache) => {
    expect((await fetchRaw(pathname, 'br')).headers['cache-control']).toBe(cache);
  });

  // A coding listed by name decides before the wildcard, wherever it stands. In "*;q=0, gzip" br
  // is not listed, so the wildcard's zero weight refuses it; an empty header accepts neither
  // encoding.
  it.each([
    ['gzip, br', 'br', true],
    ['GZIP', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['gzip; q=0.0', 'gzip', false],
    ['*;q=0, gzip', 'br', false],
    ['*', 'gzip', true],
    ['', 'gzip', false],
    ['deflate', 'br', false],
  ])('"%s" accepts %s: %s', (header, name, expected) => {
    expect(acceptsEncoding(header, name)).toBe(expected);
  });
});

describe('a request that fails', () => {
  /** The status line the back end answers a raw request with. */
  const statusOf = (request: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(Number(new URL(backend.url).port), '127.0.0.1');
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('error', () => undefined);
      // Resolves on close, which also follows an error, so a dropped connection gives an empty
      // line that fails the match below instead of leaving the test hanging.
      socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
      socket.end(request);
    });

  it('is answered on its own, and the back end goes on serving', async () => {
    // A file that goes between its look-up and its reading, as when the app is rebuilt while it is served.
    const vanishing = path.join(webDir, 'assets', 'vanishing.js');
    writeFileSync(vanishing, SCRIPT);
    const read = fs.createReadStream;
    // Removes the file inside the call that opens it, when the look-up has already found it.
    // Opening then fails with ENOENT before any header is sent, which is why a clean 404 is still
    // possible.
    const spy = jest.spyOn(fs, 'createReadStream').mockImplementation(((file: string, options?: never) => {
      rmSync(vanishing, { force: true });
      return read(file, options);
    }) as typeof fs.createReadStream);
    const gone = await new Promise<number>((resolve, reject) =>
      get(`${backend.url}/assets/vanishing.js`, (res) => {
        // Drains the body, which is not needed, so that the connection is not held up by unread
        // data.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject),
    );
    spy.mockRestore();
    expect(gone).toBe(404);
    // A request line no URL parser takes, as a request and as an upgrade.
    const upgrade = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n';
    for (const extra of ['Connection: close\r\n', upgrade]) {
      const line = `GET http://[bad/ HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
      // The header variant is compared along with the status line, so that a failure shows which
      // of the two requests it was.
      expect([extra, await statusOf(line)]).toEqual([extra, expect.stringMatching(/^HTTP\/1\.1 [45]\d\d /)]);
    }
    // An ordinary request after the failures shows that the process survived them.
    expect((await fetchRaw(HASHED)).body.toString()).toBe(SCRIPT);
  });
});
