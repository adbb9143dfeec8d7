import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_HEADERS } from './policy';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

interface Route {
  method: string;
  path: string;
  handler: Handler;
}

/** Exact-path routes. Services of the back end register theirs; test-only routes are registered only with --test. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), path, handler });
  }

  find(method: string, path: string): Route | 'wrong-method' | undefined {
    const matches = this.routes.filter((r) => r.path === path);
    if (matches.length === 0) return undefined;
    return matches.find((r) => r.method === method) ?? 'wrong-method';
  }
}

/** The path a request names, or null when its target is no URL at all (a request line like "GET http://[x"). */
export function requestPath(url: string | undefined): string | null {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...JSON_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    // The rest of an oversized body is being dropped; the connection ends with this answer.
    ...(status === 413 ? { connection: 'close' } : {}),
  });
  res.end(text);
}

const MAX_BODY = 2 * 1024 * 1024;
/** Request body bytes all requests together may hold while they arrive; past it a new body is refused with 503. */
export const MAX_BODY_BYTES_IN_FLIGHT = 64 * 1024 * 1024;
let bodyBytesInFlight = 0;

/**
 * Reads a body of at most `limit` bytes. Past the limit the rest is read and dropped rather than the connection
 * cut, so the client, still sending, gets to read its 413; the connection is closed after that answer.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, `request body larger than ${limit} bytes`);
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let refused = false;
    const release = () => {
      bodyBytesInFlight -= held;
      held = 0;
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) return;
      if (size <= limit) {
        if (bodyBytesInFlight + chunk.length > MAX_BODY_BYTES_IN_FLIGHT) {
          release();
          refused = true;
          chunks.length = 0;
          reject(new HttpError(503, 'the back end is receiving too much at once; try again shortly'));
          return;
        }
        chunks.push(chunk);
        held += chunk.length;
        bodyBytesInFlight += chunk.length;
      } else if (chunks.length > 0) {
        chunks.length = 0;
        release();
        reject(tooLarge());
      }
    });
    req.once('end', () => {
      release();
      if (size <= limit) resolve(Buffer.concat(chunks));
      else reject(tooLarge());
    });
    req.once('close', release);
    req.once('error', (error) => {
      release();
      reject(error);
    });
  });
}

/** Browsers send a cross-site form or text/plain POST without asking first; JSON they never do. */
function requireJson(req: IncomingMessage): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'the request body must be sent as application/json');
}

/** Reads a JSON body; rejects with a 4xx HttpError that names the problem. */
export async function readJson(req: IncomingMessage, limit = MAX_BODY): Promise<unknown> {
  requireJson(req);
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') throw new HttpError(400, 'request body is empty; expected JSON');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'request body is not valid JSON');
  }
}
