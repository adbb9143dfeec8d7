/*
 * Tests the media route at two levels: the range parser alone, and whole answers over real HTTP.
 * Most requests go to one back end shared by the tests, started on a free port with its data in a
 * temporary folder. The last block instead puts serveMedia behind a small server of its own, over
 * a folder it fills itself, so that the files to be refused really exist. Both servers are asked
 * through the same raw request helper.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { byteRange, MEDIA_FILES, MEDIA_PREFIX, serveMedia } from './media';

let backend: Backend;
let dir: string;
/**
 * The bytes expected for the lesson below: its name differs from this file's, yet the route must
 * answer with this content.
 */
const VIDEO = readFileSync(path.join(MEDIA_FILES, 'demo-lesson.mp4'));
const LESSON = '/media/subjects-math-7-w1-v1.mp4';

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-media-'));
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'data'),
    webDir: dir,
    test: false,
  });
});
afterAll(async () => {
  // Closed before the folder is removed, because the back end's data lies inside it.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the back end exactly as written. */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET', url = backend.url) {
  // Only the host and port are taken from the URL. Parsing the path as well could resolve its dot
  // segments before they are sent. The default `url` is read at each call, so `backend` is already
  // set by then.
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request({ hostname, port, path: pathname, method, headers }, (res) => {
      // Kept as buffers and joined at the end, so that video bytes can be compared exactly; text
      // decoding would alter them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('byteRange', () => {
  // Both ends of a range are inclusive. A suffix counts from the end, so -10 of 100 bytes gives 90
  // to 99, and -500 is cut to 0 to 99. No header, another unit or several ranges mean the whole
  // file; a range that starts past the end, runs backwards or cannot be read is unsatisfiable.
  it.each([
    [undefined, 100, 'whole'],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-5000', 100, { start: 50, end: 99 }],
    ['bytes=0-1,5-6', 100, 'whole'],
    ['items=0-9', 100, 'whole'],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-', 100, 'unsatisfiable'],
    ['bytes=abc', 100, 'unsatisfiable'],
  ])('%s of %d bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});

describe('the media route', () => {
  it("serves a lesson's video whole, saying it takes ranges", async () => {
    const res = await get(LESSON);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(VIDEO)).toBe(true);
  });

  it('serves the range asked for with 206 and its Content-Range', async () => {
    const res = await get(LESSON, { range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${VIDEO.length}`);
    expect(res.headers['content-length']).toBe('100');
    // The header's end is inclusive and subarray's is not, so 100-199 is compared with
    // subarray(100, 200), 100 bytes.
    expect(res.body.equals(VIDEO.subarray(100, 200))).toBe(true);
  });

  it('answers 416 with the size for a range past the end', async () => {
    // The last byte sits at length - 1, so this is the first start that no longer fits.
    const res = await get(LESSON, { range: `bytes=${VIDEO.length}-` });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${VIDEO.length}`);
  });

  it('answers HEAD with the headers only', async () => {
    const res = await get(LESSON, {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(VIDEO.length));
    expect(res.body.length).toBe(0);
  });

  it("writes a lesson's fact sheet as a PDF document", async () => {
    const res = await get('/media/subjects-math-7-w1-f2.pdf');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // latin1 turns each byte into one character, so the byte offsets written in the PDF can be
    // used as string indexes.
    const text = res.body.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Demo document subjects-math-7-w1-f2.pdf)');
    // The cross-reference table points at every object.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Only entries in use end in n; the free entry at the head of a table ends in f and is
    // skipped, so match 0 belongs to object 1. Eight characters hold `1 0 obj` and its newline,
    // which fits object numbers of one digit.
    Array.from(text.matchAll(/(\d{10}) 00000 n /g), (m) => Number(m[1])).forEach((offset, i) => {
      expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`);
    });
  });

  it.each([
    ['a parent folder', '/media/..%2Fapp.ts'],
    ['an encoded parent folder', '/media/%2e%2e%2f%2e%2e%2fpackage.json'],
    ['a nested path', '/media/files/demo-lesson.mp4'],
    ['a hidden file', '/media/.env.mp4'],
    ['another kind of file', '/media/media.ts'],
    ['a name of no lesson', '/media/anything.pdf'],
    ['a broken escape', '/media/%E0%A4%A.mp4'],
  ])('refuses %s', async (_case, pathname) => {
    const res = await get(pathname);
    // Either status counts as a refusal; the cases do not fix which of them a given name gets.
    expect([400, 404]).toContain(res.status);
    expect(res.headers['content-type']).not.toMatch(/video|pdf|javascript/);
  });
});

describe('only the files of the media folder are served', () => {
  // A media folder whose neighbours and hidden files are real, so a weaker name check would serve them.
  let root: string;
  let server: Server;
  let url: string;
  const SECRET = 'not for the web';

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'sorvin-media-list-'));
    const media = path.join(root, 'media');
    mkdirSync(path.join(media, 'sub'), { recursive: true });
    writeFileSync(path.join(media, 'clip.mp4'), 'clip');
    // Each of these holds the secret text, so a body that contains it shows that a refused file
    // was read. The second name is hidden but ends like a lesson's video, -v1.mp4.
    for (const name of ['.hidden.mp4', '.hidden-v1.mp4', 'notes.txt', 'README.md', 'sub/inner.mp4']) {
      writeFileSync(path.join(media, name), SECRET);
    }
    writeFileSync(path.join(root, 'outside.mp4'), SECRET);
    writeFileSync(path.join(root, 'outside.pdf'), SECRET);
    // The folder is passed in, so the route runs here without the rest of the back end. The base
    // URL only makes the relative req.url parseable, and pathname keeps escapes such as %2F
    // undecoded for serveMedia.
    server = createServer((req, res) => serveMedia(req, res, new URL(req.url!, 'http://x').pathname, media));
    // The port is chosen by the system, so address() can give it only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address() as { port: number };
    url = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  // Shows that the folder is really being served, so the refusals below cannot come from a server
  // that finds nothing.
  it('serves a file of the folder', async () => {
    const res = await get(`${MEDIA_PREFIX}clip.mp4`, {}, 'GET', url);
    expect([res.status, res.body.toString()]).toEqual([200, 'clip']);
  });

  // %252e becomes %2e after one decoding and a dot only after a second, so that case catches a
  // name decoded twice. The NUL case ends in .pdf but would name the existing clip.mp4 if cut at
  // the NUL; that file lacks the secret, so there the status alone decides.
  it.each([
    ['a hidden file', '.hidden.mp4'],
    ['a hidden file named like a lesson', '.hidden-v1.mp4'],
    ['a file of another kind', 'notes.txt'],
    ["the folder's own README", 'README.md'],
    ['a file in a subfolder', 'sub%2Finner.mp4'],
    ['a file beside the folder', '..%2Foutside.mp4'],
    ['an encoded parent folder', '%2e%2e%2foutside.pdf'],
    ['a doubly encoded parent folder', '%252e%252e%252foutside.mp4'],
    ['a backslash parent folder', '..%5Coutside.mp4'],
    ['an encoded NUL', 'clip.mp4%00.pdf'],
  ])('refuses %s', async (_case, name) => {
    const res = await get(`${MEDIA_PREFIX}${name}`, {}, 'GET', url);
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain(SECRET);
  });
});
