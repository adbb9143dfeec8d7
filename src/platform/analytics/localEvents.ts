/**
 * The local back end stands in for the analytics, attribution, social-analytics and session-recording services and
 * stores every call their local adapters make. Calls go out one at a time so that they are stored in call order.
 */
import { config } from '../../config';
import { deviceService } from '../device';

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

async function deviceId(): Promise<string | null> {
  try {
    return await deviceService().getDeviceId();
  } catch {
    return null;
  }
}

async function post(call: LocalCall): Promise<void> {
  const response = await fetch(`${config.backendUrl}/api/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...call, device: await deviceId() }),
  });
  if (!response.ok) throw new Error(`events store answered ${response.status}`);
}

/** Stores one call; resolves once stored, rejects when the back end cannot be reached or refuses it. */
export function sendToLocalBackend(call: LocalCall): Promise<void> {
  const sent = tail.then(() => post(call));
  tail = sent.catch(() => undefined);
  return sent;
}
