/*
 * Checks the support chat at two levels: the store alone, then the same records through the HTTP
 * routes of a running back end. The store tests get an empty database each, while the route tests
 * share one back end, two signed-in accounts and the operator key, so what one route test writes
 * is still there for the next. Unread counts are the main thread: they rise with agents' answers
 * and fall to zero once the user opens the conversation or writes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { OPERATOR_KEY_HEADER, operatorKeyFile } from '../operatorKey';
import { CHAT_PATHS } from './routes';
import { ChatStore } from './store';

/**
 * Resolves to `any`, so the tests can read fields of a reply without casting each one.
 */
type Json = ReturnType<typeof JSON.parse>;

describe('the support chat records', () => {
  let dir: string;
  let store: ChatStore;
  // A fresh folder per test means message ids and seen marks start from nothing, which the
  // expected counts rely on.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-chat-'));
    store = ChatStore.openIn(dir);
  });
  // The store is closed before its folder goes, since some platforms refuse to delete a database
  // file that is still open.
  afterEach(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each step: who writes (or "open" for the user being shown the conversation), then the unread count after it.
  it.each<[string, [string, number][]]>([
    ['nothing yet', [['', 0]]],
    [
      'the user only writes',
      [
        ['user', 0],
        ['user', 0],
      ],
    ],
    [
      'answers count until shown',
      [
        ['user', 0],
        ['agent', 1],
        ['agent', 2],
        ['open', 0],
      ],
    ],
    [
      'answers after the showing count again',
      [
        ['agent', 1],
        ['open', 0],
        ['agent', 1],
      ],
    ],
    [
      'writing after an answer means it was read',
      [
        ['agent', 1],
        ['user', 0],
        ['agent', 1],
      ],
    ],
  ])('unread answers: %s', (_label, steps) => {
    // An empty step matches neither branch, so it checks the count with nothing written. In
    // "answers count until shown" the user's message gets id 1 and is marked seen; answers 2 and 3
    // then count as 1 and 2, and opening moves the mark to 3, which leaves 0.
    for (const [step, unread] of steps) {
      if (step === 'open') store.open('a1');
      else if (step === 'user' || step === 'agent') store.add('a1', step, `${step} says`);
      // The step is compared along with the count only so that a failure shows where in the
      // sequence it happened.
      expect([step, store.unread('a1')]).toEqual([step, unread]);
    }
    // The second account has neither messages nor a seen mark, so its count must stay 0 whatever
    // happened to the first.
    expect(store.unread('a2')).toBe(0);
  });

  it('merges properties, keeps the conversation when the device drops its user, and lists FAQs', () => {
    store.setProperties('a1', { Profile_ID: 'p1', fcmTocken: 't' });
    store.setProperties('a1', { Profile_ID: 'p2', fcmTocken: null });
    // Conversations are listed from the messages table, so without a message the properties set
    // above would not show up at all.
    store.add('a1', 'user', 'hello');
    expect(store.conversations()[0]!.properties).toEqual({ Profile_ID: 'p2', fcmTocken: null });
    // Resetting deletes the users row, which holds both the user and the properties. The message
    // lives in another table and stays, still waiting for an answer.
    store.resetUser('a1');
    expect(store.conversations()).toEqual([
      expect.objectContaining({ account: 'a1', user: null, properties: {}, waiting: 1 }),
    ]);
    expect(store.faqs().length).toBeGreaterThan(0);
  });
});

describe('the support chat routes', () => {
  let backend: Backend;
  let dataDir: string;
  let sara: TestAccount;
  let omar: TestAccount;
  let key: string;

  // Port 0 lets the system pick a free port, so the address is read from `backend.url`. The `test`
  // option is needed because `signInForTest` fetches the one-time code through a test route. The
  // operator key is read last, as its file appears in the new folder only during the start.
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-chat-'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
    sara = await signInForTest(backend.url, '+201011111111');
    omar = await signInForTest(backend.url, '+201022222222');
    key = readFileSync(operatorKeyFile(dataDir), 'utf8').trim();
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A body decides the method: with one the request is a POST, without one a GET. The reply is
  // always parsed as JSON, so the HTML page has to be fetched without this helper.
  async function call(
    route: string,
    { as, body, agentKey }: { as?: TestAccount; body?: unknown; agentKey?: string } = {},
  ): Promise<[number, Json]> {
    const headers: Record<string, string> = {};
    if (as) headers.authorization = `Bearer ${as.idToken}`;
    if (agentKey !== undefined) headers[OPERATOR_KEY_HEADER] = agentKey;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const reply = await fetch(`${backend.url}${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return [reply.status, await reply.json()];
  }

  it('keeps each account to its own conversation, and an agent answers it', async () => {
    expect((await call(CHAT_PATHS.messages, { as: sara, body: { text: 'I cannot see Math' } }))[0]).toBe(200);
    await call(CHAT_PATHS.properties, { as: sara, body: { properties: { Profile_ID: 'p1' } } });
    const [, omarsView] = await call(CHAT_PATHS.conversation, { as: omar });
    expect(omarsView.messages).toEqual([]);

    const [, listed] = await call(CHAT_PATHS.agentConversations, { agentKey: key });
    // Finding the conversation by its property also proves that what the app sets reaches the
    // agents' list.
    const saras = listed.conversations.find((c: Json) => c.properties.Profile_ID === 'p1');
    expect(saras.messages.map((m: Json) => m.text)).toEqual(['I cannot see Math']);
    await call(CHAT_PATHS.agentReply, { agentKey: key, body: { account: saras.account, text: 'Check your grade' } });

    // The unread count must be asked before the conversation is fetched, because fetching it marks
    // the answer as seen.
    expect((await call(CHAT_PATHS.unread, { as: sara }))[1]).toEqual({ count: 1 });
    expect((await call(CHAT_PATHS.unread, { as: omar }))[1]).toEqual({ count: 0 });
    const [, shown] = await call(CHAT_PATHS.conversation, { as: sara });
    expect(shown.messages.map((m: Json) => [m.author, m.text])).toEqual([
      ['user', 'I cannot see Math'],
      ['agent', 'Check your grade'],
    ]);
    expect((await call(CHAT_PATHS.unread, { as: sara }))[1]).toEqual({ count: 0 });
  });

  // The table is built before `beforeAll` runs, when the account and the key are not yet set, so
  // the rows carry the words 'sara' and 'KEY' in their place. The two agent answers have the same
  // body: 401 with a wrong key and 404 with the right one shows that the key is checked before the
  // account.
  it.each<[string, string, { as?: 'sara'; body?: unknown; agentKey?: string }, number]>([
    ['reading without a sign-in', CHAT_PATHS.conversation, {}, 401],
    ['writing without a sign-in', CHAT_PATHS.messages, { body: { text: 'hi' } }, 401],
    ['an empty message', CHAT_PATHS.messages, { as: 'sara', body: { text: '  ' } }, 400],
    ['a property that is not a text', CHAT_PATHS.properties, { as: 'sara', body: { properties: { a: 1 } } }, 400],
    ['the agents list without the key', CHAT_PATHS.agentConversations, {}, 401],
    ['the agents list with a user token', CHAT_PATHS.agentConversations, { as: 'sara' }, 401],
    [
      'an answer with a wrong key',
      CHAT_PATHS.agentReply,
      { agentKey: 'guess', body: { account: 'x', text: 'y' } },
      401,
    ],
    [
      'an answer to no conversation',
      CHAT_PATHS.agentReply,
      { agentKey: 'KEY', body: { account: 'x', text: 'y' } },
      404,
    ],
    ['inbox mail without the key', '/api/inbox/send', { body: { profile: 'p', title: 't', body: 'b' } }, 401],
    ['inbox mail without a title', '/api/inbox/send', { agentKey: 'KEY', body: { profile: 'p', body: 'b' } }, 400],
  ])('refuses %s', async (_label, route, ask, status) => {
    // Swaps the placeholders for the real values; another key, such as 'guess', is sent as
    // written.
    const agentKey = ask.agentKey === 'KEY' ? key : ask.agentKey;
    expect((await call(route, { ...ask, as: ask.as ? sara : undefined, agentKey }))[0]).toBe(status);
  });

  it('sends an inbox message to a profile with the operator key', async () => {
    const [status, sent] = await call('/api/inbox/send', {
      agentKey: key,
      body: { profile: 'p9', title: 'Hello', body: 'A new week is open' },
    });
    expect(status).toBe(200);
    // Looks the message up in the document store at the path the reply named, so the test covers
    // what was stored and not just the answer.
    expect(backend.docstore.get(sent.path)?.data).toEqual(
      expect.objectContaining({ Profile_Id: 'p9', title: 'Hello', body: 'A new week is open', not_opened: true }),
    );
  });

  // No key is sent: the page itself is open, and only its data routes ask for one.
  it('serves the agents page as a page of this back end only', async () => {
    const reply = await fetch(`${backend.url}${CHAT_PATHS.agentPage}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await reply.text()).toContain('/chat/agent.js');
  });
});
