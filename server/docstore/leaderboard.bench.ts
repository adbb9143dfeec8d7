/**
 * `npm run bench:leaderboard`: the leaderboard's two reads (top three and top ten by "points") over 100,000
 * profiles. First the real back end is started on a folder that holds them, as after a restart: the first read
 * once it has got the leaderboard ready, how long that took and the longest answer to other requests meanwhile,
 * and what a reader who asks the moment the back end is ready waits. Then in one process, in the store and over
 * HTTP on the loopback interface, with a write between reads so the index on "points" is kept up to date rather
 * than rebuilt. Runs in temporary data folders and stops by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setMutation, updateMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { limit, orderBy, query } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import { setLogSink } from '../../src/core/log';
import { DocStoreDatabase } from './store';
import { benchService, localStore, median, spawnBackend, timed } from './testing';
import { boundsExit, sized } from '../benchMode';

const PROFILES = sized(100_000, 2_000);
const LIMIT_MS = 50;

const ms = (n: number) => `${n.toFixed(2)} ms`;
const board = new CollectionRef(['Leaderboard']);
const top = (n: number) => query(board, orderBy('points', 'desc'), limit(n));

function fill(commit: (batch: Mutation[]) => unknown): void {
  for (let start = 0; start < PROFILES; start += 1000) {
    const batch = [];
    for (let i = start; i < start + 1000; i++) {
      // One profile in ten has never earned points and has no "points" field.
      const points = i % 10 === 0 ? {} : { points: (i * 7919) % 100_003 };
      batch.push(
        setMutation(new DocRef([`Profiles/p${i}`]), {
          user_id: `u${i % 5000}`,
          first_name: `First${i}`,
          last_name: `Last${i}`,
          avetar: String((i % 25) + 1),
          grade: 'Grade 7',
          ...points,
        }),
      );
    }
    commit(batch);
  }
}

async function once<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The back end started on `dataDir`, with a client whose connection is already open (a read of another collection). */
async function started(dataDir: string) {
  const backend = await spawnBackend(dataDir, ['--test', '--open-access']);
  const client = localStore(backend.url);
  await client.getDoc(new DocRef(['Configs/minimumValidVersion']));
  return {
    ...backend,
    client,
    stop: async () => {
      await client.close();
      await backend.stop();
    },
  };
}

interface AfterStart {
  readyMs: number;
  busiestMs: number;
  firstTen: number;
  firstThree: number;
  atOnce: number;
}

async function afterStart(): Promise<AfterStart> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-bench-restart-'));
  try {
    const db = DocStoreDatabase.open(dataDir);
    fill((batch) => db.commit(batch));
    db.close();

    // A reader as soon as the back end answers: it finishes what is left of the warm-up itself.
    let backend = await started(dataDir);
    const atOnce = await once(() => backend.client.getDocs(top(10)));
    await backend.stop();

    // Requests one after another while the warm-up runs, then the first leaderboard reads.
    backend = await started(dataDir);
    let warm = false;
    const ready = backend.waitFor(/leaderboard index ready in (\d+) ms/, 120_000).finally(() => (warm = true));
    let busiestMs = 0;
    while (!warm)
      busiestMs = Math.max(busiestMs, await once(() => fetch(`${backend.url}/health`).then((r) => r.text())));
    const readyMs = Number((await ready)[1]);
    const firstTen = await once(() => backend.client.getDocs(top(10)));
    const firstThree = await once(() => backend.client.getDocs(top(3)));
    await backend.stop();
    return { readyMs, busiestMs, firstTen, firstThree, atOnce };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  setLogSink(() => undefined);
  const restart = await afterStart();
  const { service, url, close } = await benchService('sorvin-bench-board-');
  const client = localStore(url);
  try {
    fill((batch) => service.database.commit(batch));
    const first = await once(async () => service.database.run(top(10)));
    let raised = 200_000;
    const raise = (i: number) =>
      service.database.commit([updateMutation(new DocRef([`Profiles/p${(i * 37) % PROFILES}`]), { points: ++raised })]);
    const storeTen = median(await timed(sized(500, 5), (i) => (raise(i), service.database.run(top(10)))));
    const storeThree = median(await timed(sized(500, 5), () => service.database.run(top(3))));
    await client.getDocs(top(10));
    const httpTen = median(await timed(sized(200, 5), (i) => (raise(i), client.getDocs(top(10)))));
    const httpThree = median(await timed(sized(200, 5), () => client.getDocs(top(3))));
    console.log(`Leaderboard over ${PROFILES.toLocaleString('en')} profiles`);
    console.log('  after a start of the back end (over HTTP):');
    console.log(
      `    the index ready ${restart.readyMs} ms after it answers; longest answer meanwhile ${ms(restart.busiestMs)}`,
    );
    console.log(
      `    first read of the top ten: ${ms(restart.firstTen)}, then the top three: ${ms(restart.firstThree)}`,
    );
    console.log(`    a reader as soon as it answers waits ${ms(restart.atOnce)} (the rest of the warm-up)`);
    console.log('  in one process (medians):');
    console.log(`    first read, building the index at once: ${ms(first)}`);
    console.log(`    top ten after a points write: ${ms(storeTen)} in the store, ${ms(httpTen)} over HTTP`);
    console.log(`    top three:                    ${ms(storeThree)} in the store, ${ms(httpThree)} over HTTP`);
    const worst = Math.max(httpTen, httpThree, restart.firstTen, restart.firstThree);
    if (worst >= LIMIT_MS)
      console.error(`bench: the leaderboard took ${ms(worst)}, over the ${LIMIT_MS} ms it is allowed`);
    return boundsExit(worst >= LIMIT_MS);
  } finally {
    await client.close();
    close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('bench failed:', e);
    process.exit(1);
  },
);
