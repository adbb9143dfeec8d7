/**
 * `npm run load:backend`: the back end under load, on the loopback interface only, in bounded time. It starts the
 * real back end as its own process and measures:
 *   - with 20,000 listeners: a write none of them hears (commit round trip), and one all of them hear (delivery);
 *   - /health while those are delivered, while 100 speech requests arrive at once, and while 20,000 idle
 *     connections are attempted;
 *   - the listener caps against one account and against floods without a sign-in, and the back end's memory while
 *     1,024 sockets hold messages that never finish (loadListeners.ts).
 * It prints the figures and exits 1 when one misses its bound.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { encodeMutation, encodeQuery } from '../src/platform/docstore/core/encoding';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { query, where } from '../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../src/platform/docstore/core/values';
import { signInForTest } from './auth/testing';
import { spawnBackend } from './docstore/testing';
import {
  LISTEN_PATH,
  MAX_LISTENERS,
  MAX_LISTENERS_PER_ACCOUNT,
  MAX_LISTENERS_PER_CONNECTION,
} from './docstore/connectionLimits';
import { listenerAccounts, listenerCapsHold, unfinishedMessagesBounded } from './loadListeners';

const TIME_LIMIT_MS = 5 * 60_000;
const BOUNDS = { quietWriteMs: 5, healthP99Ms: 50 };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * The sampler runs on a thread of its own, so the load this process makes does not slow the measurement. It keeps
 * one connection, opened before the load starts (the load comes from the same address, whose new connections the
 * back end caps); a request that fails counts as a sample of Infinity.
 */
const SAMPLER = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
parentPort.on('message', () => (stop = true));
(async () => {
  const times = [];
  while (!stop) {
    const start = performance.now();
    try {
      const reply = await fetch(workerData.url + '/health');
      await reply.arrayBuffer();
      times.push(reply.status === 200 ? performance.now() - start : Infinity);
    } catch {
      times.push(Infinity);
    }
    if (times.length === 1) parentPort.postMessage('ready');
    await new Promise((r) => setTimeout(r, 5));
  }
  parentPort.postMessage(times);
})();
`;

/** Asks /health one after another while `load` runs (started once the sampler is connected); the latencies. */
async function healthDuring(url: string, load: () => Promise<unknown>): Promise<number[]> {
  const worker = new Worker(SAMPLER, { eval: true, workerData: { url } });
  const messages: unknown[] = [];
  let arrived: () => void = () => undefined;
  worker.on('message', (m: unknown) => {
    messages.push(m);
    arrived();
  });
  const next = async () => {
    while (messages.length === 0) await new Promise<void>((r) => (arrived = r));
    return messages.shift();
  };
  await next();
  await load().catch(() => undefined);
  worker.postMessage('stop');
  const times = (await next()) as number[];
  await worker.terminate();
  return times;
}

async function main(): Promise<void> {
  const guard = setTimeout(() => {
    console.error(`load: stopped after ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-load-'));
  const backend = await spawnBackend(dataDir, ['--test']);
  const sockets: WebSocket[] = [];
  const failures: string[] = [];
  const check = (label: string, value: number, bound: number) => {
    console.log(`${label}: ${ms(value)} (bound ${bound} ms)`);
    if (!(value <= bound)) failures.push(label);
  };
  try {
    const account = await signInForTest(backend.url, '+201099999999');
    const auth = { authorization: `Bearer ${account.idToken}`, 'content-type': 'application/json' };
    const commit = async (docPath: string, data: Record<string, unknown>) => {
      const reply = await fetch(`${backend.url}/api/docstore/commit`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ write: encodeMutation(setMutation(new DocRef([docPath]), data)) }),
      });
      if (reply.status !== 200) throw new Error(`commit answered ${reply.status}: ${await reply.text()}`);
    };
    await commit('Profiles/load', { user_id: account.uid });

    // 20,000 listeners on connections of 500; one account holds at most its share, so they are spread over
    // accounts, each listening to a query of its own profile's.
    const listeners = await listenerAccounts(backend.url, MAX_LISTENERS / MAX_LISTENERS_PER_ACCOUNT);
    const got = new Map<WebSocket, number>();
    let delivered = 0;
    let target = '';
    const connectionsNeeded = MAX_LISTENERS / MAX_LISTENERS_PER_CONNECTION;
    const perAccount = connectionsNeeded / listeners.length;
    for (let c = 0; c < connectionsNeeded; c++) {
      const owner = listeners[Math.floor(c / perAccount)]!;
      const heard = query(new CollectionRef([`Profiles/${owner.profile}/rooms`]), where('room', '==', 'all'));
      const socket = new WebSocket(`${backend.url.replace(/^http/, 'ws')}${LISTEN_PATH}`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      socket.send(JSON.stringify({ t: 'hello', client: `load-${c}`, token: owner.idToken }));
      got.set(socket, 0);
      socket.on('message', (raw) => {
        const m = JSON.parse(raw.toString()) as { t: string; results?: { docs?: Record<string, unknown> }[] };
        if (m.t !== 'results') return;
        got.set(socket, got.get(socket)! + (m.results?.length ?? 0));
        if (target !== '') {
          for (const r of m.results ?? []) if (r.docs && target in r.docs) delivered++;
        }
      });
      for (let id = 1; id <= MAX_LISTENERS_PER_CONNECTION; id++) {
        socket.send(JSON.stringify({ t: 'listen', id, query: encodeQuery(heard) }));
      }
      sockets.push(socket);
    }
    const deadline = Date.now() + 60_000;
    while ([...got.values()].reduce((a, b) => a + b, 0) < MAX_LISTENERS && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    console.log(`listeners registered: ${[...got.values()].reduce((a, b) => a + b, 0)}`);

    const quiet: number[] = [];
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      await commit(`Profiles/load/rooms/quiet${i % 10}`, { room: 'none', n: i });
      quiet.push(performance.now() - start);
    }
    check('write no listener hears, median round trip', percentile(quiet, 50), BOUNDS.quietWriteMs);
    console.log(`write no listener hears, p99 round trip: ${ms(percentile(quiet, 99))}`);

    target = 'loud';
    let start = 0;
    let took = 0;
    const duringFanOut = await healthDuring(backend.url, async () => {
      start = performance.now();
      await Promise.all(listeners.map((l) => l.commit(`Profiles/${l.profile}/rooms/loud`, { room: 'all' })));
      while (delivered < MAX_LISTENERS && performance.now() - start < 60_000) {
        await new Promise((r) => setTimeout(r, 2));
      }
      took = performance.now() - start;
    });
    console.log(
      `writes all ${MAX_LISTENERS} listeners hear (one per account of ${listeners.length}): ` +
        `delivered to ${delivered} in ${ms(took)}`,
    );
    if (delivered < MAX_LISTENERS) failures.push('delivery to every listener');
    console.log(`/health p99 while it is delivered: ${ms(percentile(duringFanOut, 99))}`);
    sockets.forEach((s) => s.terminate());

    // 100 speech requests at once, each a long text of its own.
    const speech = () =>
      Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          fetch(`${backend.url}/v1beta1/text:synthesize`, {
            method: 'POST',
            headers: { authorization: auth.authorization },
            body: JSON.stringify({
              input: { text: `${'Read this sentence aloud, slowly and clearly. '.repeat(100)} ${i}` },
              voice: { languageCode: 'en-US', name: 'en-US-Wavenet-D' },
              audioConfig: { audioEncoding: 'MP3' },
            }),
          }).then((r) => r.status),
        ),
      );
    let statuses: number[] = [];
    const duringSpeech = await healthDuring(backend.url, async () => (statuses = await speech()));
    const counts = statuses.reduce<Record<number, number>>((a, s) => ({ ...a, [s]: (a[s] ?? 0) + 1 }), {});
    console.log(`100 speech requests at once answered: ${JSON.stringify(counts)}`);
    if (statuses.some((s) => s >= 500 && s !== 503)) failures.push('speech answers');
    check('/health p99 during 100 speech requests', percentile(duringSpeech, 99), BOUNDS.healthP99Ms);

    // 20,000 idle connections attempted; those past the caps are closed by the back end.
    const port = Number(new URL(backend.url).port);
    const idle: Socket[] = [];
    const opening = async () => {
      for (let i = 0; i < 20_000; i++) {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => undefined);
        idle.push(s);
        if (i % 100 === 0) await new Promise((r) => setTimeout(r, 1));
      }
      await new Promise((r) => setTimeout(r, 1000));
    };
    const duringIdle = await healthDuring(backend.url, opening);
    const open = idle.filter((s) => !s.destroyed && s.readyState === 'open').length;
    console.log(`20,000 idle connections attempted; held open by the back end: ${open}`);
    check('/health p99 during 20,000 idle connections', percentile(duringIdle, 99), BOUNDS.healthP99Ms);
    idle.forEach((s) => s.destroy());

    failures.push(...(await listenerCapsHold(backend.url, listeners)));
    failures.push(...(await unfinishedMessagesBounded(backend, listeners)));
  } finally {
    sockets.forEach((s) => s.terminate());
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(guard);
  }
  if (failures.length > 0) {
    console.error(`load: missed its bounds: ${failures.join(', ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
