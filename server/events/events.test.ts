/*
 * Tests the event store directly on temporary database files, and the event routes through a back
 * end started for each test. Calls are posted as an app would send them and read back through the
 * test-only route, which shows both what was stored and what was refused. Every store and back end
 * gets a fresh directory, so ids start at 1 and counts begin empty. Each is closed before its
 * directory is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { EVENTS_PER_CLIENT_PER_MINUTE, MAX_EVENT_BYTES } from './routes';
import { EventStore, MAX_STORED_EVENTS } from './store';

/**
 * Makes a new directory on each call; the caller has to remove it.
 */
function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'sorvin-events-'));
}

/**
 * The finally block runs when the flow's expectations fail too, so a failed test leaves no server
 * or directory behind.
 */
async function withBackend(test: boolean, flow: (backend: Backend, dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = tempDir();
  // Port 0 lets the system pick a free port, so tests need no fixed one; requests go to
  // backend.url.
  const backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test });
  try {
    await flow(backend, dataDir);
  } finally {
    // Closing comes first because the back end still holds its database files open in that
    // directory.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Text goes out as it is, which lets a test send a broken body such as "{"; anything else is
 * encoded as JSON.
 */
function post(backend: Backend, body: unknown): Promise<Response> {
  return fetch(`${backend.url}/api/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Has no "kind", so the route has to fill in "event"; tests that call the store directly add it
 * themselves.
 */
const appClose = {
  service: 'analytics',
  name: 'app_close',
  params: [['profile_id', '42']],
  userId: '42',
  device: 'web-1',
};

describe('events store', () => {
  it('keeps parameters in the order they were sent, with null values and nested values intact', () => {
    const dir = tempDir();
    const store = EventStore.openIn(dir);
    try {
      // The keys would betray a detour through a plain object or a sort: an object lists the
      // integer-like key "10" first, and sorting would put "z_last_alphabetically" last.
      const params: [string, null | boolean | number | string | string[]][] = [
        ['z_last_alphabetically', 1],
        ['a_first', null],
        ['10', true],
        ['list', ['x', 'y']],
      ];
      // The time is passed in so that the whole stored record can be compared exactly.
      store.add({ service: 'analytics', kind: 'event', name: 'e', params, userId: null, device: null }, 1000);
      expect(store.list()).toEqual([
        { id: 1, service: 'analytics', kind: 'event', name: 'e', params, userId: null, device: null, time: 1000 },
      ]);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the calls when the file is opened again', () => {
    const dir = tempDir();
    try {
      const first = EventStore.openIn(dir);
      // The params are written out again because appClose's are inferred as lists of strings,
      // which do not fit the [key, value] pair type.
      first.add({ ...appClose, kind: 'event', params: [['profile_id', '42']] });
      first.close();
      const second = EventStore.openIn(dir);
      expect(second.list().map((e) => e.name)).toEqual(['app_close']);
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('events routes', () => {
  it('stores posted calls and gives them back to tests, filtered and in order', async () => {
    await withBackend(true, async (backend) => {
      // Taken before the first post, as a lower bound for the time the back end stamps on it.
      const before = Date.now();
      expect((await post(backend, appClose)).status).toBe(201);
      // Leaves out params, userId and device, to show below that they come back as an empty list
      // and nulls.
      const second = await post(backend, { service: 'sessionRecorder', kind: 'screen', name: 'LearnScreen' });
      expect(second.status).toBe(201);
      const { id } = (await second.json()) as { id: number };
      expect((await post(backend, { ...appClose, name: 'logout' })).status).toBe(201);

      const all = (await (await fetch(`${backend.url}/test/events`)).json()) as { events: Record<string, unknown>[] };
      expect(all.events.map((e) => e.name)).toEqual(['app_close', 'LearnScreen', 'logout']);
      expect(all.events[0]).toMatchObject({ ...appClose, kind: 'event' });
      expect(all.events[0]?.time).toBeGreaterThanOrEqual(before);
      expect(all.events[1]).toMatchObject({ kind: 'screen', params: [], userId: null, device: null });

      // The "after" id is the second call's own and is excluded itself, so app_close (id 1) and
      // LearnScreen (id 2) drop out and logout (id 3) stays.
      const filtered = await fetch(`${backend.url}/test/events?service=analytics&after=${id}`);
      expect(((await filtered.json()) as { events: { name: string }[] }).events.map((e) => e.name)).toEqual(['logout']);
      // The quotes must be compared as part of the name, which no event has; read as SQL, the
      // condition would hold for every row.
      const byName = await fetch(`${backend.url}/test/events?name=${encodeURIComponent("x' OR '1'='1")}`);
      expect(await byName.json()).toEqual({ events: [] });
    });
  });

  // Each row breaks one check of parseNewEvent, and the pattern makes sure that the reply names
  // that very problem.
  it.each([
    ['not JSON', '{', /not valid JSON/],
    ['a list', [], /JSON object/],
    ['no service', { name: 'x' }, /"service"/],
    ['a service with a space', { service: 'my service', name: 'x' }, /"service"/],
    ['no name', { service: 'analytics' }, /"name"/],
    ['params as an object', { service: 'analytics', name: 'x', params: { a: 1 } }, /"params"/],
    ['a pair without a text key', { service: 'analytics', name: 'x', params: [[1, 'a']] }, /"params"/],
    ['a numeric user id', { service: 'analytics', name: 'x', userId: 42 }, /"userId"/],
  ])('refuses a body that is %s', async (_label, body, message) => {
    await withBackend(true, async (backend) => {
      const res = await post(backend, body);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toMatch(message);
      // The status alone would not show that nothing was written, so the store is read as well.
      expect(await (await fetch(`${backend.url}/test/events`)).json()).toEqual({ events: [] });
    });
  });

  // Starts with a digit on purpose: the check must cover the whole text, not just its beginning.
  it('refuses a malformed "after" filter', async () => {
    await withBackend(true, async (backend) => {
      expect((await fetch(`${backend.url}/test/events?after=1;DROP`)).status).toBe(400);
    });
  });

  it('offers the read route only in test mode, while always taking events', async () => {
    await withBackend(false, async (backend) => {
      expect((await post(backend, appClose)).status).toBe(201);
      expect((await fetch(`${backend.url}/test/events`)).status).toBe(404);
    });
  });
});

describe('bounds on calls', () => {
  it('refuses a call over the size cap and a client past its calls a minute, and keeps only the latest calls', async () => {
    await withBackend(true, async (backend) => {
      // The text alone is as long as the cap, so the JSON around it takes the body over.
      const big = { ...appClose, params: [['blob', 'x'.repeat(MAX_EVENT_BYTES)]] };
      expect((await post(backend, big)).status).toBe(413);
      const statuses: number[] = [];
      // Sends 1201 calls: the first 1200 get 201 and the last 429. The oversized call above was
      // refused before being counted, so it takes no place among them. The loop has to finish
      // within the minute that the limit looks back on.
      for (let i = 0; i <= EVENTS_PER_CLIENT_PER_MINUTE; i++) statuses.push((await post(backend, appClose)).status);
      expect([statuses.slice(0, -1).every((s) => s === 201), statuses.at(-1)]).toEqual([true, 429]);
    });
    const dir = tempDir();
    const store = EventStore.openIn(dir);
    try {
      // Goes to the store directly, past the route's limit. Using i as the time marks each call,
      // so the last of the 20,300 carries 20,299.
      for (let i = 0; i < MAX_STORED_EVENTS + 300; i++) store.add({ ...appClose, kind: 'event', params: [] }, i);
      const kept = store.list();
      // The store prunes only at every hundredth id, so up to 99 calls beyond the maximum may be
      // there between prunings.
      expect(kept.length).toBeLessThanOrEqual(MAX_STORED_EVENTS + 100);
      expect(kept.at(-1)!.time).toBe(MAX_STORED_EVENTS + 299);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
