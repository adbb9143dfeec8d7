/**
 * The listener cases of `npm run load:backend`: the caps on listener sockets and listeners hold against one
 * account and against a flood from one address or a few, and the bytes of messages that never finish stay bounded
 * and come back once their sockets are gone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { encodeMutation } from '../src/platform/docstore/core/encoding';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef } from '../src/platform/docstore/core/values';
import { signInForTest } from './auth/testing';
import {
  LISTEN_PATH,
  MAX_CONNECTIONS_PER_ACCOUNT,
  MAX_LISTENERS_PER_ACCOUNT,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
} from './docstore/connectionLimits';
import { MAX_UNFINISHED_MESSAGE_BYTES, MESSAGE_DEADLINE_MS } from './docstore/unfinishedMessages';

const MB = 1024 * 1024;
/** The back end's memory over its own before the abuse, at the worst and once the sockets are gone. */
const RSS_BOUNDS = { duringMb: 64 + 192, afterMb: 96 };

export interface LoadAccount {
  readonly idToken: string;
  /** A profile of its own, whose records its listeners may hear. */
  readonly profile: string;
  commit(docPath: string, data: Record<string, unknown>): Promise<void>;
}

/** `count` signed-in accounts, each with a profile. */
export async function listenerAccounts(url: string, count: number): Promise<LoadAccount[]> {
  const accounts: LoadAccount[] = [];
  for (let k = 0; k < count; k++) {
    const account = await signInForTest(url, `+20109999${8000 + k}`);
    const commit = async (docPath: string, data: Record<string, unknown>) => {
      const reply = await fetch(`${url}/api/docstore/commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${account.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ write: encodeMutation(setMutation(new DocRef([docPath]), data)) }),
      });
      if (reply.status !== 200) throw new Error(`commit answered ${reply.status}: ${await reply.text()}`);
    };
    const profile = `load-${k}`;
    await commit(`Profiles/${profile}`, { user_id: account.uid });
    accounts.push({ idToken: account.idToken, profile, commit });
  }
  return accounts;
}

interface Opened {
  readonly socket: WebSocket;
  /** Whether the back end took its hello (false: refused, or not opened at all). */
  readonly taken: boolean;
}

/** A listener socket from `address`, greeted as `client` (signed in with `token`, or silent when `client` is null). */
async function open(url: string, address: string, client: string | null, token?: string): Promise<Opened> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${LISTEN_PATH}`, { localAddress: address });
  socket.on('error', () => undefined);
  const opened = await new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('close', () => resolve(false));
  });
  if (!opened || client === null) return { socket, taken: opened };
  const verdict = new Promise<boolean>((resolve) => {
    socket.once('message', (raw) =>
      resolve((JSON.parse(raw.toString()) as { code?: string }).code === 'invalid-argument'),
    );
    socket.once('close', () => resolve(false));
  });
  socket.send(JSON.stringify({ t: 'hello', client, ...(token ? { token } : {}) }));
  socket.send(JSON.stringify({ t: 'probe' }));
  return { socket, taken: await verdict };
}

/** How many of `count` listens on the socket got results. */
async function listens(socket: WebSocket, count: number): Promise<number> {
  let results = 0;
  let answered = 0;
  socket.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as { t: string };
    answered++;
    if (m.t === 'results') results++;
  });
  for (let id = 1; id <= count; id++)
    socket.send(JSON.stringify({ t: 'listen', id, doc: 'Configs/minimumValidVersion' }));
  const deadline = Date.now() + 30_000;
  while (answered < count && Date.now() < deadline && socket.readyState === WebSocket.OPEN) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return results;
}

const closeAll = (sockets: readonly Opened[]) => sockets.forEach((s) => s.socket.terminate());

/** The caps against one account and against floods without a sign-in; the names of the bounds missed. */
export async function listenerCapsHold(url: string, accounts: readonly LoadAccount[]): Promise<string[]> {
  const failures: string[] = [];
  const [greedy, app] = [accounts[0]!, accounts[1]!];
  const attempts = MAX_CONNECTIONS_PER_ACCOUNT + 16;
  const held: Opened[] = [];
  for (let i = 0; i < attempts; i++) held.push(await open(url, '127.0.0.1', `greedy-${i}`, greedy.idToken));
  const taken = held.filter((s) => s.taken);
  console.log(`one account's ${attempts} listener sockets: ${taken.length} taken (cap ${MAX_CONNECTIONS_PER_ACCOUNT})`);
  if (taken.length !== MAX_CONNECTIONS_PER_ACCOUNT) failures.push('listener sockets per account');
  const perConnection = MAX_LISTENERS_PER_CONNECTION;
  let listening = 0;
  for (const s of taken.slice(0, MAX_LISTENERS_PER_ACCOUNT / perConnection + 1)) {
    listening += await listens(s.socket, perConnection);
  }
  console.log(`one account's listeners asked past its cap: ${listening} taken (cap ${MAX_LISTENERS_PER_ACCOUNT})`);
  if (listening !== MAX_LISTENERS_PER_ACCOUNT) failures.push('listeners per account');

  // Floods without a sign-in, from the app's own address and from five others; the app still connects after each.
  const floods: [string, string[], boolean][] = [
    ["1,024 silent sockets from the app's address", ['127.0.0.1'], false],
    [
      '1,024 greeted signed-out sockets from five addresses',
      ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'],
      true,
    ],
  ];
  for (const [label, addresses, greet] of floods) {
    const flood: Opened[] = [];
    for (let i = 0; i < 1024; i++) {
      flood.push(await open(url, addresses[i % addresses.length]!, greet ? `flood-${i}` : null));
    }
    const own = await open(url, '127.0.0.1', 'the-app', app.idToken);
    const heard = own.taken ? await listens(own.socket, 1) : 0;
    const standing = flood.filter((s) => s.socket.readyState === WebSocket.OPEN).length;
    console.log(`${label}: ${standing} still open; the app ${heard === 1 ? 'connects and listens' : 'is shut out'}`);
    if (heard !== 1) failures.push(`the app after ${label}`);
    closeAll([...flood, own]);
  }
  closeAll(held);
  await new Promise((r) => setTimeout(r, 500));
  return failures;
}

/** Resident memory of a process and its descendants (the back end runs under tsx), in bytes. */
function rssOf(pid: number): number {
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  let children: number[] = [];
  try {
    children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  } catch {
    // Gone meanwhile.
  }
  return rss + children.reduce((n, child) => n + rssOf(child), 0);
}

/**
 * 1,024 listener sockets attempted, each holding a message of over 1 MB that never finishes and answering pings
 * all along; the back end's memory during and after. The names of the bounds missed.
 */
export async function unfinishedMessagesBounded(
  backend: { url: string; pid: number },
  accounts: readonly LoadAccount[],
): Promise<string[]> {
  const failures: string[] = [];
  const before = rssOf(backend.pid);
  const fragment = `{"t":"listen","doc":"${'x'.repeat(MAX_MESSAGE_BYTES + 16 * 1024)}`;
  const sockets: Opened[] = [];
  let peak = before;
  const sample = () => (peak = Math.max(peak, rssOf(backend.pid)));
  for (let i = 0; i < 1024; i++) {
    // Signed in where the accounts have room, the rest without a sign-in from a few addresses.
    const account = accounts[Math.floor(i / MAX_CONNECTIONS_PER_ACCOUNT)];
    const s = await open(backend.url, `127.0.1.${1 + (i % 8)}`, `unfinished-${i}`, account?.idToken);
    if (s.taken) s.socket.send(fragment, { fin: false });
    sockets.push(s);
    if (i % 64 === 0) sample();
  }
  const held = () => sockets.filter((s) => s.socket.readyState === WebSocket.OPEN).length;
  console.log(`1,024 sockets with unfinished messages attempted; ${held()} still open once all were sent`);
  // They keep answering pings (and send pongs of their own) past the deadline for finishing a message.
  const pongs = setInterval(
    () => sockets.forEach((s) => s.socket.readyState === WebSocket.OPEN && s.socket.pong()),
    1000,
  );
  const deadline = Date.now() + MESSAGE_DEADLINE_MS + 5_000;
  while (Date.now() < deadline && held() > 0) {
    sample();
    await new Promise((r) => setTimeout(r, 250));
  }
  clearInterval(pongs);
  console.log(`sockets still open past the deadline of ${MESSAGE_DEADLINE_MS / 1000} s: ${held()}`);
  if (held() > 0) failures.push('unfinished messages cut in time');
  closeAll(sockets);
  await new Promise((r) => setTimeout(r, 5_000));
  const after = rssOf(backend.pid);
  const mb = (n: number) => `${(n / MB).toFixed(0)} MB`;
  console.log(
    `back end memory with unfinished messages (held at most ${mb(MAX_UNFINISHED_MESSAGE_BYTES)}): ` +
      `${mb(before)} before, ${mb(peak)} at most (bound +${RSS_BOUNDS.duringMb} MB), ` +
      `${mb(after)} after they closed (bound +${RSS_BOUNDS.afterMb} MB)`,
  );
  if (peak - before > RSS_BOUNDS.duringMb * MB) failures.push('memory under unfinished messages');
  if (after - before > RSS_BOUNDS.afterMb * MB) failures.push('memory returned after unfinished messages');
  return failures;
}
