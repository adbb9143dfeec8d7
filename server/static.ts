import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { appPageHeaders, FORMULA_PAGE_HEADERS } from './policy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

function fileAt(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the exported web app. Paths are resolved inside `root` only; anything else that is not a file falls back
 * to index.html so that deep links load the app.
 */
export function serveStatic(root: string, pathname: string, res: ServerResponse, host?: string): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end('bad path');
    return;
  }
  const resolvedRoot = path.resolve(root);
  const candidate = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + decoded));
  const inside = candidate === resolvedRoot || candidate.startsWith(resolvedRoot + path.sep);
  let file = inside && fileAt(candidate) ? candidate : path.join(resolvedRoot, 'index.html');
  if (!fileAt(file)) {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('The web app has not been built yet: run `npm start`, which builds it.');
    return;
  }
  if (!inside) file = path.join(resolvedRoot, 'index.html');
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const formulaPage = file.startsWith(path.join(resolvedRoot, 'math') + path.sep);
  const html = path.extname(file).toLowerCase() === '.html';
  // Fonts are fetched in CORS mode, and the sandboxed formula page asks for its own as origin "null".
  const shared = formulaPage && /\.(woff2?|ttf)$/i.test(file) ? { 'access-control-allow-origin': '*' } : {};
  const page = formulaPage ? (html ? FORMULA_PAGE_HEADERS : shared) : html ? appPageHeaders(host) : {};
  res.writeHead(200, { ...page, 'content-type': type, 'cache-control': cache });
  createReadStream(file).pipe(res);
}
