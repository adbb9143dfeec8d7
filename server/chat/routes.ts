/*
 * Connects the support chat's HTTP routes to the chat store. The app's routes take the account
 * from the sign-in token, and the agents' data routes demand the operator key; in both cases this
 * comes before the body is read. The body's fields are then checked for type and length, and only
 * checked values reach the store. Refusals are thrown as `HttpError` with their status, so a
 * handler that gets past its checks simply sends the result.
 */
import type { IncomingMessage } from 'node:http';
import type { AuthService } from '../auth/routes';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { hasOperatorKey } from '../operatorKey';
import { appPageHeaders } from '../policy';
import { AGENT_PAGE, AGENT_SCRIPT } from './agentPage';
import type { ChatStore, ChatUser } from './store';

/**
 * The agents' page and its script spell out their paths as literal text, so a change to
 * `agentScript`, `agentConversations` or `agentReply` has to be made there too.
 */
export const CHAT_PATHS = {
  user: '/api/chat/user',
  properties: '/api/chat/properties',
  reset: '/api/chat/reset',
  conversation: '/api/chat/conversation',
  messages: '/api/chat/messages',
  unread: '/api/chat/unread',
  faqs: '/api/chat/faqs',
  agentPage: '/chat/agent',
  agentScript: '/chat/agent.js',
  agentConversations: '/api/chat/agent/conversations',
  agentReply: '/api/chat/agent/reply',
} as const;

/**
 * The body limit has to leave room for the largest permitted content: 40 properties with names of
 * 64 and values of 500 characters come to 22,560, below 32,768.
 */
const MAX_BODY = 32 * 1024;
const MAX_MESSAGE = 4000;
const MAX_FIELD = 500;
const MAX_PROPERTIES = 40;

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req, MAX_BODY);
  // `typeof` gives 'object' for null and arrays as well, so both are ruled out by name before
  // callers read fields.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'expected a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * A missing field is refused like any other non-text. Blank text counts as empty, so '  ' fails
 * when `empty` is false, but accepted text is returned untrimmed and its length includes the
 * spaces.
 */
function text(value: unknown, name: string, max: number, { empty = true } = {}): string {
  if (typeof value !== 'string' || value.length > max || (!empty && value.trim() === '')) {
    throw new HttpError(400, `"${name}" must be a text of ${empty ? 0 : 1} to ${max} characters`);
  }
  return value;
}

export function parseUser(value: unknown): ChatUser {
  // Anything but an object becomes `{}`, which then fails on `firstName` with a 400. All five
  // fields must be present, though each may be empty, and extra fields are dropped.
  const user = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    firstName: text(user.firstName, 'firstName', MAX_FIELD),
    lastName: text(user.lastName, 'lastName', MAX_FIELD),
    email: text(user.email, 'email', MAX_FIELD),
    phoneCountryCode: text(user.phoneCountryCode, 'phoneCountryCode', 8),
    phone: text(user.phone, 'phone', 32),
  };
}

/** Text keys to text values; a key without a value (the push token the menu screen leaves out) is kept as null. */
export function parseProperties(value: unknown): Record<string, string | null> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, '"properties" must be a map of texts');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_PROPERTIES) throw new HttpError(400, `at most ${MAX_PROPERTIES} properties`);
  return Object.fromEntries(
    entries.map(([k, v]) => [
      text(k, 'property name', 64, { empty: false }),
      v === null ? null : text(v, k, MAX_FIELD),
    ]),
  );
}

/**
 * The stand-in of the support-chat service. The app's calls act for the signed-in account only: its user, its
 * properties, its one conversation; no request names another account. Support agents answer from a page of their
 * own, whose data routes need the operator key.
 */
export function registerChatRoutes(router: Router, auth: AuthService, store: ChatStore, operatorKey: string): void {
  // The returned `sub` is the key under which the store keeps everything of this account.
  const account = (req: IncomingMessage): string => {
    const claims = auth.authenticate(req);
    if (!claims) throw new HttpError(401, 'A valid sign-in token is needed.');
    return claims.sub;
  };
  const agent = (req: IncomingMessage): void => {
    if (!hasOperatorKey(req, operatorKey)) throw new HttpError(401, 'the operator key is needed');
  };

  router.add('POST', CHAT_PATHS.user, async (req, res) => {
    const who = account(req);
    store.setUser(who, parseUser((await body(req)).user));
    sendJson(res, 200, { ok: true });
  });
  router.add('POST', CHAT_PATHS.properties, async (req, res) => {
    const who = account(req);
    store.setProperties(who, parseProperties((await body(req)).properties));
    sendJson(res, 200, { ok: true });
  });
  router.add('POST', CHAT_PATHS.reset, (req, res) => {
    store.resetUser(account(req));
    // The body is not used here, but it is drained so that the connection can go on to serve
    // another request.
    req.resume();
    sendJson(res, 200, { ok: true });
  });
  // This GET changes state: opening the conversation marks all of it as seen, so the unread count
  // drops to 0.
  router.add('GET', CHAT_PATHS.conversation, (req, res) => {
    sendJson(res, 200, { messages: store.open(account(req)) });
  });
  router.add('POST', CHAT_PATHS.messages, async (req, res) => {
    const who = account(req);
    const message = text((await body(req)).text, 'text', MAX_MESSAGE, { empty: false });
    sendJson(res, 200, { message: store.add(who, 'user', message) });
  });
  router.add('GET', CHAT_PATHS.unread, (req, res) => {
    sendJson(res, 200, { count: store.unread(account(req)) });
  });
  router.add('GET', CHAT_PATHS.faqs, (req, res) => {
    // Called only for its 401; the FAQs are the same for every account.
    account(req);
    sendJson(res, 200, { faqs: store.faqs() });
  });

  // Served without a key, as the page holds no conversations: its script asks for the key and
  // sends it with each data request.
  router.add('GET', CHAT_PATHS.agentPage, (req, res) => {
    res.writeHead(200, { ...appPageHeaders(req.headers.host), 'content-type': 'text/html; charset=utf-8' });
    res.end(AGENT_PAGE);
  });
  router.add('GET', CHAT_PATHS.agentScript, (req, res) => {
    res.writeHead(200, { ...appPageHeaders(req.headers.host), 'content-type': 'text/javascript; charset=utf-8' });
    res.end(AGENT_SCRIPT);
  });
  router.add('GET', CHAT_PATHS.agentConversations, (req, res) => {
    agent(req);
    sendJson(res, 200, { conversations: store.conversations() });
  });
  router.add('POST', CHAT_PATHS.agentReply, async (req, res) => {
    agent(req);
    const ask = await body(req);
    const to = text(ask.account, 'account', 200, { empty: false });
    // An answer goes only into a conversation a user started.
    if (!store.hasConversation(to)) throw new HttpError(404, 'no conversation of that account');
    // The text is checked while the arguments are evaluated, so a refused answer stores nothing.
    // As the account is checked first, an unknown account with blank text gets 404, not 400.
    sendJson(res, 200, { message: store.add(to, 'agent', text(ask.text, 'text', MAX_MESSAGE, { empty: false })) });
  });
}
