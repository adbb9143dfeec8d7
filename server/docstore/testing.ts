import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalDocStore, type LocalDocStore } from '../../src/platform/docstore/local';
import type { LocalDocStoreOptions, SocketFactory } from '../../src/platform/docstore/local';
import { HttpError, Router, sendJson } from '../http';
import { startDocStoreService, type DocStoreServiceOptions } from './service';

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-docstore-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Options of an in-process back end for the tests of the store's own behaviour: a loopback host, `dataDir` for its
 * data and pages, no test routes, and the access rules off (those tests write collections no rule covers).
 */
export function openStoreOptions(dataDir: string) {
  return { port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: false, docstoreAccess: 'open' as const };
}

export function localStore(url: string, getToken?: LocalDocStoreOptions['getToken']): LocalDocStore {
  return createLocalDocStore({ baseUrl: url, WebSocket: WebSocket as unknown as SocketFactory, getToken });
}

/** The real back end as its own process on a free port; `extraArgs` such as --test, --open-access. */
export async function spawnBackend(
  dataDir: string,
  extraArgs: readonly string[] = [],
): Promise<{
  url: string;
  pid: number;
  stop(): Promise<void>;
  waitFor(line: RegExp, ms?: number): Promise<RegExpExecArray>;
}> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--data', dataDir, ...extraArgs],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const waiters = new Set<() => void>();
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of waiters) check();
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  /** Waits for the back end to print a line matching `line`. */
  const waitFor = (line: RegExp, ms = 30_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        waiters.delete(check);
        child.off('exit', exited);
        if (error) reject(error);
      };
      const check = () => {
        const match = line.exec(output);
        if (match) {
          done();
          resolve(match);
        }
      };
      const exited = (code: number | null) => done(new Error(`back end exited with ${code}:\n${output}`));
      const timer = setTimeout(() => done(new Error(`back end printed no ${line} in ${ms} ms:\n${output}`)), ms);
      waiters.add(check);
      child.once('exit', exited);
      check();
    });
  const url = (await waitFor(/ready at (http:\/\/\S+)/))[1]!;
  return {
    url,
    pid: child.pid!,
    waitFor,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The document store alone on a loopback port and a temporary folder, by default with the access rules off
 * (benchmarks, and tests of its limits). A token "uid:<id>" is taken as a valid sign-in of account <id>.
 */
export async function benchService(prefix: string, options: Partial<DocStoreServiceOptions> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  const router = new Router();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = router.find((req.method ?? 'GET').toUpperCase(), url.pathname);
    if (!route || route === 'wrong-method') return sendJson(res, 404, { error: 'no such route' });
    Promise.resolve(route.handler(req, res, url)).catch((e: unknown) =>
      sendJson(res, e instanceof HttpError ? e.status : 500, { error: String(e) }),
    );
  });
  const verifyToken = (token: unknown) =>
    typeof token === 'string' && token.startsWith('uid:') ? { sub: token.slice(4), exp: 4_000_000_000 } : null;
  const service = startDocStoreService({ router, server, dataDir, access: 'open', verifyToken, ...options });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    service.close();
    server.closeAllConnections();
    server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { service, url, server, close };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Each round's time in milliseconds. */
export async function timed(rounds: number, work: (i: number) => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work(i);
    times.push(performance.now() - start);
  }
  return times;
}
