import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { profileGuard } from './auth/guard';
import { boundConnections } from './connections';
import { registerAuthRoutes } from './auth/routes';
import { registerChatRoutes } from './chat/routes';
import { ChatStore } from './chat/store';
import { LISTEN_PATH, startDocStoreService } from './docstore/service';
import { defaultSeedDir } from './docstore/seed';
import { WARM_QUERIES } from './docstore/views';
import type { DocStoreDatabase } from './docstore/store';
import { registerEventRoutes } from './events/routes';
import { MEDIA_PREFIX, serveMedia } from './media/media';
import { registerFunctionRoutes } from './functions/routes';
import { HttpError, requestPath, Router, sendJson } from './http';
import { registerInboxRoutes } from './inbox/routes';
import { operatorKey } from './operatorKey';
import { registerPartnerRoutes } from './partner/routes';
import { registerPartnerServerApi } from './partner/serverApi';
import { BASE_HEADERS, requestPolicy } from './policy';
import { registerSpeechRoutes } from './speech/routes';
import { serveStatic } from './static';
import { registerTranslateRoutes } from './translate/routes';
import type { Duplex } from 'node:stream';

export interface BackendOptions {
  port: number;
  host: string;
  /** Folder for the back end's files (its database among them). */
  dataDir: string;
  /** Folder of the exported web app. */
  webDir: string;
  /** Enables routes that only tests may use. Never implied by anything else. */
  test: boolean;
  /** "open" turns the document store's access rules off: for tests of the store's own behaviour only. */
  docstoreAccess?: 'rules' | 'open';
  /** Pages of the app served from elsewhere while developing (the web dev server), e.g. http://localhost:8081. */
  devOrigins?: readonly string[];
  /** Host names besides localhost and IP addresses that this back end is reached by. */
  hosts?: readonly string[];
  /** The key of the partner stand-in's server API, which the cloud functions use; without one it is off. */
  partnerApiKey?: string;
  /** The IANA time zone whose months the voucher cap counts in (the partner's); Africa/Cairo when absent. */
  partnerTimeZone?: string;
}

export interface Backend {
  readonly url: string;
  readonly router: Router;
  readonly server: Server;
  /** The document store's database, for tests that arrange or inspect documents directly. */
  readonly docstore: DocStoreDatabase;
  /**
   * Settles once the queries the back end readies after it starts are ready, with the milliseconds that took (null
   * when it failed); it never rejects.
   */
  readonly warmed: Promise<number | null>;
  close(): Promise<void>;
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const policy = requestPolicy({ host: options.host, devOrigins: options.devOrigins, hosts: options.hosts });
  const router = new Router();
  router.add('GET', '/health', (_req, res) => sendJson(res, 200, { ok: true, test: options.test }));
  const events = registerEventRoutes(router, options);
  const auth = registerAuthRoutes(router, { ...options, policy });
  // The loyalty routes act only for a profile the caller owns; the owner is read from the document store.
  const guard = profileGuard(auth, (profileId) =>
    /^[^/]+$/.test(profileId) ? (docstore.database.get(`Profiles/${profileId}`)?.data ?? null) : null,
  );
  const partner = registerPartnerRoutes(router, { ...options, guard });
  registerFunctionRoutes(
    router,
    partner,
    guard,
    () => docstore.database,
    (mutations) => docstore.commit(mutations),
    options.partnerTimeZone,
  );
  registerPartnerServerApi(router, partner, options.partnerApiKey);
  registerSpeechRoutes(router, auth);
  const operator = operatorKey(options.dataDir);
  const chat = ChatStore.openIn(options.dataDir);
  registerChatRoutes(router, auth, chat, operator);
  registerInboxRoutes(router, operator, (mutations) => docstore.commit(mutations));
  registerTranslateRoutes(router, auth);

  const respond = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value as string);
    // The formula page runs sandboxed in an origin of its own, so its requests for its own files say "null".
    const formulaFile = (method === 'GET' || method === 'HEAD') && url.pathname.startsWith('/math/');
    const refusal = policy.refusal(req, { opaqueOrigin: formulaFile });
    if (refusal) {
      req.resume();
      sendJson(res, 403, { error: refusal, code: 'permission-denied' });
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && policy.isDevOrigin(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'content-type, authorization, accept',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
    }
    if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith(MEDIA_PREFIX)) {
      serveMedia(req, res, url.pathname);
      return;
    }
    const route = router.find(method, url.pathname);
    if (route === 'wrong-method') {
      sendJson(res, 405, { error: `${method} is not allowed on ${url.pathname}` });
      return;
    }
    if (!route) {
      if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/test/')) {
        sendJson(res, 404, { error: `no such route: ${url.pathname}` });
      } else if (method === 'GET' || method === 'HEAD') {
        serveStatic(options.webDir, url.pathname, res, req.headers.host, req.headers['accept-encoding']);
      } else {
        sendJson(res, 405, { error: `${method} is not allowed on ${url.pathname}` });
      }
      return;
    }
    Promise.resolve()
      .then(() => route.handler(req, res, url))
      .catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : 500;
        const message = error instanceof HttpError ? error.message : 'internal error';
        if (status === 500) console.error(`server ---> ${method} ${url.pathname} failed:`, error);
        if (!res.headersSent) sendJson(res, status, { error: message });
        else res.end();
      });
  };

  // Timeouts are checked every second rather than the default half minute, so a stalled client goes on time.
  const server = createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    try {
      respond(req, res);
    } catch (error) {
      // One request's fault is that request's answer, never the end of the back end.
      console.error(`server ---> ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    }
  });

  boundConnections(server);

  // The one WebSocket path is the document store's; an upgrade anywhere else, or from a page or host this back end
  // does not serve, is answered and closed here (the store's own handler leaves such sockets alone).
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    const refusal = requestPath(req.url) !== LISTEN_PATH ? 'no such path' : policy.refusal(req);
    if (refusal === null) return;
    socket.on('error', () => undefined);
    const status = refusal === 'no such path' ? '404 Not Found' : '403 Forbidden';
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`, () => socket.destroy());
  });

  const docstore = startDocStoreService({
    router,
    server,
    dataDir: options.dataDir,
    seedDir: defaultSeedDir,
    verifyToken: (token) => auth.verifyIdToken(token),
    seconds: () => auth.seconds(),
    access: options.docstoreAccess,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // After listening, so the warm-up takes nothing from readiness; it runs in small steps between requests.
  const warmStart = performance.now();
  const warmed = docstore.database.warm(WARM_QUERIES).then(
    () => performance.now() - warmStart,
    (error: unknown) => {
      // The first reader then loads what it needs itself, as without a warm-up.
      console.error('server ---> getting the leaderboard index ready failed:', error);
      return null;
    },
  );
  const address = server.address() as AddressInfo;
  const shownHost = options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}`;

  return {
    url,
    router,
    server,
    docstore: docstore.database,
    warmed,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          events.close();
          docstore.close();
          auth.close();
          partner.close();
          chat.close();
          resolve();
        });
        docstore.disconnect();
        server.closeAllConnections();
      }),
  };
}

export const defaultWebDir = path.resolve(__dirname, '..', 'dist');
