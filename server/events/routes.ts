/*
 * Takes calls posted as JSON, checks their shape, limits how many one network address may send and
 * hands them to the event store. A request passes the limit check first, then reading and parsing,
 * and only then is it counted and stored, so a malformed one leaves no trace in either place.
 * Problems are thrown as HttpError with the status to answer. The same store serves the read route
 * and is returned to the caller.
 */
import { HttpError, readJson, sendJson, type Router } from '../http';
import { LimitLog } from '../limits';
import { EventStore, type EventFilter, type EventParams, type NewEvent } from './store';

/**
 * One to 64 characters, starting with a letter. It governs "service" and "kind"; an event's name
 * is free text.
 */
const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const MAX_TEXT = 2000;
const MAX_PARAMS = 200;
/** One call's size, and how many one client may send in a minute. */
export const MAX_EVENT_BYTES = 16 * 1024;
export const EVENTS_PER_CLIENT_PER_MINUTE = 1200;

/**
 * A missing key and an explicit null both become null, while an empty text is kept as it is.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw new HttpError(400, `"${key}" must be a text of at most ${MAX_TEXT} characters or null`);
  }
  return value;
}

/** Checks the shape of one call sent by an app adapter; every problem is named in the 400 reply. */
export function parseNewEvent(body: unknown): NewEvent {
  // The typeof test lets null and arrays through as objects, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'expected a JSON object');
  }
  const b = body as Record<string, unknown>;
  if (typeof b.service !== 'string' || !NAME_PATTERN.test(b.service)) {
    throw new HttpError(400, '"service" must be a name of letters, digits, "_", "." or "-" (at most 64)');
  }
  // Only a missing or null kind becomes "event"; an empty text goes on to the pattern and is
  // refused.
  const kind = b.kind ?? 'event';
  if (typeof kind !== 'string' || !NAME_PATTERN.test(kind)) {
    throw new HttpError(400, '"kind" must be a name of letters, digits, "_", "." or "-" (at most 64)');
  }
  if (typeof b.name !== 'string' || b.name.length > MAX_TEXT) {
    throw new HttpError(400, `"name" must be a text of at most ${MAX_TEXT} characters`);
  }
  const params = b.params ?? [];
  if (!Array.isArray(params) || params.length > MAX_PARAMS) {
    throw new HttpError(400, `"params" must be a list of at most ${MAX_PARAMS} [key, value] pairs`);
  }
  // Checks the pair's form and key but not its value: whatever JSON can express fits EventValue.
  for (const pair of params) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      throw new HttpError(400, '"params" must hold [key, value] pairs with a text key');
    }
  }
  // Built field by field, so extra keys in the body are not passed on to the store.
  return {
    service: b.service,
    kind,
    name: b.name,
    params: params as EventParams,
    userId: optionalText(b, 'userId'),
    device: optionalText(b, 'device'),
  };
}

/**
 * Unknown query parameters are ignored. An empty one still filters: "?name=" asks for events whose
 * name is empty.
 */
function filterFrom(url: URL): EventFilter {
  const filter: EventFilter = {};
  for (const key of ['service', 'kind', 'name', 'device'] as const) {
    const value = url.searchParams.get(key);
    if (value !== null) filter[key] = value;
  }
  const after = url.searchParams.get('after');
  if (after !== null) {
    // Without this check Number would turn a text like "1;DROP" into NaN; signs, fractions and an
    // empty value are refused too.
    if (!/^\d+$/.test(after)) throw new HttpError(400, '"after" must be a whole number');
    filter.after = Number(after);
  }
  return filter;
}

/**
 * The stand-in for the analytics, attribution, social-analytics and session-recording services: it stores every
 * call the app's local adapters send. Tests read the calls back through a route that exists only in test mode.
 */
export function registerEventRoutes(router: Router, options: { dataDir: string; test: boolean }): EventStore {
  const store = EventStore.openIn(options.dataDir);
  const sent = new LimitLog(':memory:', 60_000);
  router.add('POST', '/api/events', async (req, res) => {
    // Node leaves the address undefined once the socket is gone; such requests share the empty
    // key.
    const client = req.socket.remoteAddress ?? '';
    const now = Date.now();
    // The current call is not counted yet, so with 1200 on record the next one is refused.
    if (sent.count(client, now, 60_000) >= EVENTS_PER_CLIENT_PER_MINUTE) {
      // Lets the unread body drain away, so that it does not hold up the connection.
      req.resume();
      throw new HttpError(429, 'too many calls from this client; try again in a minute');
    }
    // Throws for an oversized or malformed body, before anything is recorded.
    const event = parseNewEvent(await readJson(req, MAX_EVENT_BYTES));
    sent.forgetBefore(now);
    sent.record([client], now);
    const stored = store.add(event);
    sendJson(res, 201, { id: stored.id, time: stored.time });
  });
  // Outside test mode the route is not registered at all, so asking for it gives 404.
  if (options.test) {
    router.add('GET', '/test/events', (_req, res, url) => {
      sendJson(res, 200, { events: store.list(filterFrom(url)) });
    });
  }
  return store;
}
