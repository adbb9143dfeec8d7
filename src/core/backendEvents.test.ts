/*
 * Runs the call queue against a fake `fetch` that leaves each request open until the test answers
 * it. Requests collect in `sent`, which starts empty for each test, while the queue is module
 * state that carries over, so a test has to answer everything it sent or the next one's calls
 * never get their turn.
 */
import { sendToBackend, sendWaitingNow, type LocalCall } from './backendEvents';

jest.mock('../config', () => ({ config: { backendUrl: 'http://backend.test', adapter: 'local' } }));

interface Sent {
  name: string;
  device: string | null;
  keepalive: boolean | undefined;
  answer(status: number): void;
}

const realFetch = global.fetch;
let sent: Sent[];

beforeEach(() => {
  sent = [];
  global.fetch = ((_url: string, init: RequestInit) =>
    new Promise((resolve) => {
      const body = JSON.parse(String(init.body)) as { name: string; device: string | null };
      sent.push({
        name: body.name,
        device: body.device,
        keepalive: init.keepalive,
        // A status from 300 up gives `ok: false`, so `answer(500)` makes the call reject.
        answer: (status) => resolve({ ok: status < 300, status } as Response),
      });
    })) as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

const call = (name: string): LocalCall => ({ service: 'analytics', kind: 'event', name, params: [], userId: null });
const device = async () => 'device-1';
/**
 * A zero timer fires only after the pending promise callbacks, so by then the queue has gone as
 * far as it can without an answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('sends one call at a time, in call order, each in a request that outlives the page', async () => {
  const results = ['a', 'b'].map((n) => sendToBackend(call(n), device));
  await settle();
  expect(sent.map((s) => s.name)).toEqual(['a']);
  sent[0]?.answer(200);
  await settle();
  expect(sent.map((s) => [s.name, s.device, s.keepalive])).toEqual([
    ['a', 'device-1', true],
    ['b', 'device-1', true],
  ]);
  sent[1]?.answer(500);
  await expect(results[0]).resolves.toBeUndefined();
  await expect(results[1]).rejects.toThrow('events store answered 500');
});

it('sends every waiting call at once when the page goes away, and none of them twice', async () => {
  const results = ['c', 'd', 'e'].map((n) => sendToBackend(call(n), device));
  await settle();
  expect(sent.map((s) => s.name)).toEqual(['c']);
  // Only `d` and `e` are still waiting, as `c` left the queue in its turn. Once `c` is answered,
  // their turns come too, find `taken` set and send nothing.
  sendWaitingNow();
  await settle();
  expect(sent.map((s) => [s.name, s.keepalive])).toEqual([
    ['c', true],
    ['d', true],
    ['e', true],
  ]);
  sent.forEach((s) => s.answer(200));
  await Promise.all(results);
  await settle();
  expect(sent).toHaveLength(3);
});
