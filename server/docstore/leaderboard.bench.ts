/**
 * `npm run bench:leaderboard`: the leaderboard's two reads (top three and top ten by "points") over 100,000
 * profiles, in the store and over HTTP on the loopback interface, with a write between reads so the index on
 * "points" is kept up to date rather than rebuilt. Runs in a temporary data folder and stops by itself.
 */
import { setMutation, updateMutation } from '../../src/platform/docstore/core/mutation';
import { limit, orderBy, query } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import { setLogSink } from '../../src/core/log';
import { benchService, localStore, median, timed } from './testing';
import { boundsExit, sized } from '../benchMode';

const PROFILES = sized(100_000, 2_000);
const LIMIT_MS = 50;

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main(): Promise<number> {
  setLogSink(() => undefined);
  const { service, url, close } = await benchService('sorvin-bench-board-');
  const client = localStore(url);
  try {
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
      service.database.commit(batch);
    }
    const board = new CollectionRef(['Leaderboard']);
    const top = (n: number) => query(board, orderBy('points', 'desc'), limit(n));
    const firstStart = performance.now();
    service.database.run(top(10));
    const first = performance.now() - firstStart;
    let raised = 200_000;
    const raise = (i: number) =>
      service.database.commit([updateMutation(new DocRef([`Profiles/p${(i * 37) % PROFILES}`]), { points: ++raised })]);
    const storeTen = median(await timed(sized(500, 5), (i) => (raise(i), service.database.run(top(10)))));
    const storeThree = median(await timed(sized(500, 5), () => service.database.run(top(3))));
    await client.getDocs(top(10));
    const httpTen = median(await timed(sized(200, 5), (i) => (raise(i), client.getDocs(top(10)))));
    const httpThree = median(await timed(sized(200, 5), () => client.getDocs(top(3))));
    console.log(`Leaderboard over ${PROFILES.toLocaleString('en')} profiles (medians)`);
    console.log(`  first read, building the index on "points": ${ms(first)}`);
    console.log(`  top ten after a points write: ${ms(storeTen)} in the store, ${ms(httpTen)} over HTTP`);
    console.log(`  top three:                    ${ms(storeThree)} in the store, ${ms(httpThree)} over HTTP`);
    const worst = Math.max(httpTen, httpThree);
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
