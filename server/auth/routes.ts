/*
 * Serves the back end's sign-in over HTTP and gives the rest of the server a way to check who is
 * calling. A phone code or a provider token is first proved, then turned into an account, and that
 * account is answered with a short-lived ID token and a refresh token. The provider page is a
 * separate step before this: it only signs a provider token and hands it back by popup, redirect
 * or polling, and the app then trades it in at the provider sign-in route. One signer, one clock
 * and one account store are shared by the routes through the closure of the registering function.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, readJson, sendJson, type Router } from '../http';
import { DEMO_ACCOUNT } from '../seed/demo';
import { AccountStore, type Account } from './accounts';
import { newHandle } from './ids';
import { LimitLog } from '../limits';
import { PACING_WINDOW_MS, PhoneVerifications, VerificationError } from './phone';
import {
  chooserPage,
  pollResultPage,
  popupResultPage,
  type PageRequest,
  type ProviderName,
  type ProviderResult,
  type ReturnMode,
} from './providerPage';
import type { RequestPolicy } from '../policy';
import { TokenSigner, type IdClaims } from './tokens';

export const ID_TOKEN_SECONDS = 3600;
const PROVIDER_TOKEN_SECONDS = 10 * 60;
/**
 * Ten minutes, as long as the provider token inside the result is valid.
 */
const POLL_RESULT_MS = 10 * 60_000;
/**
 * The state also serves as the key under which a polled result is kept, so its shape is checked
 * both when the page is asked for and when the result is collected.
 */
const STATE_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const EMAIL_PATTERN = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

export interface AuthOptions {
  dataDir: string;
  test: boolean;
  /** The origins the app's pages have, where the sign-in page may send its result. */
  policy: RequestPolicy;
  /** Where the stand-in "SMS" goes: a line of the back end's log. */
  deliverSms?: (line: string) => void;
  now?: () => number;
}

/**
 * What other parts of the server get from the sign-in. Both checks go by the token alone and do
 * not look the account up, unlike the "me" route.
 */
export interface AuthService {
  /** The claims of a valid ID token from an Authorization header ("Bearer …"), or null. */
  authenticate(req: IncomingMessage): IdClaims | null;
  verifyIdToken(token: unknown): IdClaims | null;
  /** Seconds since the epoch on the signer's clock. */
  seconds(): number;
  close(): void;
}

function providerIdOf(account: Account): IdClaims['provider'] {
  return account.provider;
}

/**
 * The scheme is matched with its capital and exactly one space: "Bearer abc" gives "abc", while
 * "bearer abc" or a missing header gives null.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

function objectBody(body: unknown): Record<string, unknown> {
  // null and arrays also have the type "object", so both are excluded by hand before the cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'expected a JSON object');
  return body as Record<string, unknown>;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  // The body is limited to 16,384 bytes.
  return new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
}

/**
 * The policy blocks scripts unless a nonce is given, so a page with a script must pass here the
 * same nonce it carries in its script element.
 */
function sendHtml(res: ServerResponse, status: number, html: string, nonce?: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'${
      nonce ? `; script-src 'nonce-${nonce}'` : ''
    }`,
  });
  res.end(html);
}

/**
 * Only the pacing of new codes answers 429. Running out of tries on one verification is a plain
 * 400, since waiting does not revive it.
 */
const statusOf = (error: VerificationError): number => (error.code === 'too-many-requests' ? 429 : 400);

function sendAuthError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: message, code });
}

/** The page's result goes only to the app: served by this back end, or from a configured development origin. */
function allowedOrigin(candidate: string, req: IncomingMessage, policy: RequestPolicy): string | null {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return policy.appOrigins(req).includes(url.origin) ? url.origin : null;
}

/**
 * Used for both showing the page and receiving its form, because the hidden fields come back from
 * the browser and have to be checked again.
 */
function pageRequest(params: URLSearchParams, req: IncomingMessage, policy: RequestPolicy): PageRequest {
  const provider = params.get('provider');
  if (provider !== 'google' && provider !== 'facebook') throw new HttpError(400, 'provider must be google or facebook');
  const state = params.get('state') ?? '';
  if (!STATE_PATTERN.test(state)) throw new HttpError(400, 'state must be 16 to 128 letters, digits, "-" or "_"');
  const mode = params.get('mode') as ReturnMode | null;
  if (mode !== 'popup' && mode !== 'redirect' && mode !== 'poll') {
    throw new HttpError(400, 'mode must be popup, redirect or poll');
  }
  const target = params.get('target') ?? '';
  if (mode !== 'poll' && !allowedOrigin(target, req, policy)) {
    throw new HttpError(400, "target must be an address of the app's own origins");
  }
  // The full address is kept, as a redirect needs its path too. Polling returns to no address, so
  // any target sent with it is dropped.
  return { provider, state, mode, target: mode === 'poll' ? '' : target };
}

/** Accounts, one-time codes, the Google/Facebook stand-in page and signed tokens. */
export function registerAuthRoutes(router: Router, options: AuthOptions): AuthService {
  // Signer, verifications, sessions and polled results all run on this clock, so a test that moves
  // it moves every expiry together.
  const now = options.now ?? Date.now;
  const signer = TokenSigner.openIn(options.dataDir, now);
  const accounts = AccountStore.openIn(options.dataDir);
  accounts.ensurePhoneAccount(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.phoneNumber);
  // The log spans the longest window the phone limits count over; the day and the start spacing
  // both fit inside it.
  const limits = LimitLog.openIn(options.dataDir, PACING_WINDOW_MS);
  const phones = new PhoneVerifications((v) => signer.digest(v), {
    limits,
    keepCodesForTests: options.test,
    now,
    deliver: options.deliverSms ?? ((line) => console.log(`auth ---> ${line}`)),
  });
  // Results waiting for a phone, by state. They live in memory, so a restart loses them.
  const pollResults = new Map<string, { result: ProviderResult; at: number }>();

  const userJson = (account: Account) => ({
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    email: account.email,
    displayName: account.displayName,
    providerId: providerIdOf(account),
  });

  // The "typ" claim separates this token from a provider token: checks ask for one kind by name.
  const idToken = (account: Account) =>
    signer.sign(
      {
        typ: 'id',
        sub: account.uid,
        provider: account.provider,
        phone_number: account.phoneNumber,
        email: account.email,
        name: account.displayName,
      },
      ID_TOKEN_SECONDS,
    );

  const signedIn = (res: ServerResponse, account: Account) => {
    const refreshToken = newHandle();
    // The store is given only the digest; the refresh token itself goes out in the reply. Later
    // lookups therefore digest what the client sends.
    accounts.addSession(signer.digest(refreshToken), account.uid, now());
    sendJson(res, 200, {
      idToken: idToken(account),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
      user: userJson(account),
    });
  };

  router.add('POST', '/api/auth/phone/verify', async (req, res) => {
    const body = objectBody(await readJson(req));
    try {
      // The cast checks nothing. A missing or non-text number is refused by the start method
      // itself, as invalid-phone-number.
      sendJson(res, 200, phones.start(body.phoneNumber as string));
    } catch (error) {
      // Only expected refusals become a coded reply; anything else is passed on to the router's
      // own handling.
      if (!(error instanceof VerificationError)) throw error;
      sendAuthError(res, statusOf(error), error.code, error.message);
    }
  });

  router.add('GET', '/api/auth/phone/status', (_req, res, url) => {
    sendJson(res, 200, phones.status(url.searchParams.get('verificationId')));
  });

  router.add('POST', '/api/auth/signin/phone', async (req, res) => {
    const body = objectBody(await readJson(req));
    let phoneNumber: string;
    try {
      // Success uses the verification up, so sending the same id and code again gives
      // invalid-verification-id and not a second session.
      phoneNumber = phones.confirm(body.verificationId, { code: body.code, autoToken: body.autoToken });
    } catch (error) {
      if (!(error instanceof VerificationError)) throw error;
      sendAuthError(res, statusOf(error), error.code, error.message);
      return;
    }
    signedIn(res, accounts.getOrCreate('phone', { phoneNumber }, now()));
  });

  router.add('POST', '/api/auth/signin/provider', async (req, res) => {
    const body = objectBody(await readJson(req));
    const claims = signer.verify(body.token, 'provider');
    // The provider named in the request must match the signed one, so a Google token sent as
    // "facebook" is refused.
    if (!claims || claims.provider !== body.provider) {
      sendAuthError(res, 400, 'invalid-credential', 'The supplied credential is malformed or has expired.');
      return;
    }
    // Tokens carry the short name while accounts use the longer id: "google" becomes "google.com".
    const provider = claims.provider === 'google' ? 'google.com' : 'facebook.com';
    signedIn(res, accounts.getOrCreate(provider, { email: claims.email, displayName: claims.name }, now()));
  });

  router.add('POST', '/api/auth/token', async (req, res) => {
    const body = objectBody(await readJson(req));
    // Made before the lookup so that the old and new digests reach the store in one call. The
    // client must keep the refresh token from this reply in place of the one it sent.
    const refreshToken = newHandle();
    const account =
      typeof body.refreshToken === 'string'
        ? accounts.rotateSession(signer.digest(body.refreshToken), signer.digest(refreshToken), now())
        : null;
    if (!account) {
      sendAuthError(res, 401, 'user-token-expired', 'The sign-in has ended. Please sign in again.');
      return;
    }
    sendJson(res, 200, {
      idToken: idToken(account),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
      user: userJson(account),
    });
  });

  router.add('POST', '/api/auth/signout', async (req, res) => {
    const body = objectBody(await readJson(req));
    // A body without a refresh token is still answered with ok, so signing out needs no error path
    // in the app.
    if (typeof body.refreshToken === 'string') accounts.removeSession(signer.digest(body.refreshToken));
    sendJson(res, 200, { ok: true });
  });

  router.add('GET', '/api/auth/me', (req, res) => {
    const claims = signer.verify(bearer(req), 'id');
    // A valid token is not enough here: if its account cannot be found, the answer is the same
    // 401.
    const account = claims ? accounts.byUid(claims.sub) : null;
    if (!account) {
      sendAuthError(res, 401, 'invalid-id-token', 'A valid ID token is needed.');
      return;
    }
    sendJson(res, 200, { user: userJson(account) });
  });

  router.add('GET', '/api/auth/provider/profile', (req, res) => {
    const claims = signer.verify(bearer(req), 'provider');
    if (!claims) {
      sendAuthError(res, 401, 'invalid-access-token', 'The access token is not valid.');
      return;
    }
    sendJson(res, 200, {
      id: signer.digest(`${claims.provider}:${claims.email.toLowerCase()}`).slice(0, 20),
      name: claims.name,
      email: claims.email,
    });
  });

  router.add('GET', '/auth/provider', (req, res, url) => {
    sendHtml(res, 200, chooserPage(pageRequest(url.searchParams, req, options.policy)));
  });

  router.add('POST', '/auth/provider', async (req, res) => {
    const form = await readForm(req);
    const request = pageRequest(form, req, options.policy);
    let result: ProviderResult;
    // Tested before the name and address, because the cancel form sends neither.
    if (form.get('action') === 'cancel') {
      result = { source: 'sorvin-auth-provider', state: request.state, status: 'cancelled' };
    } else {
      const name = (form.get('name') ?? '').trim();
      const email = (form.get('email') ?? '').trim();
      if (name === '' || name.length > 100 || !EMAIL_PATTERN.test(email) || email.length > 254) {
        // The page is drawn again from the same request, so state, mode and target survive into
        // the next attempt.
        sendHtml(res, 400, chooserPage(request, 'Type a name and a valid e-mail address.'));
        return;
      }
      const token = signer.sign(
        { typ: 'provider', provider: request.provider as ProviderName, email, name },
        PROVIDER_TOKEN_SECONDS,
      );
      result = { source: 'sorvin-auth-provider', state: request.state, status: 'success', token };
    }
    if (request.mode === 'popup') {
      // Drawn afresh for each reply and used twice, in the page's script element and in the policy
      // header; if the two differed, the browser would not run the script and the opener would get
      // no result.
      const nonce = randomBytes(16).toString('base64');
      // The cast holds because the request was checked above: a popup target without an allowed
      // origin has already been refused.
      sendHtml(
        res,
        200,
        popupResultPage(result, allowedOrigin(request.target, req, options.policy) as string, nonce),
        nonce,
      );
    } else if (request.mode === 'redirect') {
      // A fragment is not part of the request a browser sends, so the result is left for the app's
      // own script to read after the redirect.
      const fragment = new URLSearchParams({ sorvin_auth_state: result.state, sorvin_auth_status: result.status });
      if (result.token) fragment.set('sorvin_auth_token', result.token);
      const back = new URL(request.target);
      back.hash = fragment.toString();
      // Status 303 makes the browser follow with a GET, so the posted form is not sent on to the
      // app's address.
      res.writeHead(303, { location: back.toString(), 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
      res.end();
    } else {
      // Clearing out happens only when a new result arrives; until then an expired one stays in
      // the map. Deleting from a Map while looping over it is allowed.
      for (const [state, entry] of pollResults) if (now() - entry.at > POLL_RESULT_MS) pollResults.delete(state);
      pollResults.set(request.state, { result, at: now() });
      sendHtml(res, 200, pollResultPage(result.status));
    }
  });

  // Phones collect the page's result with the state they made up; it is handed out once.
  router.add('GET', '/api/auth/provider/result', (_req, res, url) => {
    const state = url.searchParams.get('state') ?? '';
    const entry = STATE_PATTERN.test(state) ? pollResults.get(state) : undefined;
    // Malformed, unknown, expired and already collected states all look like "pending", so the app
    // needs its own limit on how long it asks. A result exactly 600,000 ms old is still handed
    // out.
    if (!entry || now() - entry.at > POLL_RESULT_MS) {
      sendJson(res, 200, { status: 'pending' });
      return;
    }
    // Removed before the reply is sent, so a second request with the same state finds nothing.
    pollResults.delete(state);
    sendJson(res, 200, entry.result);
  });

  // The same flag makes the verifications keep their last codes; without it these two paths are
  // not registered at all.
  if (options.test) {
    router.add('GET', '/test/auth/last-code', (_req, res, url) => {
      const sent = phones.lastCode(url.searchParams.get('phoneNumber') ?? '');
      if (!sent) sendJson(res, 404, { error: 'no code was sent to that number' });
      else sendJson(res, 200, sent);
    });
    router.add('POST', '/test/auth/auto-complete', async (req, res) => {
      const body = objectBody(await readJson(req));
      if (typeof body.phoneNumber !== 'string' || !phones.completeAutomatically(body.phoneNumber)) {
        sendJson(res, 404, { error: 'no live verification for that number' });
        return;
      }
      sendJson(res, 200, { ok: true });
    });
  }

  return {
    authenticate: (req) => signer.verify(bearer(req), 'id'),
    verifyIdToken: (token) => signer.verify(token, 'id'),
    seconds: () => signer.seconds(),
    // The routes above read and write both stores, so this belongs after the last request has been
    // handled.
    close: () => {
      accounts.close();
      limits.close();
    },
  };
}
