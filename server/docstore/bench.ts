/**
 * `npm run bench:docstore`: query, read and fan-out times of the back end's document store on the loopback
 * interface, for collections of 1k, 10k and 100k documents; then a signed-in app's acknowledged `setDoc` against the
 * Firestore emulator's at 10k and 100k (signedWrites.ts), which must be the quicker. Runs in temporary data folders
 * and stops by itself.
 */
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { limit, orderBy, query, where, type Query } from '../../src/platform/docstore/core/query';
import type { QuerySnapshot } from '../../src/platform/docstore/core/snapshot';
import { CollectionRef } from '../../src/platform/docstore/core/values';
import type { LocalDocStore } from '../../src/platform/docstore/local';
import { setLogSink } from '../../src/core/log';
import { benchService, localStore, median, timed } from './testing';
import WebSocket from 'ws';
import { encodeQuery } from '../../src/platform/docstore/core/encoding';
import { LISTEN_PATH } from './connectionLimits';
import { boundsExit, sized } from '../benchMode';
import { signedWriteRow, startEmulator } from './signedWrites';

/**
 * A listener socket as an app opens one: it says hello, as its own app instance, before the next one opens (the
 * back end lets an address hold only a few connections without a hello).
 */
async function openRaw(url: string, client: string): Promise<WebSocket> {
  // The replace turns "http" into "ws" at the front of the address only, so an "https" address
  // becomes "wss" the same way.
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${LISTEN_PATH}`);
  // A connection that fails before it opens rejects here, which ends the benchmark with an error
  // instead of leaving it waiting for "open".
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ t: 'hello', client }));
  return socket;
}

async function openRawSockets(url: string, count: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  // The index keeps the ids of one call apart and the clock keeps them apart from those of an
  // earlier collection size, so no two sockets say hello as the same app instance.
  for (let i = 0; i < count; i++) sockets.push(await openRaw(url, `bench-raw-${i}-${Date.now()}`));
  return sockets;
}

const SIZES = sized([1_000, 10_000, 100_000], [1_000]);
/**
 * The smaller alternative is a fiftieth of the rounds but at least 3, so that a median still has a
 * middle value: 2000 gives 40, 300 gives 6, and 100 gives 3 rather than 2.
 */
const rounds = (n: number) => sized(n, Math.max(3, Math.ceil(n / 50)));
/**
 * Documents are dealt out by index modulo this number, so group 7, which the queries ask for,
 * holds a hundredth of the collection: 10 documents of 1,000, or 1,000 of 100,000.
 */
const GROUPS = 100;
const TIME_LIMIT_MS = 10 * 60_000;
const SIGNED_SIZES = sized([10_000, 100_000], [1_000]);
/** Writes before timing (the emulator's JIT takes a few thousand to settle), and the alternating rounds timed. */
const SIGNED_PLAN = sized({ warm: 4000, rounds: 20, perRound: 50 }, { warm: 20, rounds: 2, perRound: 5 });

const ms = (n: number) => `${n < 1 ? n.toFixed(3) : n.toFixed(2)} ms`;
const times = (n: number) => `${n.toFixed(2)}×`;

/** The signed-in write rows; whether one missed its bound (or could not be measured). */
async function signedWrites(): Promise<boolean> {
  console.log(
    'Acknowledged setDoc signed in (the back end as its own process, a phone sign-in ID token, access rules on) ' +
      "against the Firestore emulator's (firestore.rules, the SDK's write stream); bound: below 1×",
  );
  const emulator = await startEmulator();
  if ('reason' in emulator) {
    console.error(`  not measured: ${emulator.reason}`);
    // A comparison that could not be made counts as a missed bound, so it cannot pass for a good
    // result.
    return true;
  }
  let missed = false;
  try {
    for (const size of SIGNED_SIZES) {
      const row = await signedWriteRow(emulator, size, SIGNED_PLAN);
      const [low, high] = row.spread;
      console.log(
        `  ${size.toLocaleString('en')} documents: ${ms(row.localMs)} here, ${ms(row.emulatorMs)} on the emulator: ` +
          `${times(row.ratio)} (rounds ${times(low)}–${times(high)})`,
      );
      // The ratio is this store's time over the emulator's, so a tie at exactly 1 misses the bound
      // too. The loop goes on, and the remaining sizes are still measured and printed.
      if (row.ratio >= 1) {
        console.error(`bench: a signed-in setDoc at ${size} documents took ${times(row.ratio)} the emulator's`);
        missed = true;
      }
    }
  } finally {
    await emulator.stop();
  }
  return missed;
}

async function main(): Promise<number> {
  // The limit covers the whole run, signed-in writes included. Exiting from here skips the finally
  // blocks below.
  const guard = setTimeout(() => {
    console.error(`bench: stopped after ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  setLogSink(() => undefined);
  const { service, url, close } = await benchService('sorvin-bench-');
  const clients: LocalDocStore[] = [];

  try {
    console.log('Document store benchmark on the loopback interface (medians unless marked max)');
    for (const size of SIZES) {
      // The sizes share one database, so each gets a collection of its own and its queries match
      // none of the documents loaded for another size.
      const col = new CollectionRef([`bench${size}`]);
      const loadStart = performance.now();
      for (let start = 0; start < size; start += 1000) {
        const batch = [];
        for (let i = start; i < Math.min(size, start + 1000); i++) {
          // 100,003 is prime, so the scores of up to 100,000 documents are all different and lie
          // out of step with the ids: d12 gets 95,028 and d13 gets 2,944. They stay below 200,000,
          // where the scores of the timed writes begin.
          batch.push(setMutation(col.doc(`d${i}`), { group: i % GROUPS, score: (i * 7919) % 100_003, name: `n${i}` }));
        }
        service.database.commit(batch);
      }
      const loadMs = performance.now() - loadStart;
      const q = query(col, where('group', '==', 7), orderBy('score', 'desc'), limit(1));

      service.database.run(q); // builds the index once
      const storeQuery = median(await timed(rounds(2000), () => service.database.run(q)));
      const client = localStore(url);
      clients.push(client);
      // One untimed query first, so that whatever the client sets up on first use stays out of the
      // median.
      await client.getDocs(q);
      const httpQuery = median(await timed(rounds(300), () => client.getDocs(q)));
      const storeRead = median(
        await timed(rounds(2000), (i) => service.database.get(`${col.path}/d${(i * 37) % size}`)),
      );
      // The step of 37 shares no factor with the sizes, so the reads spread over the collection
      // and come back to a document only after as many rounds as it has documents. With 1,000
      // documents, round 28 reads d36.
      const httpRead = median(await timed(rounds(300), (i) => client.getDoc(col.doc(`d${(i * 37) % size}`))));

      // 100 listeners of distinct queries that every write below changes.
      let top = 200_000;
      // Each call scores higher than all documents before it, starting at 200,001, and belongs to
      // group 7. The written document therefore takes first place in every query listened to here,
      // whatever its limit.
      const newTop = () => ({ group: 7, score: ++top, name: 'top' });
      const stops: (() => void)[] = [];
      let ready = 0;
      for (let k = 1; k <= 100; k++) {
        let first = true;
        stops.push(
          client.onSnapshot(query(col, where('group', '==', 7), orderBy('score', 'desc'), limit(k)), () => {
            if (first) ready++;
            first = false;
          }),
        );
      }
      // Timing starts only once each listener has had its first snapshot, so the cost of attaching
      // them is not charged to the writes.
      while (ready < 100) await new Promise((r) => setTimeout(r, 5));
      // The writes come from a second client, so the listeners of the first one learn of them
      // through the back end and not from their own pending write.
      const writer = localStore(url);
      clients.push(writer);
      const write100 = median(await timed(rounds(100), (i) => writer.setDoc(col.doc(`w${i}`), newTop())));
      stops.forEach((stop) => stop());

      // 100 listeners of one query in the writing client: from its write until every one of them shows it, which
      // the client does itself, before the back end answers.
      const sameQuery = query(col, where('group', '==', 7), orderBy('score', 'desc'), limit(5));
      let awaited = '';
      let shown = new Set<number>();
      let allShown: (() => void) | null = null;
      let opened = 0;
      const ownStops = Array.from({ length: 100 }, (_, k) => {
        let first = true;
        return writer.onSnapshot(sameQuery, (snap: QuerySnapshot) => {
          if (first) opened++;
          first = false;
          // A listener may be called more than once for one write, so the set holds listener
          // numbers and counts each once. Late calls for an earlier round do not match the id now
          // awaited.
          if (snap.docs[0]?.id === awaited) shown.add(k);
          if (shown.size === 100) allShown?.();
        });
      });
      while (opened < 100) await new Promise((r) => setTimeout(r, 5));
      const ownShown: number[] = [];
      const ownTimes = await timed(rounds(100), async (i) => {
        // The set, the awaited id and the resolver must all be in place before setDoc, because the
        // client may call its listeners before the write is confirmed.
        shown = new Set();
        awaited = `own${i}`;
        const all = new Promise<void>((resolve) => (allShown = resolve));
        const start = performance.now();
        // The write is not awaited yet: the time until all listeners show it goes to ownShown,
        // while the enclosing timed round runs on until the confirmation.
        const written = writer.setDoc(col.doc(awaited), newTop());
        await all;
        ownShown.push(performance.now() - start);
        await written;
      });
      ownStops.forEach((stop) => stop());

      // 1,000 listeners over 50 sockets. First at the protocol level (what the back end takes to deliver), then
      // through 50 adapters, whose work all runs in this one process here, unlike 50 devices.
      const fanQuery = (n: number): Query =>
        query(col, where('group', '==', 7), orderBy('score', 'desc'), limit(1 + (n % 5)));
      let expected = '';
      let reached = new Set<number>();
      let done: (() => void) | null = null;
      const raw = await openRawSockets(url, 50);
      raw.forEach((socket, si) => {
        socket.on('message', (data) => {
          // Messages without results count for nothing; in the others, a listener is reached when
          // the expected document comes first in its order.
          const message = JSON.parse(data.toString()) as { results?: { id: number; order?: string[] }[] };
          for (const r of message.results ?? []) {
            if (r.order?.[0] === expected) reached.add(r.id);
          }
          if (reached.size === 1000) done?.();
        });
        for (let j = 0; j < 20; j++) {
          // Numbers run from 0 to 999 across the sockets (socket 49 with j 19 gives 999), so one
          // set can count them all. Modulo 5 they give limits 1 to 5, with 200 listeners each.
          const n = si * 20 + j;
          socket.send(JSON.stringify({ t: 'listen', id: n, query: encodeQuery(fanQuery(n)) }));
        }
      });
      await new Promise((r) => setTimeout(r, 300));
      // Both fan-out measurements use this round. Its state is reset before the write, since
      // deliveries can arrive before setDoc resolves, and the prefix keeps the document ids of the
      // two apart, so each write puts a new id on top.
      const fanRound = async (prefix: string, i: number) => {
        reached = new Set();
        expected = `${prefix}${i}`;
        const all = new Promise<void>((resolve) => (done = resolve));
        await writer.setDoc(col.doc(expected), newTop());
        await all;
      };
      const socketTimes = await timed(rounds(30), (i) => fanRound('r', i));
      // The sockets must be gone before the adapters start: both number their listeners 0 to 999
      // and add to the same set, so a raw socket's delivery would be counted as an adapter's.
      raw.forEach((socket) => socket.terminate());

      const adapters = Array.from({ length: 50 }, () => localStore(url));
      clients.push(...adapters);
      let initial = 0;
      const fanStops: (() => void)[] = [];
      adapters.forEach((a, si) => {
        for (let j = 0; j < 20; j++) {
          const n = si * 20 + j;
          let lastTop = '';
          fanStops.push(
            a.onSnapshot(fanQuery(n), (snap: QuerySnapshot) => {
              const id = snap.docs[0]?.id ?? '';
              // An empty lastTop marks a listener that has had no snapshot yet. Group 7 holds
              // documents by now, so the first snapshot sets it and later ones are not counted as
              // initial.
              if (lastTop === '') initial++;
              if (id === expected && lastTop !== id) reached.add(n);
              if (reached.size === 1000) done?.();
              lastTop = id;
            }),
          );
        }
      });
      while (initial < 1000) await new Promise((r) => setTimeout(r, 5));
      const adapterTimes = await timed(rounds(30), (i) => fanRound('a', i));
      fanStops.forEach((stop) => stop());

      console.log(`${size.toLocaleString('en')} documents (loaded in ${(loadMs / 1000).toFixed(2)} s)`);
      console.log(`  equality + orderBy + limit(1) query: ${ms(storeQuery)} in the store, ${ms(httpQuery)} over HTTP`);
      console.log(`  single-document read:               ${ms(storeRead)} in the store, ${ms(httpRead)} over HTTP`);
      console.log(`  write with 100 listeners attached:  ${ms(write100)} (HTTP round trip, listeners served)`);
      console.log(
        `  own write to 100 own listeners of one query: ${ms(median(ownShown))} (max ${ms(Math.max(...ownShown))}) ` +
          `until every listener shows it; ${ms(median(ownTimes))} until the back end has confirmed it too`,
      );
      console.log(
        `  one write to 1,000 listeners on 50 sockets: ${ms(median(socketTimes))} (max ${ms(Math.max(...socketTimes))}) ` +
          `until every listener's socket has it; ${ms(median(adapterTimes))} (max ${ms(Math.max(...adapterTimes))}) ` +
          'until every callback of 50 adapters ran, all in this process',
      );
    }
  } finally {
    // The clients close before the back end they are connected to, also when a measurement has
    // thrown.
    await Promise.all(clients.map((c) => c.close()));
    close();
  }
  // The signed-in writes start only after the first back end is closed, so it takes no part in
  // that comparison.
  try {
    return boundsExit(await signedWrites());
  } finally {
    clearTimeout(guard);
  }
}

// The explicit exit ends the process even if a timer or socket is still open, and a thrown error
// becomes exit code 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('bench failed:', e);
    process.exit(1);
  },
);
