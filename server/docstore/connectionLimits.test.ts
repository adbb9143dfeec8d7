import WebSocket from 'ws';
import {
  LISTEN_PATH,
  MAX_CONNECTIONS_PER_ACCOUNT,
  MAX_CONNECTIONS_PER_CLIENT,
  MAX_CONNECTIONS_PER_INSTANCE,
  MAX_LISTENERS,
  MAX_LISTENERS_PER_ACCOUNT,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_SIGNED_OUT_CONNECTIONS,
  MAX_WITHOUT_HELLO_PER_CLIENT,
} from './connectionLimits';
import { benchService } from './testing';

jest.setTimeout(60_000);

let store: Awaited<ReturnType<typeof benchService>>;

beforeAll(async () => {
  store = await benchService('sorvin-conn-');
});

afterAll(() => store.close());

interface Reply {
  t: string;
  code?: string;
  id?: number;
}

/** A listener socket from `address` (any of 127.0.0.0/8 reaches the loopback server), with its replies. */
function connect(address = '127.0.0.1') {
  const socket = new WebSocket(`${store.url.replace(/^http/, 'ws')}${LISTEN_PATH}`, { localAddress: address });
  const replies: Reply[] = [];
  const waiting: ((r: Reply) => void)[] = [];
  socket.on('message', (raw) => {
    const reply = JSON.parse(raw.toString()) as Reply;
    replies.push(reply);
    waiting.shift()?.(reply);
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const opened = new Promise<number>((resolve) => {
    socket.once('open', () => resolve(101));
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
  const next = () =>
    new Promise<Reply>((resolve, reject) => {
      socket.once('close', () => reject(new Error('closed')));
      waiting.push(resolve);
    });
  return {
    socket,
    replies,
    opened,
    closed,
    next,
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: (message: object) => socket.send(JSON.stringify(message)),
    /**
     * Says hello (as `client`, signed in as `uid` when given) and answers whether the back end took it: a message
     * it does not know is sent after, so the answer to that, or the refusal before it, is the verdict.
     */
    async hello(client: string, uid?: string): Promise<boolean> {
      socket.send(JSON.stringify({ t: 'hello', client, ...(uid ? { token: `uid:${uid}` } : {}) }));
      socket.send(JSON.stringify({ t: 'probe' }));
      const reply = await next();
      return reply.code === 'invalid-argument';
    },
  };
}

type Socket = ReturnType<typeof connect>;

async function closeAll(sockets: readonly Socket[]): Promise<void> {
  sockets.forEach((s) => s.socket.terminate());
  await Promise.all(sockets.map((s) => s.closed));
}

/** Opens `count` sockets from `address`, each greeted as its own app instance of `uid` (signed out without one). */
async function greeted(count: number, name: string, uid?: string, address?: string): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const s = connect(address);
    expect(await s.opened).toBe(101);
    expect(await s.hello(`${name}-${i}`, uid)).toBe(true);
    sockets.push(s);
  }
  return sockets;
}

describe('listener connections', () => {
  it('are capped per account, and per app instance of an account; another account is not held back', async () => {
    const held = await greeted(MAX_CONNECTIONS_PER_ACCOUNT, 'a', 'alice');
    const extra = connect();
    expect(await extra.opened).toBe(101);
    expect(await extra.hello('a-more', 'alice')).toBe(false);
    await extra.closed;
    // The same address, another account and a signed-out app still get in.
    const others = await greeted(2, 'b', 'bob');
    others.push(...(await greeted(2, 'signed-out')));
    await closeAll([...held, ...others]);

    const instance: Socket[] = [];
    for (let i = 0; i < MAX_CONNECTIONS_PER_INSTANCE; i++) {
      instance.push(connect());
      expect(await instance[i]!.opened).toBe(101);
      expect(await instance[i]!.hello('app', 'alice')).toBe(true);
    }
    const over = connect();
    await over.opened;
    expect(await over.hello('app', 'alice')).toBe(false);
    // Another account naming the same client id holds slots of its own.
    const claimer = connect();
    await claimer.opened;
    expect(await claimer.hello('app', 'mallory')).toBe(true);
    await closeAll([...instance, over, claimer]);
  });

  it('signed in later by "auth" count against the account then', async () => {
    const held = await greeted(MAX_CONNECTIONS_PER_ACCOUNT, 'a', 'alice');
    const late = connect();
    await late.opened;
    expect(await late.hello('late')).toBe(true);
    late.send({ t: 'auth', token: 'uid:alice' });
    late.send({ t: 'probe' });
    expect((await late.next()).code).toBe('resource-exhausted');
    await late.closed;
    await closeAll(held);
  });

  it('without a sign-in make way for a newcomer: the oldest of the address, or of the address holding most, goes', async () => {
    const silent = Array.from({ length: MAX_WITHOUT_HELLO_PER_CLIENT }, () => connect());
    expect(new Set(await Promise.all(silent.map((s) => s.opened)))).toEqual(new Set([101]));
    const newcomer = connect();
    expect(await newcomer.opened).toBe(101);
    await silent[0]!.closed;
    expect(silent.slice(1).every((s) => s.isOpen())).toBe(true);
    expect(await newcomer.hello('newcomer', 'carol')).toBe(true);
    await closeAll([...silent, newcomer]);

    // Two addresses hold every signed-out slot; a third still connects, and the signed-in are not touched.
    const signedIn = await greeted(4, 'in', 'dave', '127.0.0.2');
    const greedy = [
      ...(await greeted(MAX_CONNECTIONS_PER_CLIENT, 'g2', undefined, '127.0.0.2')),
      ...(await greeted(MAX_SIGNED_OUT_CONNECTIONS - MAX_CONNECTIONS_PER_CLIENT, 'g3', undefined, '127.0.0.3')),
    ];
    const third = connect('127.0.0.4');
    expect(await third.opened).toBe(101);
    expect(await third.hello('third')).toBe(true);
    await greedy[0]!.closed;
    expect(signedIn.every((s) => s.isOpen())).toBe(true);
    // One more from the address at its own cap takes that address's oldest slot.
    const fourth = connect('127.0.0.3');
    expect(await fourth.opened).toBe(101);
    await greedy[MAX_CONNECTIONS_PER_CLIENT]!.closed;
    expect(greedy[1]!.isOpen()).toBe(true);
    await closeAll([...signedIn, ...greedy, third, fourth]);
  });
});

describe('listeners', () => {
  /** Sends `count` listens on each socket; answers how many got results and how many were refused as too many. */
  async function listenAll(sockets: readonly Socket[], count: number) {
    const before = sockets.reduce((n, s) => n + s.replies.length, 0);
    for (const s of sockets) for (let id = 1; id <= count; id++) s.send({ t: 'listen', id, doc: 'c/a' });
    const total = before + sockets.length * count;
    const deadline = Date.now() + 40_000;
    while (sockets.reduce((n, s) => n + s.replies.length, 0) < total && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const replies = sockets.flatMap((s) => s.replies.slice(-count));
    return {
      results: replies.filter((r) => r.t === 'results').length,
      refused: replies.filter((r) => r.code === 'resource-exhausted').length,
    };
  }

  it('are capped per account and per signed-out address, and in all', async () => {
    const perConnection = MAX_LISTENERS_PER_CONNECTION;
    const connectionsPerAccount = MAX_LISTENERS_PER_ACCOUNT / perConnection + 1;
    const alice = await greeted(connectionsPerAccount, 'a', 'alice');
    expect(await listenAll(alice, perConnection)).toEqual({
      results: MAX_LISTENERS_PER_ACCOUNT,
      refused: perConnection,
    });
    const anonymous = await greeted(connectionsPerAccount, 'anon');
    expect(await listenAll(anonymous, perConnection)).toEqual({
      results: MAX_LISTENERS_PER_ACCOUNT,
      refused: perConnection,
    });
    await closeAll(anonymous);
    // Enough accounts fill every slot; one more account then gets none.
    const accounts = MAX_LISTENERS / MAX_LISTENERS_PER_ACCOUNT;
    const rest: Socket[] = [];
    for (let a = 1; a <= accounts; a++) {
      rest.push(...(await greeted(MAX_LISTENERS_PER_ACCOUNT / perConnection, `u${a}`, `user-${a}`)));
    }
    const outcome = await listenAll(rest, perConnection);
    expect(outcome).toEqual({
      results: MAX_LISTENERS - MAX_LISTENERS_PER_ACCOUNT,
      refused: rest.length * perConnection - (MAX_LISTENERS - MAX_LISTENERS_PER_ACCOUNT),
    });
    await closeAll([...alice, ...rest]);
    // Their slots come back once they close.
    const after = await greeted(1, 'after', 'erin');
    expect(await listenAll(after, 10)).toEqual({ results: 10, refused: 0 });
    await closeAll(after);
  });
});
