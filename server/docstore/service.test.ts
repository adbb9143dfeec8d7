/*
 * Runs real back ends on temporary directories and checks what clients see of them: refusals,
 * listener results, restarts, retried writes and demo data. Requests go in by plain HTTP, by a raw
 * WebSocket, or through the client store, depending on how much control over the message a test
 * needs. The first group shares one back end, so its tests keep to paths of their own; the later
 * tests start their own and close it before removing its directory. Results that arrive by
 * themselves are polled for with a deadline, and a short fixed pause is used to show that nothing
 * more arrives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { query, where } from '../../src/platform/docstore/core/query';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/docstore/core/snapshot';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import { startBackend, type Backend } from '../app';
import { Router } from '../http';
import { LISTEN_PATH, MAX_LISTENERS_PER_CONNECTION } from './connectionLimits';
import { startDocStoreService } from './service';
import { localStore, openStoreOptions, tempDir } from './testing';

jest.setTimeout(30_000);

const doc = (path: string) => new DocRef([path]);
const collection = (path: string) => new CollectionRef([path]);
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls about every 20 ms until `read` gives something other than undefined. False and null count
 * as found, so a yes-or-no condition must be written as `condition ? true : undefined`. The value
 * is tried before the deadline is checked, so there is at least one attempt.
 */
async function waitFor<T>(read: () => T | undefined, what: string, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

/** A raw protocol client, to send what the adapter never would. */
async function rawClient(url: string) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${LISTEN_PATH}`);
  const messages: Record<string, unknown>[] = [];
  // Attached before the wait for the opening, so that no early message is lost.
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Counts the messages handed out by `next`. They stay in `messages`, so a test can still count
  // everything the connection received.
  let taken = 0;
  return {
    socket,
    messages,
    // A string goes out as it is, which lets a test send broken JSON; anything else is encoded
    // first.
    send: (m: unknown) => socket.send(typeof m === 'string' ? m : JSON.stringify(m)),
    next: () => waitFor(() => (messages.length > taken ? messages[taken++] : undefined), 'a message'),
    skipAll: () => (taken = messages.length),
  };
}

/**
 * Sends no authorization header, so these requests come from a signed-out caller. A string body is
 * sent unencoded, and error statuses are returned like others because fetch rejects only when the
 * request itself fails.
 */
async function post(url: string, route: string, body: string | object) {
  const res = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('document store service', () => {
  const data = tempDir();
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend(openStoreOptions(data.dir));
  });

  // The back end must let go of its files before their directory is removed.
  afterAll(async () => {
    await backend.close();
    data.remove();
  });

  // Each row gives a label, the body, the status and a pattern for the message. The two size rows
  // sit on either side of the body limit: 1,100,000 characters exceed the 1,048,576 allowed for a
  // document but fit in a 2 MiB body, so the document check answers with 400; 2,200,000 do not
  // fit, so the body is refused with 413.
  it.each<[string, string | object, number, RegExp]>([
    ['malformed JSON', '{"write": ', 400, /not valid JSON/],
    ['an unknown operation', { write: { op: 'merge', path: 'a/b' } }, 400, /unknown write operation "merge"/],
    ['an invalid path', { write: { op: 'set', path: 'a//b', data: {} } }, 400, /empty segment/],
    ['a collection path', { write: { op: 'delete', path: 'a' } }, 400, /names a collection/],
    ['an unknown value tag', { write: { op: 'set', path: 'a/b', data: { x: { '@q': 1 } } } }, 400, /unknown value tag/],
    [
      'a document over 1 MiB',
      { write: { op: 'set', path: 'a/b', data: { x: 'x'.repeat(1_100_000) } } },
      400,
      /limit is 1048576/,
    ],
    [
      'a body over 2 MiB',
      { write: { op: 'set', path: 'a/b', data: { x: 'x'.repeat(2_200_000) } } },
      413,
      /larger than/,
    ],
    [
      'an update of a missing document',
      { write: { op: 'update', path: 'a/b', fields: [['x', 1]] } },
      404,
      /no document/,
    ],
  ])('refuses a commit with %s, naming the problem, and stores nothing', async (_label, body, status, message) => {
    const answer = await post(backend.url, '/api/docstore/commit', body);
    expect(answer.status).toBe(status);
    expect(String(answer.body.error)).toMatch(message);
    // The rows share the path a/b, and the last one needs it to be missing: had an earlier row
    // stored it, that update would succeed.
    const read = await post(backend.url, '/api/docstore/read', { doc: 'a/b' });
    expect(read.body.doc).toBeNull();
  });

  it('answers bad listener messages with errors and keeps the connection and its listeners', async () => {
    const client = await rawClient(backend.url);
    // This listener stays open throughout: one case below reuses its id, and the final check needs
    // it to be still working.
    client.send({ t: 'listen', id: 1, doc: 'bad/listen' });
    expect(await client.next()).toMatchObject({ t: 'results', results: [{ id: 1, doc: null }] });
    // The operators "=~" and "<" are refused with different messages. The last case is a valid
    // listen made too large by its padding, to show that size alone is refused and the connection
    // survives it.
    const cases: [unknown, RegExp][] = [
      ['{oops', /not valid JSON/],
      [{ t: 'subscribe', id: 2 }, /unknown message type "subscribe"/],
      [{ t: 'listen', id: 3, doc: 'a//b' }, /empty segment/],
      [{ t: 'listen', id: 4, query: { collection: 'c', where: [['x', '=~', 1]] } }, /unsupported operator/],
      [{ t: 'listen', id: 7, query: { collection: 'c', where: [['x', '<', 1]] } }, /operator "<" is not supported/],
      [{ t: 'listen', id: 5, query: { collection: 'c', where: [['x', 'in', []]] } }, /1 to 30 values/],
      [{ t: 'listen', id: 1, doc: 'bad/listen' }, /already exists/],
      [{ t: 'listen', id: 6, doc: 'x/y', pad: 'x'.repeat(1_100_000) }, /larger than 1048576/],
    ];
    // One message at a time, so that each answer can be matched to the message that caused it.
    for (const [message, pattern] of cases) {
      client.send(message);
      const answer = await client.next();
      expect(answer.t).toBe('error');
      expect(String(answer.message)).toMatch(pattern);
    }
    // The change still arrives under id 1, so the refused duplicate neither replaced nor ended the
    // first listener.
    await post(backend.url, '/api/docstore/commit', { write: { op: 'set', path: 'bad/listen', data: { ok: true } } });
    expect(await client.next()).toMatchObject({ t: 'results', results: [{ id: 1, doc: { ok: true } }] });
    client.socket.close();
  });

  it('limits the listeners of one connection', async () => {
    const client = await rawClient(backend.url);
    // Sends one listen more than allowed without waiting for answers; only the last id is over the
    // limit.
    for (let id = 1; id <= MAX_LISTENERS_PER_CONNECTION + 1; id++) client.send({ t: 'listen', id, doc: `many/d${id}` });
    // Searches all messages instead of taking the next one, since the results of the accepted
    // listeners come in as well.
    const error = await waitFor(() => client.messages.find((m) => m.t === 'error'), 'the refusal');
    expect(error).toMatchObject({ id: MAX_LISTENERS_PER_CONNECTION + 1, code: 'resource-exhausted' });
    expect(String(error.message)).toMatch(/too many listeners/);
    // Counted without a further wait, so it relies on each accepted listen having been answered in
    // its own message before the refusal.
    expect(client.messages.filter((m) => m.t === 'results')).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
    client.socket.close();
  });

  it('sends a listener a result only when it changed, with only the changed documents', async () => {
    const client = await rawClient(backend.url);
    const q = { collection: 'only', where: [['g', '==', 1]] };
    client.send({ t: 'listen', id: 1, query: q });
    // An empty result is sent too, so a client can tell "no matches" from "not answered yet".
    expect(await client.next()).toMatchObject({ results: [{ id: 1, order: [], docs: {} }] });
    const commit = (path: string, d: object) =>
      post(backend.url, '/api/docstore/commit', { write: { op: 'set', path, data: d } });
    await commit('only/a', { g: 1, n: 1 });
    expect(await client.next()).toMatchObject({ results: [{ id: 1, order: ['a'], docs: { a: { g: 1, n: 1 } } }] });
    // None of these three may reach the listener: the first fails the filter, the second is in
    // another collection, and the third is in a sub-collection below only/a. The write to only/b
    // then matches, so a message sent wrongly for one of them would be read in its place and fail
    // the test.
    await commit('only/z', { g: 2 });
    await commit('elsewhere/a', { g: 1 });
    await commit('only/a/sub/s', { g: 1 });
    await commit('only/b', { g: 1, n: 2 });
    const next = await client.next();
    expect(next).toMatchObject({ results: [{ id: 1, order: ['a', 'b'], docs: { b: { g: 1, n: 2 } } }] });
    // toMatchObject accepts extra keys, so the keys are compared exactly to show that the
    // unchanged document "a" was not sent again, though `order` still lists it.
    expect(Object.keys((next.results as { docs: object }[])[0]?.docs ?? {})).toEqual(['b']);
    // Gives a stray message time to arrive before the count: the empty result, then "a", then "b"
    // make three.
    await settle();
    expect(client.messages).toHaveLength(3);
    client.socket.close();
  });

  it("delivers one client's write to another client's listener", async () => {
    // Two separate stores, so that the write can reach the reader only through the back end.
    const writer = localStore(backend.url);
    const reader = localStore(backend.url);
    const seen: QuerySnapshot[] = [];
    const stop = reader.onSnapshot(query(collection('two'), where('room', '==', 'r1')), (s) => seen.push(s));
    // Without this wait the write could already be part of the first snapshot, and seen[1] would
    // never come.
    await waitFor(() => seen[0], 'the first result');
    await writer.addDoc(collection('two'), { room: 'r1', text: 'hi' });
    const update = await waitFor(() => seen[1], 'the other client’s write');
    expect(update.docs.map((d) => d.get('text'))).toEqual(['hi']);
    // The reader has no write of its own waiting, so what it sees is confirmed data.
    expect(update.metadata.hasPendingWrites).toBe(false);
    stop();
    await Promise.all([writer.close(), reader.close()]);
  });

  it("calls a listener's error callback when the back end refuses it; the others keep working", async () => {
    const client = localStore(backend.url);
    const errors: string[] = [];
    // A set, because a listener may report more than once and only its first report should count.
    const firsts = new Set<number>();
    let firstDoc: unknown;
    const stops = Array.from({ length: MAX_LISTENERS_PER_CONNECTION + 1 }, (_, i) =>
      client.onSnapshot(
        doc(`refused/d${i}`),
        (snap) => {
          firsts.add(i);
          if (i === 0) firstDoc = snap.get('n');
        },
        (e) => errors.push(`${e.code}: ${e.message}`),
      ),
    );
    // The refusal and the first results may come in any order, so both are awaited.
    await waitFor(() => (errors.length > 0 && firsts.size === MAX_LISTENERS_PER_CONNECTION ? true : undefined), 'all');
    // Comparing the whole array also shows that just one listener was refused.
    expect(errors).toEqual([expect.stringMatching(/^resource-exhausted: too many listeners/)]);
    await client.setDoc(doc('refused/d0'), { n: 1 });
    await waitFor(() => (firstDoc === 1 ? true : undefined), 'the change on a listener that was accepted');
    stops.forEach((stop) => stop());
    await client.close();
  });

  it('fails a write clearly when the back end cannot be reached', async () => {
    // Nothing is expected to answer at this address, so the write has to reject with a code the
    // caller can act on instead of hanging.
    const offline = localStore('http://127.0.0.1:9');
    await expect(offline.setDoc(doc('a/b'), { x: 1 })).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringMatching(/cannot reach the back end/),
    });
    await offline.close();
  });
});

describe('restart', () => {
  it('keeps the data and re-subscribes the listeners', async () => {
    const data = tempDir();
    const options = openStoreOptions(data.dir);
    // Port 0 lets the system pick a free port. The number is kept for the second start, because
    // the client goes on using the old address and could not reconnect elsewhere.
    let backend = await startBackend({ ...options, port: 0 });
    const port = Number(new URL(backend.url).port);
    const client = localStore(backend.url);
    // Plain JSON would turn -0 into 0 and a date into a string, so these values show that stored
    // data keeps its types.
    await client.setDoc(doc('Profiles/p1'), { points: 5, at: new Date(1700000000000), z: -0 });
    const seen: DocumentSnapshot[] = [];
    const stop = client.onSnapshot(doc('Profiles/p1'), (s) => seen.push(s));
    await waitFor(() => seen[0], 'the first result');

    await backend.close();
    backend = await startBackend({ ...options, port });
    // A new client has nothing left from before the restart, so what it reads must come from the
    // stored data.
    const other = localStore(backend.url);
    const reread = await other.getDoc(doc('Profiles/p1'));
    expect(reread.data()).toEqual({ points: 5, at: expect.anything(), z: -0 });
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(reread.get('z'), -0)).toBe(true);
    // Written by the other client, so the first one can learn of it only if its listener was
    // subscribed again.
    await other.updateDoc(doc('Profiles/p1'), { points: 6 });
    // Searches by value, as re-subscribing may add snapshots of the old state first.
    const after = await waitFor(() => seen.find((s) => s.get('points') === 6), 'the change after the restart');
    expect(after.metadata.hasPendingWrites).toBe(false);

    stop();
    await Promise.all([client.close(), other.close()]);
    await backend.close();
    data.remove();
  });
});

// A counter that started over after the restart would hand out a number already used, say 1 again
// after 1 and 2, and fail the comparison.
it('numbers commits after a restart above every commit before it', async () => {
  const data = tempDir();
  const options = openStoreOptions(data.dir);
  const commit = async (url: string, path: string) =>
    (await post(url, '/api/docstore/commit', { write: { op: 'set', path, data: { n: 1 } } })).body.v as number;
  let backend = await startBackend(options);
  await commit(backend.url, 'c/a');
  const before = await commit(backend.url, 'c/b');
  await backend.close();
  backend = await startBackend(options);
  // Another collection, so that no stored document carries the last number back in.
  expect(await commit(backend.url, 'other/c')).toBeGreaterThan(before);
  await backend.close();
  data.remove();
});

describe('write ids', () => {
  it('apply a retried write once, across a restart too', async () => {
    const data = tempDir();
    const options = openStoreOptions(data.dir);
    // An increment makes a second application visible: n would be 2 instead of 1.
    const write = { op: 'set', path: 'c/d', data: { n: { '@inc': 1 } }, merge: true };
    let backend = await startBackend(options);
    const first = await post(backend.url, '/api/docstore/commit', { write, writeId: 'client-1' });
    await backend.close();
    backend = await startBackend(options);
    // The same id, sent again to a back end that has restarted, must be known from storage and not
    // from memory. The answer repeats the first version, as if the first reply had only been lost.
    const again = await post(backend.url, '/api/docstore/commit', { write, writeId: 'client-1' });
    expect(again.body.v).toBe(first.body.v);
    expect((await post(backend.url, '/api/docstore/read', { doc: 'c/d' })).body.doc).toEqual({ n: 1 });
    await backend.close();
    data.remove();
  });
});

describe('demo data', () => {
  it('is loaded into an empty store only', async () => {
    const data = tempDir();
    const seedDir = path.join(data.dir, 'seed');
    mkdirSync(seedDir);
    writeFileSync(
      path.join(seedDir, 'a.json'),
      JSON.stringify({ 'Configs/minimumValidVersion': { version: '1.0.0' }, 'subjects/m/weeks/w1': { order: 1 } }),
    );
    // The server never listens; the test reaches the store directly through the service's
    // database.
    const start = () => {
      const server: Server = createServer();
      const service = startDocStoreService({ router: new Router(), server, dataDir: data.dir, seedDir });
      return { service, server };
    };
    let { service } = start();
    expect(service.database.get('subjects/m/weeks/w1')?.data).toEqual({ order: 1 });
    // Differs from the seed file, so loading the seed again would show by putting 1.0.0 back.
    service.database.commit([
      { kind: 'set', path: 'Configs/minimumValidVersion', data: { version: '2.0.0' }, merge: false },
    ]);
    // Closed first, because the second service opens the same data directory.
    service.close();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to `service`.
    ({ service } = start());
    expect(service.database.get('Configs/minimumValidVersion')?.data).toEqual({ version: '2.0.0' });
    service.close();
    data.remove();
  });

  it('names the file and document of a bad seed entry', () => {
    const data = tempDir();
    writeFileSync(path.join(data.dir, 'bad.json'), JSON.stringify({ 'a/b': { x: { '@t': 'soon' } } }));
    const server = createServer();
    // A bad entry stops the start instead of being skipped. "soon" is not a pair of seconds and
    // nanoseconds, and readSeed puts the file and document in front of the decoder's message.
    // Since the seed is read completely before it is committed, no part of it is stored.
    expect(() => startDocStoreService({ router: new Router(), server, dataDir: data.dir, seedDir: data.dir })).toThrow(
      /bad\.json: document "a\/b": .*timestamp/,
    );
    data.remove();
  });
});

describe('hostile input', () => {
  // The merge row uses JSON.parse because it creates a real key named __proto__; in an object
  // literal that name would set the prototype, and the key would be missing from the request. A
  // lone surrogate is half of a UTF-16 pair and has no UTF-8 form; JSON.stringify sends it as an
  // escape, so it reaches the back end unchanged.
  it.each<[string, object]>([
    ['an update through __proto__', { op: 'update', path: 'h/a', fields: [['__proto__.progress', 1]] }],
    ['an update through __proto__ naming "doc"', { op: 'update', path: 'h/a', fields: [['__proto__.doc', 'x']] }],
    [
      'an update through constructor.prototype',
      { op: 'update', path: 'h/a', fields: [['constructor.prototype.x', 1]] },
    ],
    [
      'a merge with a __proto__ key',
      { op: 'set', path: 'h/a', merge: true, data: JSON.parse('{"__proto__": {"x": 1}}') },
    ],
    ['an id with a lone surrogate', { op: 'set', path: 'h/\ud800', data: { n: 1 } }],
    ['an id with a lone low surrogate', { op: 'set', path: 'h/x\udc00y', data: { n: 1 } }],
    ['a field name with a lone surrogate', { op: 'update', path: 'h/a', fields: [['a\udbff', 1]] }],
  ])('refuses %s; other writes land, survive a restart, and every query works', async (_label, write) => {
    const data = tempDir();
    const options = openStoreOptions(data.dir);
    let backend = await startBackend({ ...options, port: 0 });
    const port = Number(new URL(backend.url).port);
    const writer = localStore(backend.url);
    // The document exists before the bad write, so an update is not refused merely because its
    // target is missing.
    await writer.setDoc(doc('h/a'), { n: 0 });
    const refused = await post(backend.url, '/api/docstore/commit', { write });
    expect(refused).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
    // The back end runs in this process, so a property written through __proto__ would show up on
    // a fresh empty object. The two names are those used by the first two rows.
    expect(({} as Record<string, unknown>).progress).toBeUndefined();
    expect(({} as Record<string, unknown>).doc).toBeUndefined();

    // Ordinary writes after the refusal, including a merge that must keep x while adding y, show
    // that the store still accepts and combines data.
    await writer.updateDoc(doc('h/a'), { n: 1 });
    await writer.setDoc(doc('h/b'), { m: { x: 1 } });
    await writer.setDoc(doc('h/b'), { m: { y: 2 } }, { merge: true });
    await writer.close();
    await backend.close();
    // Starting again from the same directory shows that what was stored can be read back.
    backend = await startBackend({ ...options, port });
    const reader = localStore(backend.url);
    const all = await reader.getDocs(collection('h'));
    // The whole collection is compared, so a leftover of the refused write, such as a document
    // with a broken id, would fail here.
    expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a', { n: 1 }],
      ['b', { m: { x: 1, y: 2 } }],
    ]);
    // Only "a" has the field n; "b" lacks it and must be passed over by the filter without an
    // error.
    expect((await reader.getDocs(query(collection('h'), where('n', '==', 1)))).size).toBe(1);
    expect((await reader.getDoc(doc('h/b'))).get('m.y')).toBe(2);
    await reader.close();
    await backend.close();
    data.remove();
  });
});
