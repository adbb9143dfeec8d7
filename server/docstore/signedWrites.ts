/**
 * For `npm run bench:docstore`: an acknowledged `setDoc` of a signed-in app against the Firestore emulator's, at
 * each size. Here: the real back end as its own process, an ID token from its phone sign-in, the access rules on,
 * and the app's own client. There: the Cloud SDK's emulator with firestore.rules, written through the SDK's write
 * stream, its quickest acknowledged write. Both hold `size` records in the written collection, both are warmed up,
 * and a stranger's write is refused on both before anything is timed, so both judge by their rules.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc as fDoc,
  getFirestore,
  setDoc as fSetDoc,
  setLogLevel,
  terminate,
  Timestamp as FTimestamp,
} from 'firebase/firestore';
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { CollectionRef, DocRef, Timestamp } from '../../src/platform/docstore/core/values';
import { firestoreEmulatorArgs, findFirestoreJar, javaWorks } from '../../scripts/firestoreEmulator.mjs';
import { signInForTest } from '../auth/testing';
import { DocStoreDatabase } from './store';
import { localStore, median, spawnBackend } from './testing';

const HOST = '127.0.0.1';
const PROFILE = 'bench-profile';
const ACTIVITIES = `Profiles/${PROFILE}/activities`;
const RULES = path.resolve(__dirname, '..', '..', 'firestore.rules');

/** An activity record as the app writes one at the end of a journey. */
function record(i: number) {
  return {
    type: 'Journey',
    subject: `s${i % 40}`,
    week: `w${i % 12}`,
    right: i % 10,
    wrong: i % 3,
    status: 'finished',
  };
}

/** One side of the comparison: a signed-in owner's write, and a stranger's, which must be refused. */
interface Side {
  write(id: string, i: number): Promise<unknown>;
  strangerWrite(id: string): Promise<unknown>;
  close(): Promise<void>;
}

async function refused(side: Side, where: string): Promise<void> {
  try {
    await side.strangerWrite('stranger');
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return;
    throw e;
  }
  throw new Error(`${where}: a stranger's write to the profile's records was let through; its rules are off`);
}

async function localSide(size: number): Promise<Side> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-bench-signed-'));
  const db = DocStoreDatabase.open(dataDir);
  const col = new CollectionRef([ACTIVITIES]);
  for (let start = 0; start < size; start += 1000) {
    const batch = [];
    for (let i = start; i < Math.min(size, start + 1000); i++) {
      batch.push(setMutation(col.doc(`a${i}`), { ...record(i), date: Timestamp.fromMillis(i * 1000) }));
    }
    db.commit(batch);
  }
  db.close();
  const backend = await spawnBackend(dataDir, ['--test']);
  try {
    const owner = await signInForTest(backend.url, '+201090000001');
    const stranger = await signInForTest(backend.url, '+201090000002');
    const client = localStore(backend.url, async () => owner.idToken);
    const other = localStore(backend.url, async () => stranger.idToken);
    await client.setDoc(new DocRef([`Profiles/${PROFILE}`]), {
      user_id: owner.uid,
      first_name: 'Bench',
      type: 'student',
    });
    return {
      write: (id, i) => client.setDoc(col.doc(id), { ...record(i), date: new Date() }),
      strangerWrite: (id) => other.setDoc(col.doc(id), record(0)),
      close: async () => {
        await Promise.all([client.close(), other.close()]);
        await backend.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, HOST, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The emulator as its own process, stopped by its pid (also when this process ends early). */
export interface Emulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** The emulator started, or why it cannot be. */
export async function startEmulator(): Promise<Emulator | { reason: string }> {
  const jar = findFirestoreJar();
  if (!jar)
    return { reason: 'no cloud-firestore-emulator jar (set FIRESTORE_EMULATOR_JAR or install the Cloud SDK one)' };
  if (!javaWorks()) return { reason: 'Java is not installed (`java -version` failed)' };
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn('java', firestoreEmulatorArgs(jar, HOST, port), {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await ended;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const up = await fetch(`http://${HOST}:${port}/`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) return { host: HOST, port, stop };
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  await stop();
  return {
    reason: `the Firestore emulator did not start: ${output.trim().split('\n').slice(-3).join(' ') || 'no output'}`,
  };
}

/** A value in the emulator's REST form. */
function restValue(v: string | number): Record<string, string> {
  return typeof v === 'number' ? { integerValue: String(v) } : { stringValue: v };
}

const restFields = (data: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));

async function emulatorSide(emulator: Emulator, size: number): Promise<Side> {
  const project = `demo-bench-${size}-${Date.now()}`;
  const base = `http://${emulator.host}:${emulator.port}`;
  const documents = `projects/${project}/databases/(default)/documents`;
  const answer = async (response: Response, what: string) => {
    if (!response.ok) throw new Error(`the emulator's ${what} answered ${response.status}: ${await response.text()}`);
  };
  await answer(
    await fetch(`${base}/emulator/v1/projects/${project}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync(RULES, 'utf8') }] } }),
    }),
    'rules upload',
  );
  // The fixtures go past the rules, as the seed loader's administrative writes do.
  const adminCommit = async (writes: { name: string; fields: Record<string, Record<string, string>> }[]) =>
    answer(
      await fetch(`${base}/v1/${documents}:commit`, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ writes: writes.map((update) => ({ update })) }),
      }),
      'commit',
    );
  const owner = 'bench-owner';
  await adminCommit([
    { name: `${documents}/Profiles/${PROFILE}`, fields: restFields({ user_id: owner, first_name: 'Bench' }) },
  ]);
  for (let start = 0; start < size; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(size, start + 500); i++) {
      const fields = { ...restFields(record(i)), date: { timestampValue: new Date(i * 1000).toISOString() } };
      writes.push({ name: `${documents}/${ACTIVITIES}/a${i}`, fields });
    }
    await adminCommit(writes);
  }
  const signedIn = (uid: string) => {
    const app = initializeApp({ projectId: project, apiKey: 'emulator' }, `${project}-${uid}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port, {
      mockUserToken: { user_id: uid, firebase: { sign_in_provider: 'phone', identities: {} } },
    });
    return { app, db };
  };
  // The stranger's refusal is expected; the SDK would print it.
  setLogLevel('silent');
  const mine = signedIn(owner);
  const theirs = signedIn('bench-stranger');
  return {
    write: (id, i) => fSetDoc(fDoc(mine.db, ACTIVITIES, id), { ...record(i), date: FTimestamp.now() }),
    strangerWrite: (id) => fSetDoc(fDoc(theirs.db, ACTIVITIES, id), record(0)),
    close: async () => {
      for (const { app, db } of [mine, theirs]) {
        await terminate(db);
        await deleteApp(app);
      }
    },
  };
}

export interface SignedWriteRow {
  readonly size: number;
  readonly localMs: number;
  readonly emulatorMs: number;
  /** Local over emulator, of the medians. */
  readonly ratio: number;
  /** The lowest and highest ratio of one round's medians. */
  readonly spread: readonly [number, number];
}

/**
 * Both sides at `size` documents: warmed up alike, then timed in alternating rounds, so a busy moment of the machine
 * falls on both.
 */
export async function signedWriteRow(
  emulator: Emulator,
  size: number,
  plan: { warm: number; rounds: number; perRound: number },
): Promise<SignedWriteRow> {
  const local = await localSide(size);
  let remote: Side | null = null;
  try {
    remote = await emulatorSide(emulator, size);
    const sides = [local, remote] as const;
    await refused(local, 'the back end');
    await refused(remote, 'the emulator');
    let n = 0;
    for (const side of sides) for (let i = 0; i < plan.warm; i++) await side.write(`warm${i}`, n++);
    const times: [number[], number[]] = [[], []];
    const ratios: number[] = [];
    for (let r = 0; r < plan.rounds; r++) {
      const round: [number[], number[]] = [[], []];
      for (const [k, side] of sides.entries()) {
        for (let i = 0; i < plan.perRound; i++) {
          const start = performance.now();
          await side.write(`r${r}-${i}`, n++);
          round[k]!.push(performance.now() - start);
        }
        times[k]!.push(...round[k]!);
      }
      ratios.push(median(round[0]) / median(round[1]));
    }
    const localMs = median(times[0]);
    const emulatorMs = median(times[1]);
    return {
      size,
      localMs,
      emulatorMs,
      ratio: localMs / emulatorMs,
      spread: [Math.min(...ratios), Math.max(...ratios)],
    };
  } finally {
    await remote?.close();
    await local.close();
  }
}
