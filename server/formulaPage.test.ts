/*
 * Starts a real back end on a temporary web folder and checks over HTTP which statuses and headers
 * the formula page, its assets and the app page are given. The folder is filled before the back
 * end starts, and one instance serves the whole suite. No test changes what is served, so their
 * order does not matter. Where a test plays the sandboxed page, it sends the origin "null", which
 * is what browsers send for a frame without an origin of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from './app';

let backend: Backend;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-formula-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, 'math', 'katex', 'fonts'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(web, 'math', 'index.html'), '<html>formula</html>');
  writeFileSync(path.join(web, 'math', 'formula.js'), '// page');
  writeFileSync(path.join(web, 'math', 'katex', 'fonts', 'KaTeX_Main-Regular.woff2'), 'font');
  // Port 0 lets the system choose a free port, so requests must be built from `backend.url`.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'data'),
    webDir: web,
    test: false,
  });
});

afterAll(async () => {
  // The data folder lies inside `dir`, so the back end has to let go of it before the folder is
  // removed.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (p: string, headers: Record<string, string> = {}) => fetch(`${backend.url}${p}`, { headers });

describe('the formula page', () => {
  test('may be framed by the app only, and loads nothing but its own files', async () => {
    const res = await get('/math/index.html?teXHTML=%24x%24');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('<html>formula</html>');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
  });

  test('the app page itself is still never framed', async () => {
    const res = await get('/');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  test.each<[string, string, number]>([
    ['its script', '/math/formula.js', 200],
    ['its fonts', '/math/katex/fonts/KaTeX_Main-Regular.woff2', 200],
    ['the app page', '/', 403],
    ['the health route', '/health', 403],
  ])('with the sandboxed origin "null", %s (%s) answers %s', async (_name, p, status) => {
    expect((await get(p, { origin: 'null' })).status).toBe(status);
  });

  test('fonts are shared with the sandboxed page; scripts are not', async () => {
    const font = await get('/math/katex/fonts/KaTeX_Main-Regular.woff2', { origin: 'null' });
    // Browsers fetch fonts with CORS, so a page of origin "null" needs this header to use them; a
    // classic script tag loads without it.
    expect(font.headers.get('access-control-allow-origin')).toBe('*');
    const script = await get('/math/formula.js', { origin: 'null' });
    expect(script.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a write from the origin "null" is refused even on the page folder', async () => {
    // The table above lets GETs below /math/ through with this origin, so the method is what makes
    // the difference here.
    const res = await fetch(`${backend.url}/math/index.html`, { method: 'POST', headers: { origin: 'null' } });
    expect(res.status).toBe(403);
  });
});
