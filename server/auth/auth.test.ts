import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import {
  CODE_LIFETIME_MS,
  DAY_MS,
  MAX_ATTEMPTS,
  PhoneVerifications,
  STARTS_PER_CLIENT,
  STARTS_PER_NUMBER,
  WRONG_CODES_PER_CLIENT,
  WRONG_CODES_PER_NUMBER,
  WRONG_CODES_PER_NUMBER_AND_CLIENT,
} from './phone';
import { LimitLog } from './limits';
import { AccountStore, REFRESH_TOKEN_MS } from './accounts';
import { KEY_FILE, TokenSigner } from './tokens';

const NUMBER = '+201012345678';

let dataDir: string;
let backend: Backend;
let smsLines: string[];
let logSpy: jest.SpyInstance;

async function start(test = true): Promise<void> {
  // The app's page as the web dev server serves it.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: dataDir,
    test,
    devOrigins: ['http://localhost:8081'],
  });
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-auth-'));
  smsLines = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.includes('SMS to')) smsLines.push(line);
  });
  await start();
});

afterEach(async () => {
  await backend.close();
  logSpy.mockRestore();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown>; text: string }> {
  const response = await fetch(`${backend.url}${route}`, {
    method,
    redirect: 'manual',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // HTML pages
  }
  return { status: response.status, json, text };
}

async function sendCode(phoneNumber = NUMBER): Promise<{ verificationId: string; code: string }> {
  const sent = await call('POST', '/api/auth/phone/verify', { phoneNumber });
  expect(sent.status).toBe(200);
  const code = /: (\d{6}) is your/.exec(smsLines.at(-1) ?? '')?.[1] as string;
  return { verificationId: sent.json.verificationId as string, code };
}

describe('phone sign-in', () => {
  it('sends six digits as a log line, signs in with them, and gives a returning number the same uid', async () => {
    const { verificationId, code } = await sendCode();
    expect(smsLines[0]).toContain(`SMS to ${NUMBER}`);
    expect(code).toMatch(/^\d{6}$/);

    const first = await call('POST', '/api/auth/signin/phone', { verificationId, code });
    expect(first.status).toBe(200);
    const user = first.json.user as { uid: string; phoneNumber: string };
    expect(user.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(user.phoneNumber).toBe(NUMBER);

    const again = await sendCode();
    const second = await call('POST', '/api/auth/signin/phone', again);
    expect((second.json.user as { uid: string }).uid).toBe(user.uid);

    // A verification is good for one sign-in only.
    expect((await call('POST', '/api/auth/signin/phone', again)).json.code).toBe('invalid-verification-id');
  });

  it('invalidates the earlier code on a resend', async () => {
    const earlier = await sendCode();
    const later = await sendCode();
    const old = await call('POST', '/api/auth/signin/phone', earlier);
    expect(old.status).toBe(400);
    expect(old.json.code).toBe('invalid-verification-id');
    expect((await call('POST', '/api/auth/signin/phone', later)).status).toBe(200);
  });

  it('allows a few wrong codes, then drops the verification', async () => {
    const { verificationId, code } = await sendCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i < MAX_ATTEMPTS; i++) {
      const reply = await call('POST', '/api/auth/signin/phone', { verificationId, code: wrong });
      expect(reply.json.code).toBe('invalid-verification-code');
      expect(typeof reply.json.error).toBe('string');
    }
    expect((await call('POST', '/api/auth/signin/phone', { verificationId, code: wrong })).json.code).toBe(
      'too-many-attempts',
    );
    expect((await call('POST', '/api/auth/signin/phone', { verificationId, code })).json.code).toBe(
      'invalid-verification-id',
    );
  });

  it.each([['01012345678'], ['+20 1012345678'], ['+0123456789'], ['+2'], [12345678], ['+2010123456789012']])(
    'refuses %p as a number to verify',
    async (phoneNumber) => {
      const reply = await call('POST', '/api/auth/phone/verify', { phoneNumber });
      expect(reply.status).toBe(400);
      expect(reply.json.code).toBe('invalid-phone-number');
      expect(smsLines).toEqual([]);
    },
  );

  it('expires a code after its lifetime', () => {
    let now = 1_000_000;
    let line = '';
    const phones = new PhoneVerifications((v) => `#${v}`, {
      keepCodesForTests: false,
      now: () => now,
      deliver: (l) => (line = l),
    });
    const { verificationId } = phones.start(NUMBER);
    const code = /: (\d{6}) /.exec(line)?.[1];
    now += CODE_LIFETIME_MS + 1;
    expect(() => phones.confirm(verificationId, { code })).toThrow(expect.objectContaining({ code: 'code-expired' }));
  });
});

it('reports an expired verification as no longer valid, even one the device completed', () => {
  let now = 1_000_000;
  const phones = new PhoneVerifications((v) => `#${v}`, {
    keepCodesForTests: false,
    now: () => now,
    deliver: () => undefined,
  });
  const { verificationId } = phones.start(NUMBER);
  phones.completeAutomatically(NUMBER);
  now += CODE_LIFETIME_MS;
  expect(phones.status(verificationId).status).toBe('completed');
  now += 1;
  expect(phones.status(verificationId)).toEqual({ status: 'invalid' });
});

describe('limits on verifications and codes', () => {
  function phonesAt(clock: { now: number }, limits?: LimitLog) {
    const lines: string[] = [];
    const phones = new PhoneVerifications((v) => `#${v}`, {
      keepCodesForTests: false,
      now: () => clock.now,
      deliver: (l) => lines.push(l),
      ...(limits ? { limits } : {}),
    });
    const lastCode = () => /: (\d{6}) /.exec(lines.at(-1) ?? '')?.[1] as string;
    return { phones, lastCode };
  }

  const codeOf = (e: unknown) => (e as { code: string }).code;
  const numberOf = (i: number) => `+2010${String(i).padStart(8, '0')}`;

  /**
   * Guesses codes as `who(round)` directs, a fresh verification each round, until refused or out of rounds; answers
   * the wrong codes the back end took and the refusal that stopped it.
   */
  function guess(
    phones: PhoneVerifications,
    lastCode: () => string,
    who: (round: number) => [phoneNumber: string, client: string],
    rounds: number,
  ): { wrong: number; refusal: string } {
    let wrong = 0;
    let next = 0;
    for (let round = 0; round < rounds; round++) {
      const [phoneNumber, client] = who(round);
      let verificationId: string;
      try {
        verificationId = phones.start(phoneNumber, client).verificationId;
      } catch (e) {
        return { wrong, refusal: `start ${codeOf(e)}` };
      }
      const real = lastCode();
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        let code = String(next++ % 1_000_000).padStart(6, '0');
        if (code === real) code = String(next++ % 1_000_000).padStart(6, '0');
        try {
          phones.confirm(verificationId, { code }, client);
        } catch (e) {
          if (codeOf(e) === 'too-many-requests') return { wrong, refusal: `code ${codeOf(e)}` };
          wrong += 1;
          if (codeOf(e) === 'too-many-attempts') break;
        }
      }
    }
    return { wrong, refusal: '' };
  }

  it('let one client guess a number only a few times a day, and the owner still sign in', () => {
    const clock = { now: 1_000_000 };
    const { phones, lastCode } = phonesAt(clock);
    const attack = guess(phones, lastCode, () => [NUMBER, 'attacker'], 1000);
    expect(attack.refusal).toMatch(/too-many-requests/);
    expect(attack.wrong).toBeLessThanOrEqual(WRONG_CODES_PER_NUMBER_AND_CLIENT);
    const owner = phones.start(NUMBER, 'owner').verificationId;
    expect(phones.confirm(owner, { code: lastCode() }, 'owner')).toBe(NUMBER);
  });

  it("let many clients together guess a number's code one try each once its daily allowance is spent", () => {
    const clock = { now: 1_000_000 };
    const { phones, lastCode } = phonesAt(clock);
    const clients = 200;
    let wrong = 0;
    for (let c = 0; c < clients; c++) {
      const attack = guess(phones, lastCode, () => [NUMBER, `attacker-${c}`], 1000);
      expect(attack.refusal).toMatch(/too-many-requests/);
      wrong += attack.wrong;
    }
    expect(wrong).toBeLessThanOrEqual(WRONG_CODES_PER_NUMBER + clients);
    // The owner, who has not guessed wrong, is not locked out.
    const owner = phones.start(NUMBER, 'owner').verificationId;
    expect(phones.confirm(owner, { code: lastCode() }, 'owner')).toBe(NUMBER);
  });

  it('let one client try many numbers only within its own allowance', () => {
    const { phones, lastCode } = phonesAt({ now: 1_000_000 });
    const attack = guess(phones, lastCode, (round) => [numberOf(round), 'attacker'], 1000);
    expect(attack.refusal).toMatch(/too-many-requests/);
    expect(attack.wrong).toBeLessThanOrEqual(WRONG_CODES_PER_CLIENT);
    // Another client signs in to any of those numbers as usual.
    const other = phones.start(numberOf(0), 'owner').verificationId;
    expect(phones.confirm(other, { code: lastCode() }, 'owner')).toBe(numberOf(0));
  });

  it.each([
    ['one number from one client', (_i: number): [string, string] => [NUMBER, 'client'], STARTS_PER_NUMBER],
    ['many numbers from one client', (i: number): [string, string] => [numberOf(i), 'client'], STARTS_PER_CLIENT],
  ] as const)('limit the verifications started for %s, not for others', (_label, who, limit) => {
    const { phones } = phonesAt({ now: 1_000_000 });
    for (let i = 0; i < limit; i++) phones.start(...who(i));
    expect(() => phones.start(...who(limit))).toThrow(expect.objectContaining({ code: 'too-many-requests' }));
    expect(phones.start(who(0)[0], 'someone-else').verificationId).toEqual(expect.any(String));
  });

  it('keep their counts across a restart, and forget them after their window', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-limits-'));
    const clock = { now: 1_000_000 };
    try {
      let limits = LimitLog.openIn(dir);
      let { phones, lastCode } = phonesAt(clock, limits);
      for (let i = 0; i < STARTS_PER_NUMBER; i++) phones.start(NUMBER, 'client');
      const spent = guess(phones, lastCode, (round) => [numberOf(round), 'guesser'], 1000);
      expect(spent.refusal).toMatch(/too-many-requests/);
      limits.close();

      limits = LimitLog.openIn(dir);
      ({ phones, lastCode } = phonesAt(clock, limits));
      expect(() => phones.start(NUMBER, 'client')).toThrow(expect.objectContaining({ code: 'too-many-requests' }));
      expect(guess(phones, lastCode, (round) => [numberOf(round), 'guesser'], 1).refusal).toMatch(/too-many/);
      clock.now += DAY_MS;
      expect(phones.start(NUMBER, 'client').verificationId).toEqual(expect.any(String));
      limits.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a new verification does not cancel another client's pending code, only the same client's", () => {
    const { phones, lastCode } = phonesAt({ now: 1_000_000 });
    const real = phones.start(NUMBER, 'real-user');
    const realCode = lastCode();
    phones.start(NUMBER, 'someone-else');
    const mine = phones.start(NUMBER, 'another-device');
    const mineCode = lastCode();
    phones.start(NUMBER, 'another-device');
    expect(phones.confirm(real.verificationId, { code: realCode }, 'real-user')).toBe(NUMBER);
    expect(() => phones.confirm(mine.verificationId, { code: mineCode }, 'another-device')).toThrow(
      expect.objectContaining({ code: 'invalid-verification-id' }),
    );
  });

  it('answer 429 too-many-requests over HTTP', async () => {
    const answers: [number, unknown][] = [];
    for (let i = 0; i <= STARTS_PER_NUMBER; i++) {
      const reply = await call('POST', '/api/auth/phone/verify', { phoneNumber: NUMBER });
      answers.push([reply.status, reply.json.code]);
    }
    expect(answers.at(-1)).toEqual([429, 'too-many-requests']);
    expect(answers.slice(0, -1).every(([status]) => status === 200)).toBe(true);
  });
});

describe('test-only routes', () => {
  it('reads the last code and triggers the automatic path, which signs in without the code', async () => {
    const { verificationId, code } = await sendCode();
    const last = await call('GET', `/test/auth/last-code?phoneNumber=${encodeURIComponent(NUMBER)}`);
    expect(last.json).toEqual({ code, verificationId });

    const pending = await call('GET', `/api/auth/phone/status?verificationId=${encodeURIComponent(verificationId)}`);
    expect(pending.json).toEqual({ status: 'pending' });
    expect((await call('POST', '/test/auth/auto-complete', { phoneNumber: NUMBER })).status).toBe(200);
    const done = await call('GET', `/api/auth/phone/status?verificationId=${encodeURIComponent(verificationId)}`);
    expect(done.json.status).toBe('completed');
    expect(JSON.stringify(done.json)).not.toContain(code);

    const signIn = await call('POST', '/api/auth/signin/phone', { verificationId, autoToken: done.json.autoToken });
    expect((signIn.json.user as { phoneNumber: string }).phoneNumber).toBe(NUMBER);
  });

  it('does not exist without --test', async () => {
    await backend.close();
    await start(false);
    await sendCode();
    expect((await call('GET', `/test/auth/last-code?phoneNumber=${encodeURIComponent(NUMBER)}`)).status).toBe(404);
    expect((await call('POST', '/test/auth/auto-complete', { phoneNumber: NUMBER })).status).toBe(404);
  });
});

describe('tokens', () => {
  it('keeps one generated key in the data folder, owner-only, and honours tokens across a restart', async () => {
    const { verificationId, code } = await sendCode();
    const signIn = await call('POST', '/api/auth/signin/phone', { verificationId, code });
    const keyFile = path.join(dataDir, KEY_FILE);
    const key = readFileSync(keyFile, 'utf8');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    expect(signIn.text).not.toContain(key);

    await backend.close();
    await start();
    expect(readFileSync(keyFile, 'utf8')).toBe(key);
    const me = await call('GET', '/api/auth/me', undefined, { authorization: `Bearer ${signIn.json.idToken}` });
    expect(me.json.user).toEqual(signIn.json.user);
    const refreshed = await call('POST', '/api/auth/token', { refreshToken: signIn.json.refreshToken });
    expect(TokenSigner.openIn(dataDir).verify(refreshed.json.idToken, 'id')?.sub).toBe(
      (signIn.json.user as { uid: string }).uid,
    );

    // Each renewal hands out a new refresh token and ends the one it was given.
    expect(refreshed.json.refreshToken).toEqual(expect.any(String));
    expect(refreshed.json.refreshToken).not.toBe(signIn.json.refreshToken);
    expect((await call('POST', '/api/auth/token', { refreshToken: signIn.json.refreshToken })).status).toBe(401);

    await call('POST', '/api/auth/signout', { refreshToken: refreshed.json.refreshToken });
    expect((await call('POST', '/api/auth/token', { refreshToken: refreshed.json.refreshToken })).status).toBe(401);
  });

  it('lets a refresh token expire, and rotation hands out a new one only for a live token', () => {
    const store = new AccountStore(path.join(dataDir, 'sessions-test.sqlite'));
    const account = store.getOrCreate('phone', { phoneNumber: NUMBER }, 0);
    store.addSession('h1', account.uid, 1_000);
    expect(store.rotateSession('h1', 'h2', 1_000 + REFRESH_TOKEN_MS - 1)?.uid).toBe(account.uid);
    expect(store.sessionAccount('h1', 2_000)).toBeNull();
    const issued = 1_000 + REFRESH_TOKEN_MS - 1;
    expect(store.sessionAccount('h2', issued + REFRESH_TOKEN_MS - 1)?.uid).toBe(account.uid);
    expect(store.rotateSession('h2', 'h3', issued + REFRESH_TOKEN_MS)).toBeNull();
    expect(store.sessionAccount('h3', issued)).toBeNull();
    store.close();
  });

  it('refuses tampered, foreign and expired tokens', () => {
    let now = 1_700_000_000_000;
    const signer = new TokenSigner(Buffer.alloc(32, 1), () => now);
    const other = new TokenSigner(Buffer.alloc(32, 2), () => now);
    const token = signer.sign(
      { typ: 'id', sub: 'u', provider: 'phone', phone_number: null, email: null, name: null },
      60,
    );
    const [v, payload, mac] = token.split('.') as [string, string, string];
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), sub: 'x' }),
    );
    expect(signer.verify(token, 'id')?.sub).toBe('u');
    expect(signer.verify(token, 'provider')).toBeNull();
    expect(signer.verify(`${v}.${forged.toString('base64url')}.${mac}`, 'id')).toBeNull();
    expect(other.verify(token, 'id')).toBeNull();
    // One canonical spelling only: padding, stray characters or other final bits of the same bytes are refused.
    const signature = mac;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const lastBits = signature.slice(0, -1) + alphabet[alphabet.indexOf(signature.at(-1) ?? '') ^ 1];
    expect(Buffer.from(lastBits, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
    for (const variant of [
      `${v}.${payload}.${signature}=`,
      `${v}.${payload}.${signature}.`,
      `${v}.${payload}=.${signature}`,
      `${v}.${payload}.${lastBits}`,
      `${v}.${payload}.${signature.slice(0, 4)} ${signature.slice(4)}`,
    ]) {
      expect([variant, signer.verify(variant, 'id')]).toEqual([variant, null]);
    }
    now += 61_000;
    expect(signer.verify(token, 'id')).toBeNull();
  });
});

it('refuses a token from exactly its expiry second on', () => {
  let now = 1_700_000_000_000;
  const signer = new TokenSigner(Buffer.alloc(32, 1), () => now);
  const token = signer.sign(
    { typ: 'id', sub: 'u', provider: 'phone', phone_number: null, email: null, name: null },
    60,
  );
  now += 59_999;
  expect(signer.verify(token, 'id')?.sub).toBe('u');
  now += 1;
  expect(signer.verify(token, 'id')).toBeNull();
});

describe('Google and Facebook stand-in page', () => {
  const state = 'abcdefghijklmnop1234';

  async function submit(fields: Record<string, string>): Promise<Response> {
    return fetch(`${backend.url}/auth/provider`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider: 'google', state, action: 'submit', ...fields }).toString(),
    });
  }

  it('posts the result to the app origin only, and the token signs in to one account per e-mail', async () => {
    const page = await call(
      'GET',
      `/auth/provider?provider=google&state=${state}&mode=popup&target=${encodeURIComponent('http://localhost:8081')}`,
    );
    expect(page.status).toBe(200);
    expect(page.text).toContain('Sign in with Google');

    const reply = await submit({
      mode: 'popup',
      target: 'http://localhost:8081',
      name: 'Mona <b>',
      email: 'Mona@Example.com',
    });
    const html = await reply.text();
    expect(reply.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    expect(html).toContain('"http://localhost:8081")');
    expect(html).not.toContain('<b>');
    const token = /"token":"([^"]+)"/.exec(html)?.[1];

    const first = await call('POST', '/api/auth/signin/provider', { provider: 'google', token });
    const again = await submit({
      mode: 'popup',
      target: 'http://localhost:8081',
      name: 'Mona',
      email: 'mona@example.com',
    });
    const token2 = /"token":"([^"]+)"/.exec(await again.text())?.[1];
    const second = await call('POST', '/api/auth/signin/provider', { provider: 'google', token: token2 });
    expect((first.json.user as { uid: string }).uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((second.json.user as { uid: string }).uid).toBe((first.json.user as { uid: string }).uid);

    const asFacebook = await call('POST', '/api/auth/signin/provider', { provider: 'facebook', token });
    expect(asFacebook.json.code).toBe('invalid-credential');
  });

  it.each([
    ['an outside origin', { mode: 'popup', target: 'https://evil.example' }],
    ['another port of this machine', { mode: 'popup', target: 'http://localhost:9999' }],
    ['another port, by redirect', { mode: 'redirect', target: 'http://127.0.0.1:9999/' }],
    ['a script address', { mode: 'redirect', target: 'javascript:alert(1)' }],
    ['an unknown mode', { mode: 'frame', target: 'http://localhost:8081' }],
  ])('refuses %s as where the result goes', async (_label, fields) => {
    expect((await submit({ ...fields, name: 'A', email: 'a@b.co' })).status).toBe(400);
  });

  it('returns through the fragment of a redirect, or keeps the result once for a phone', async () => {
    const redirect = await submit({
      mode: 'redirect',
      target: 'http://localhost:8081/app?x=1',
      name: 'A',
      email: 'a@b.co',
    });
    expect(redirect.status).toBe(303);
    const location = new URL(redirect.headers.get('location') as string);
    expect(location.origin + location.pathname + location.search).toBe('http://localhost:8081/app?x=1');
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('sorvin_auth_state')).toBe(state);
    expect(fragment.get('sorvin_auth_token')).toBeTruthy();

    expect((await call('GET', `/api/auth/provider/result?state=${state}`)).json).toEqual({ status: 'pending' });
    await submit({ mode: 'poll', action: 'cancel' });
    expect((await call('GET', `/api/auth/provider/result?state=${state}`)).json.status).toBe('cancelled');
    expect((await call('GET', `/api/auth/provider/result?state=${state}`)).json).toEqual({ status: 'pending' });
  });

  it('gives the profile of a provider token to its holder', async () => {
    const reply = await submit({ mode: 'poll', provider: 'facebook', name: 'Ali', email: 'ali@example.com' });
    expect(reply.status).toBe(200);
    const result = await call('GET', `/api/auth/provider/result?state=${state}`);
    const profile = await call('GET', '/api/auth/provider/profile', undefined, {
      authorization: `Bearer ${result.json.token}`,
    });
    expect(profile.json).toMatchObject({ name: 'Ali', email: 'ali@example.com' });
    expect((await call('GET', '/api/auth/provider/profile')).status).toBe(401);
  });
});
