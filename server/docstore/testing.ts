import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalDocStore, type LocalDocStore } from '../../src/platform/docstore/local';
import type { LocalDocStoreOptions, SocketFactory } from '../../src/platform/docstore/local';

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
): Promise<{ url: string; stop(): Promise<void> }> {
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
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`back end did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ready at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
