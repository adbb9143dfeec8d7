/**
 * The local back end stands in for the analytics, attribution, social-analytics and session-recording services and
 * stores every call their local adapters make. Calls go out one at a time so that they are stored in call order.
 */
import { config } from '../config';

export type LocalCallValue = string | number | boolean | null;

export interface LocalCall {
  /** The outside service the call is meant for, in lower camel case ("analytics", "sessionRecorder", …). */
  service: string;
  /** "event" for a logged event; otherwise the operation ("screen", "start", "pushToken", …). */
  kind: string;
  name: string;
  params: [string, LocalCallValue][];
  userId: string | null;
}

interface Queued {
  call: LocalCall;
  device: () => Promise<string | null>;
  /** Set when the call has left the queue, in its turn or with the page going away. */
  taken: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

let tail: Promise<unknown> = Promise.resolve();
const waiting: Queued[] = [];
/** The id the last call went out with, for calls that must leave before their turn; undefined before the first. */
let lastDevice: string | null | undefined;

async function post(call: LocalCall, device: string | null): Promise<void> {
  // keepalive: a request under way when the page goes away is still delivered.
  const response = await fetch(`${config.backendUrl}/api/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...call, device }),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`events store answered ${response.status}`);
}

function deliver(entry: Queued, sent: Promise<void>): Promise<void> {
  return sent.then(
    () => entry.resolve(),
    (error: unknown) => entry.reject(error),
  );
}

async function takeTurn(entry: Queued): Promise<void> {
  if (entry.taken) return;
  entry.taken = true;
  waiting.splice(waiting.indexOf(entry), 1);
  await deliver(
    entry,
    entry.device().then((device) => {
      lastDevice = device;
      return post(entry.call, device);
    }),
  );
}

/**
 * Stores one call with the id of the device that made it; resolves once stored, rejects when the back end cannot
 * be reached or refuses it. The device id is asked only when the call's turn comes, so it never delays the order.
 */
export function sendToBackend(call: LocalCall, device: () => Promise<string | null>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const entry: Queued = { call, device, taken: false, resolve, reject };
    waiting.push(entry);
    tail = tail.then(() => takeTurn(entry));
  });
}

/**
 * Sends every call still waiting for its turn at once, each in a request that outlives the page. Called when the
 * page is hidden or goes away; order is kept as far as the browser keeps it.
 */
export function sendWaitingNow(): void {
  for (const entry of waiting.splice(0)) {
    entry.taken = true;
    const device = lastDevice;
    void deliver(
      entry,
      device === undefined ? entry.device().then((d) => post(entry.call, d)) : post(entry.call, device),
    );
  }
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', sendWaitingNow);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') sendWaitingNow();
    });
  }
}
