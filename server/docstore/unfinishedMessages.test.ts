/*
 * Drives a real service on loopback to check the two bounds on half-received WebSocket messages:
 * the bytes all connections may hold together, and the time one message may take. Sockets send
 * fragments with fin false and finish them late or not at all, while the service's own byte count
 * is polled. Both tests share one service, so each closes its sockets and sees the count return to
 * 0.
 */
import WebSocket from 'ws';
import { LISTEN_PATH } from './connectionLimits';
import { benchService } from './testing';
import { MAX_UNFINISHED_MESSAGE_BYTES } from './unfinishedMessages';

jest.setTimeout(60_000);

/**
 * The first test runs under this deadline too: its small message must get its last fragment within
 * 1.5 seconds of the first, or it is cut for lateness.
 */
const DEADLINE_MS = 1500;
let store: Awaited<ReturnType<typeof benchService>>;

beforeAll(async () => {
  store = await benchService('sorvin-unfinished-', { messageDeadlineMs: DEADLINE_MS });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterAll(() => store.close());

/** An open, greeted listener socket, its replies, and whether it has closed. */
async function open(address = '127.0.0.1') {
  const socket = new WebSocket(`${store.url.replace(/^http/, 'ws')}${LISTEN_PATH}`, { localAddress: address });
  const replies: { code?: string }[] = [];
  let closed = false;
  const done = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  // An error event without a listener would be thrown and fail the run, and a connection the
  // service cuts may end in one.
  socket.on('error', () => undefined);
  socket.on('message', (raw) => replies.push(JSON.parse(raw.toString()) as { code?: string }));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ t: 'hello', client: 'fragments' }));
  return { socket, replies, done, isClosed: () => closed };
}

async function until(what: string, condition: () => boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('unfinished listener messages', () => {
  it('hold at most the bound in all: the connections holding most are cut, and every byte comes back', async () => {
    const small = await open();
    small.socket.send('{"t":', { fin: false });
    const fragment = 'x'.repeat(1_000_000);
    // 67,108,864 / 1,000,000 rounds up to 68, and 6 more make 74 sockets. Each holds slightly over
    // 1,000,000 bytes with its quote and frame header, so 67 fit under the bound and the 68th
    // passes it.
    const count = Math.ceil(MAX_UNFINISHED_MESSAGE_BYTES / fragment.length) + 6;
    const big: Awaited<ReturnType<typeof open>>[] = [];
    let most = 0;
    for (let i = 0; i < count; i++) {
      const s = await open(`127.0.0.${2 + (i % 50)}`);
      s.socket.send(`"${fragment}`, { fin: false });
      big.push(s);
      await until('the fragment to arrive', () => store.service.unfinishedMessageBytes() > 0 || s.isClosed());
      most = Math.max(most, store.service.unfinishedMessageBytes());
    }
    await until('the bound to be kept', () => big.filter((s) => s.isClosed()).length >= 6);
    most = Math.max(most, store.service.unfinishedMessageBytes());
    expect(most).toBeLessThanOrEqual(MAX_UNFINISHED_MESSAGE_BYTES);
    expect(small.isClosed()).toBe(false);
    // The small message finishes and is answered as any other.
    small.socket.send('"probe"}', { fin: true });
    await until('the answer', () => small.replies.some((r) => r.code === 'invalid-argument'));

    big.forEach((s) => s.socket.terminate());
    small.socket.close();
    await Promise.all([...big, small].map((s) => s.done));
    // The client's close event can come before the service has seen its own side close and lowered
    // the count, hence the poll.
    await until('every byte to come back', () => store.service.unfinishedMessageBytes() === 0);
  });

  it('are cut when they do not finish in time, pongs or not; one that finishes in time is answered', async () => {
    const stalling = await open();
    const finishing = await open();
    const started = Date.now();
    stalling.socket.send('{"t":"pro', { fin: false });
    finishing.socket.send('{"t":"pro', { fin: false });
    // An empty pong adds 6 bytes and gives the same 6 back, so the fragment's bytes stay held and
    // the running timer is neither cleared nor restarted.
    const pongs = setInterval(() => stalling.socket.pong(), 100);
    await new Promise((r) => setTimeout(r, DEADLINE_MS / 3));
    finishing.socket.send('be"}', { fin: true });
    await stalling.done;
    clearInterval(pongs);
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 50);
    expect(Date.now() - started).toBeLessThan(DEADLINE_MS + 5000);
    expect(finishing.replies).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
    // An idle connection that only answers pings stays.
    expect(finishing.isClosed()).toBe(false);
    finishing.socket.close();
    await finishing.done;
    expect(store.service.unfinishedMessageBytes()).toBe(0);
  });
});
