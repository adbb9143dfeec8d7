/**
 * Which pages and which host names the back end answers. Any web page the user opens can send requests to a port
 * of this machine, and a name the attacker controls can be pointed at 127.0.0.1 (DNS rebinding); so a request is
 * served only when its Host is one this back end serves and its Origin, when a browser sent one, is the app's own
 * page or a configured development origin.
 */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

export interface PolicyOptions {
  /** The address the back end listens on (a name given there is served as well). */
  host: string;
  /** Pages of the app served from elsewhere while developing, e.g. http://localhost:8081. */
  devOrigins?: readonly string[];
  /** Further host names this back end is reached by (a name on the local network). */
  hosts?: readonly string[];
}

export interface RequestPolicy {
  /**
   * Why the request is refused, or null when it may be served. `opaqueOrigin` also lets through the origin "null"
   * of a sandboxed page, for requests that only read files.
   */
  refusal(req: IncomingMessage, options?: { opaqueOrigin?: boolean }): string | null;
  /** Origins the app's pages may have, for this request's Host: its own, then the development ones. */
  appOrigins(req: IncomingMessage): string[];
  /** Whether `origin` is a development origin (answered with CORS headers). */
  isDevOrigin(origin: string): boolean;
}

/** Host header's name part: "[::1]:8787" → "::1", "localhost:8787" → "localhost". */
function hostName(host: string): string | null {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  const name = match?.[1];
  if (name === undefined) return null;
  return name.startsWith('[') ? name.slice(1, -1) : name.toLowerCase();
}

function canonicalOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function requestPolicy(options: PolicyOptions): RequestPolicy {
  const names = new Set(['localhost', ...(options.hosts ?? []).map((h) => h.toLowerCase())]);
  if (!isIP(options.host) && options.host !== '') names.add(options.host.toLowerCase());
  const devOrigins = new Set<string>();
  for (const o of options.devOrigins ?? []) {
    const origin = canonicalOrigin(o);
    if (!origin) throw new Error(`not an origin (scheme://host[:port]): ${o}`);
    devOrigins.add(origin);
  }

  // An address typed as numbers cannot be re-pointed by a name server, so every IP literal is served.
  const hostServed = (host: string | undefined): host is string => {
    const name = host === undefined ? null : hostName(host);
    return name !== null && (isIP(name) !== 0 || names.has(name));
  };

  const ownOrigins = (host: string) => [`http://${host.toLowerCase()}`, `https://${host.toLowerCase()}`];

  return {
    refusal(req, options = {}) {
      const host = req.headers.host;
      if (!hostServed(host)) return `this back end does not serve the host ${JSON.stringify(host ?? '')}`;
      const origin = req.headers.origin;
      if (origin === undefined || (origin === 'null' && options.opaqueOrigin === true)) return null;
      if (ownOrigins(host).includes(origin) || devOrigins.has(origin)) return null;
      return `requests from ${JSON.stringify(origin)} are not accepted`;
    },
    appOrigins(req) {
      const host = req.headers.host;
      return [...(hostServed(host) ? [`http://${host.toLowerCase()}`] : []), ...devOrigins];
    },
    isDevOrigin: (origin) => devOrigins.has(origin),
  };
}

/**
 * For every reply: no type guessing, no referrer to other sites, never inside another site's frame. The referrer
 * stays for this back end's own pages: with none at all, browsers send their form posts as from origin "null".
 */
export const BASE_HEADERS: OutgoingHttpHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
};

/** JSON replies are data, never a document. */
export const JSON_HEADERS: OutgoingHttpHeaders = {
  ...BASE_HEADERS,
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/**
 * The app's page: its own scripts only; inline styles (the web renderer writes them); pictures and media also
 * from content addresses; connections to this back end (HTTP and its WebSocket); frames of its own pages and of
 * secure web pages (the web-search tool's, which the app frames with a sandbox that allows no scripts).
 */
export function appPageHeaders(host: string | undefined): OutgoingHttpHeaders {
  const sockets = host ? ` ws://${host} wss://${host}` : '';
  return {
    ...BASE_HEADERS,
    'content-security-policy':
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
      `media-src 'self' data: blob: https:; font-src 'self' data:; connect-src 'self'${sockets}; frame-src 'self' https:; ` +
      "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  };
}

/**
 * The formula page: shown only inside the app's own page, in a sandboxed frame; its scripts and fonts are its own,
 * and it loads nothing else.
 */
export const FORMULA_PAGE_HEADERS: OutgoingHttpHeaders = {
  ...BASE_HEADERS,
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
    "img-src 'self' data: https:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
};
