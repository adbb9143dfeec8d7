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

let tail: Promise<unknown> = Promise.resolve();

async function post(call: LocalCall, device: () => Promise<string | null>): Promise<void> {
  const response = await fetch(`${config.backendUrl}/api/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...call, device: await device() }),
  });
  if (!response.ok) throw new Error(`events store answered ${response.status}`);
}

/**
 * Stores one call with the id of the device that made it; resolves once stored, rejects when the back end cannot
 * be reached or refuses it. The device id is asked only when the call's turn comes, so it never delays the order.
 */
export function sendToBackend(call: LocalCall, device: () => Promise<string | null>): Promise<void> {
  const sent = tail.then(() => post(call, device));
  tail = sent.catch(() => undefined);
  return sent;
}
