/**
 * `npm run load:backend`: the back end under load, on the loopback interface only, in bounded time. It starts the
 * real back end as its own process and measures:
 *   - with 20,000 listeners: a write none of them hears (commit round trip), and one all of them hear (delivery);
 *   - /health while those are delivered, while 100 speech requests arrive at once, and while 20,000 idle
 *     connections are attempted;
 *   - /health (p50 and p99) while sign-ins flood in from 1,000 loopback addresses, over a limit log of 1 M events.
 *   - the listener caps against one account and against floods without a sign-in, and the back end's memory while
 *     1,024 sockets hold messages that never finish (loadListeners.ts).
 * It prints the figures and exits 1 when one misses its bound.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { encodeMutation, encodeQuery } from '../src/platform/docstore/core/encoding';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { query, where } from '../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../src/platform/docstore/core/values';
import { PACING_WINDOW_MS } from './auth/phone';
import { signInForTest } from './auth/testing';
import { spawnBackend } from './docstore/testing';
import {
  LISTEN_PATH,
  MAX_LISTENERS,
  MAX_LISTENERS_PER_ACCOUNT,
  MAX_LISTENERS_PER_CONNECTION,
} from './docstore/connectionLimits';
import { listenerAccounts, listenerCapsHold, unfinishedMessagesBounded } from './loadListeners';
import { LimitLog } from './limits';
import { boundsExit, sized } from './benchMode';

/** The listeners, speech requests, idle connections and sign-ins of the run (fewer in the short mode). */
const LISTENERS = sized(MAX_LISTENERS, 2 * MAX_LISTENERS_PER_CONNECTION);
const SPEECH_REQUESTS = sized(100, 5);
const IDLE_CONNECTIONS = sized(20_000, 1_000);
const SIGN_IN_REQUESTS = sized(10_000, 200);

const TIME_LIMIT_MS = 5 * 60_000;
const BOUNDS = { quietWriteMs: 5, healthP99Ms: 50, signInFloodHealthP50Ms: 10 };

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

/** A POST from a source address of its own (any of 127.0.0.0/8 reaches a loopback listener); 0 when it failed. */
function postFrom(
  url: string,
  localAddress: string,
  route: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve) => {
    const req = request(
      new URL(route, url),
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.once('end', () => {
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // judged by the status alone
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.once('error', () => resolve({ status: 0, json: {} }));
    req.end(JSON.stringify(body));
  });
}

/**
 * Sign-ins from 1,000 addresses, 50 at a time, on a back end of its own whose limit log already holds 1 M live
 * events: code requests for one number and for fresh numbers, each let-out one followed by a wrong code.
 */
async function signInFlood(check: (label: string, value: number, bound: number) => void): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-load-signin-'));
  const limits = LimitLog.openIn(dataDir, PACING_WINDOW_MS);
  const now = Date.now();
  for (let batch = 0; batch < sized(100, 2); batch++) {
    const keys = Array.from({ length: 10_000 }, (_, i) => `start|+2012${String(batch * 10_000 + i).padStart(8, '0')}`);
    limits.record(keys, now - batch * 60_000);
  }
  limits.close();
  const backend = await spawnBackend(dataDir, ['--test']);
  try {
    const statuses: Record<number, number> = {};
    const flood = async () => {
      let next = 0;
      const worker = async () => {
        while (next < SIGN_IN_REQUESTS) {
          const i = next++;
          const from = `127.1.${Math.floor((i % 1000) / 250)}.${1 + (i % 250)}`;
          const phoneNumber = i % 2 === 0 ? '+201011110000' : `+2013${String(i).padStart(8, '0')}`;
          const started = await postFrom(backend.url, from, '/api/auth/phone/verify', { phoneNumber });
          statuses[started.status] = (statuses[started.status] ?? 0) + 1;
          if (started.status !== 200) continue;
          const { verificationId } = started.json;
          await postFrom(backend.url, from, '/api/auth/signin/phone', { verificationId, code: '000000' });
        }
      };
      await Promise.all(Array.from({ length: 50 }, worker));
    };
    const during = await healthDuring(backend.url, flood);
    console.log(`${SIGN_IN_REQUESTS} code requests from 1,000 addresses answered: ${JSON.stringify(statuses)}`);
    check('/health p50 during a sign-in flood', percentile(during, 50), BOUNDS.signInFloodHealthP50Ms);
    check('/health p99 during a sign-in flood', percentile(during, 99), BOUNDS.healthP99Ms);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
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
    await signInFlood(check);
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
    const connectionsNeeded = LISTENERS / MAX_LISTENERS_PER_CONNECTION;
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
    while ([...got.values()].reduce((a, b) => a + b, 0) < LISTENERS && Date.now() < deadline) {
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
      while (delivered < LISTENERS && performance.now() - start < 60_000) {
        await new Promise((r) => setTimeout(r, 2));
      }
      took = performance.now() - start;
    });
    console.log(
      `writes all ${LISTENERS} listeners hear (one per account of ${listeners.length}): ` +
        `delivered to ${delivered} in ${ms(took)}`,
    );
    if (delivered < LISTENERS) failures.push('delivery to every listener');
    console.log(`/health p99 while it is delivered: ${ms(percentile(duringFanOut, 99))}`);
    sockets.forEach((s) => s.terminate());

    // Speech requests at once, each a long text of its own.
    const speech = () =>
      Promise.all(
        Array.from({ length: SPEECH_REQUESTS }, (_, i) =>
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
    console.log(`${SPEECH_REQUESTS} speech requests at once answered: ${JSON.stringify(counts)}`);
    if (statuses.some((s) => s >= 500 && s !== 503)) failures.push('speech answers');
    check(`/health p99 during ${SPEECH_REQUESTS} speech requests`, percentile(duringSpeech, 99), BOUNDS.healthP99Ms);

    // 20,000 idle connections attempted; those past the caps are closed by the back end.
    const port = Number(new URL(backend.url).port);
    const idle: Socket[] = [];
    const opening = async () => {
      for (let i = 0; i < IDLE_CONNECTIONS; i++) {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => undefined);
        idle.push(s);
        if (i % 100 === 0) await new Promise((r) => setTimeout(r, 1));
      }
      await new Promise((r) => setTimeout(r, 1000));
    };
    const duringIdle = await healthDuring(backend.url, opening);
    const open = idle.filter((s) => !s.destroyed && s.readyState === 'open').length;
    console.log(`${IDLE_CONNECTIONS} idle connections attempted; held open by the back end: ${open}`);
    check(`/health p99 during ${IDLE_CONNECTIONS} idle connections`, percentile(duringIdle, 99), BOUNDS.healthP99Ms);
    idle.forEach((s) => s.destroy());

    failures.push(...(await listenerCapsHold(backend.url, listeners)));
    failures.push(...(await unfinishedMessagesBounded(backend, listeners)));
  } finally {
    sockets.forEach((s) => s.terminate());
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(guard);
  }
  if (failures.length > 0) console.error(`load: missed its bounds: ${failures.join(', ')}`);
  process.exit(boundsExit(failures.length > 0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
