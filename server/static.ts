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

/** The encodings written beside scripts and style sheets at export, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes `name`: listed (or `*`) with a weight above zero. */
export function acceptsEncoding(header: string | undefined, name: string): boolean {
  let wildcard: boolean | null = null;
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [coding, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const ok = q ? Number(q[1]) > 0 : true;
    if (coding === name) return ok;
    if (coding === '*') wildcard = ok;
  }
  return wildcard ?? false;
}

/** The compressed copy of `file` to send, if the client takes one and it is at least as new as the file. */
function encodedCopy(file: string, acceptEncoding: string | undefined) {
  if (!/\.(m?js|css)$/i.test(file)) return null;
  const original = statSync(file).mtimeMs;
  for (const encoding of ENCODINGS) {
    if (!acceptsEncoding(acceptEncoding, encoding.name)) continue;
    try {
      const copy = statSync(file + encoding.suffix);
      if (copy.isFile() && copy.mtimeMs >= original)
        return { encoding: encoding.name, file: file + encoding.suffix, size: copy.size };
    } catch {
      // No copy of this encoding: try the next.
    }
  }
  return null;
}

/** Exported scripts and assets carry their content's hash in their names, so they never change under one name. */
function hashedName(file: string): boolean {
  return file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || /\.[0-9a-f]{32}\.\w+$/.test(file);
}

/**
 * Serves the exported web app. Paths are resolved inside `root` only; anything else that is not a file falls back
 * to index.html so that deep links load the app. Scripts and style sheets go out as the compressed copy the export
 * wrote beside them when the client accepts its encoding; hashed files may be cached for good, the rest is checked
 * again on every use.
 */
export function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  host?: string,
  acceptEncoding?: string,
): void {
  try {
    sendFile(root, pathname, res, host, acceptEncoding);
  } catch (error) {
    // A file that went between its look-up and its reading (a rebuild of the app replaces them).
    failed(res, error);
  }
}

/** Ends a response whose file could not be read: "not found" if nothing was sent yet, else cut short. */
function failed(res: ServerResponse, error: unknown): void {
  const missing = (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
  if (!missing) console.error('server ---> a file could not be sent:', error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(missing ? 404 : 500, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(missing ? 'not found' : 'the file could not be read');
}

function sendFile(root: string, pathname: string, res: ServerResponse, host?: string, acceptEncoding?: string): void {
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
  const cache = hashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const formulaPage = file.startsWith(path.join(resolvedRoot, 'math') + path.sep);
  const html = path.extname(file).toLowerCase() === '.html';
  // Fonts are fetched in CORS mode, and the sandboxed formula page asks for its own as origin "null".
  const shared = formulaPage && /\.(woff2?|ttf)$/i.test(file) ? { 'access-control-allow-origin': '*' } : {};
  const page = formulaPage ? (html ? FORMULA_PAGE_HEADERS : shared) : html ? appPageHeaders(host) : {};
  const encoded = encodedCopy(file, acceptEncoding);
  const compressible = /\.(m?js|css)$/i.test(file) ? { vary: 'Accept-Encoding' } : {};
  const body = encoded ? { 'content-encoding': encoded.encoding, 'content-length': String(encoded.size) } : {};
  const stream = createReadStream(encoded?.file ?? file);
  // The answer starts once the file is open, so a file gone by then is answered as missing.
  stream.once('error', (error) => failed(res, error));
  stream.once('open', () => {
    res.writeHead(200, { ...page, ...compressible, ...body, 'content-type': type, 'cache-control': cache });
    stream.pipe(res);
  });
  res.once('close', () => stream.destroy());
}
