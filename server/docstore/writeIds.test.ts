/*
 * Checks over HTTP and WebSocket that a write id belongs to the account and client that sent it,
 * and that sending it again repeats the answer but not the write. The tests share one running
 * store, so each uses document paths and write ids of its own. Increments serve as the writes
 * because applying one twice shows in the stored number. Commits are made through the commit
 * routes, and acknowledgements are then read back through plain reads and through listener
 * sockets.
 */
import WebSocket from 'ws';
import { LISTEN_PATH } from './connectionLimits';
import { benchService } from './testing';

/**
 * Set in beforeAll, so it may be used inside tests and helpers but not while the describe blocks
 * are being collected.
 */
let store: Awaited<ReturnType<typeof benchService>>;

beforeAll(async () => {
  store = await benchService('sorvin-write-ids-');
});

afterAll(() => store.close());

/** A request as account `uid` (signed out without one); answers the status and the body. */
async function post(route: string, body: object, uid?: string) {
  // An error status does not throw here; a test that depends on success has to check the status
  // itself.
  const reply = await fetch(`${store.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(uid ? { authorization: `Bearer uid:${uid}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Adds 1 to whatever is stored, unlike a "set", which would leave the same value when applied
 * twice and hide a repeat.
 */
const increment = (path: string) => ({ op: 'update', path, fields: [['n', { '@inc': 1 }]] });
const stored = async (path: string) => (await post('/api/docstore/read', { doc: path })).body.doc;

/** What a read as `uid` from app instance `client` says of these pending write ids. */
const acknowledged = async (uid: string | undefined, client: string, pending: string[]) =>
  (await post('/api/docstore/read', { doc: 'w/none', client, pending }, uid)).body.committed;

describe('a single write id', () => {
  it("is its sender's: another account's same ids are applied and answered; a retry answers its own commit", async () => {
    // Sent without client or write id, as it only puts the counter at 0.
    await post('/api/docstore/commit', { write: { op: 'set', path: 'w/single', data: { n: 0 } } });
    // Client and write id are the same for both senders, so the account is all that tells their
    // writes apart.
    const send = (uid: string) =>
      post('/api/docstore/commit', { write: increment('w/single'), client: 'app', writeId: 'w-1' }, uid);
    const alice = await send('alice');
    const bob = await send('bob');
    expect(alice.status).toBe(200);
    // A higher version shows that bob got a commit of his own and not the answer kept for alice's.
    expect(bob.body.v).toBeGreaterThan(alice.body.v as number);
    // 0 + 1 + 1 = 2; it would be 1 had bob's write been taken for a repeat of alice's.
    expect(await stored('w/single')).toEqual({ n: 2 });
    // Each sender's retry answers the commit it made, and changes nothing.
    expect((await send('alice')).body).toEqual({ v: alice.body.v });
    expect((await send('bob')).body).toEqual({ v: bob.body.v });
    expect(await stored('w/single')).toEqual({ n: 2 });
    // Acknowledgements answer the account and client that sent the write only.
    const cases: [string | undefined, string, unknown][] = [
      ['alice', 'app', [['w-1', alice.body.v]]],
      ['bob', 'app', [['w-1', bob.body.v]]],
      ['mallory', 'app', []],
      [undefined, 'app', []],
      ['alice', 'other-app', []],
    ];
    // The account and client are part of the compared value, so a failure shows which case it was.
    for (const [uid, client, expected] of cases)
      expect([uid, client, await acknowledged(uid, client, ['w-1'])]).toEqual([uid, client, expected]);
  });
});

describe('a transaction or batch sent again with the same ids', () => {
  it.each([
    ['a batch', false],
    ['a transaction with its reads', true],
  ])('%s is applied once and answers its commit', async (_label, withReads) => {
    // Each case has its own document, so both start counting from 0.
    const path = `w/${withReads ? 'transaction' : 'batch'}`;
    await post('/api/docstore/commit', { write: { op: 'set', path, data: { n: 0 } } });
    // Read in both cases, but only the transaction sends the version on.
    const read = await post('/api/docstore/transaction/read', { doc: path }, 'alice');
    // Both increments touch the same document, so one commit takes n from 0 to 2 and a second
    // application would make it 4.
    const body = {
      writes: [increment(path), increment(path), { op: 'set', path: `${path}/x/y`, data: { a: 1 } }],
      ...(withReads ? { reads: [[path, read.body.version]] } : {}),
      client: 'app',
      writeId: withReads ? 't-1' : 'b-1',
    };
    const first = await post('/api/docstore/transaction/commit', body, 'alice');
    expect(first.status).toBe(200);
    const again = await post('/api/docstore/transaction/commit', body, 'alice');
    // The whole reply must match, status included. In the transaction case the version in "reads"
    // predates the first commit, so the retry has to be recognised as a repeat and not judged as a
    // new transaction on an outdated read.
    expect(again).toEqual(first);
    expect(await stored(path)).toEqual({ n: 2 });
  });
});

describe("a listener socket's acknowledgements", () => {
  /** A socket greeted as app instance `client` of `uid`, listening to `path`; its "results" messages. */
  async function listening(uid: string, client: string, path: string) {
    // Only the leading "http" is replaced, so an https address would become wss.
    const socket = new WebSocket(`${store.url.replace(/^http/, 'ws')}${LISTEN_PATH}`);
    const results: { committed: unknown[]; results: unknown[] }[] = [];
    // Attached before anything is sent, so the first results cannot slip by; other message types
    // are dropped.
    socket.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as { t: string; committed: unknown[]; results: unknown[] };
      if (m.t === 'results') results.push(m);
    });
    // The ws library throws on a send while the socket is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    // The greeting goes first because it names the client and account whose writes the following
    // listen asks about.
    socket.send(JSON.stringify({ t: 'hello', client, token: `uid:${uid}` }));
    socket.send(JSON.stringify({ t: 'listen', id: 1, doc: path, pending: ['s-1'] }));
    // Returns once the first results are in, so results[0] is the answer to the listen itself. The
    // loop has no limit of its own; the test's timeout ends it if nothing comes.
    while (results.length === 0) await new Promise((r) => setTimeout(r, 10));
    return { socket, results };
  }

  it('go to the account and client that wrote, not to another account naming the same client', async () => {
    await post('/api/docstore/commit', { write: { op: 'set', path: 'w/socket', data: { n: 0 } } });
    // Both sockets listen before the write and name the same client and pending id. Their second
    // message is therefore the one that follows the commit, and only the account differs.
    const writer = await listening('alice', 'app', 'w/socket');
    const claimer = await listening('mallory', 'app', 'w/socket');
    const written = await post(
      '/api/docstore/commit',
      { write: increment('w/socket'), client: 'app', writeId: 's-1' },
      'alice',
    );
    // Waits for both, since the claimer's empty list proves something only once its message about
    // the change has arrived.
    while (writer.results.length < 2 || claimer.results.length < 2) await new Promise((r) => setTimeout(r, 10));
    expect(writer.results[1]!.committed).toEqual([['s-1', written.body.v]]);
    expect(claimer.results[1]!.committed).toEqual([]);
    // Listening anew with the write pending: only the writer hears it was committed.
    const late = await listening('mallory', 'app', 'w/socket');
    expect(late.results[0]!.committed).toEqual([]);
    const own = await listening('alice', 'app', 'w/socket');
    expect(own.results[0]!.committed).toEqual([['s-1', written.body.v]]);
    [writer, claimer, late, own].forEach((s) => s.socket.close());
  });
});
