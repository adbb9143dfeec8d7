/*
 * Tests sign-in at two levels: over HTTP against a backend started on a fresh temporary folder,
 * and directly on the verification, account and token classes with a clock the test moves. The
 * setup hook runs for both kinds, so a server is up even where a test builds its own objects.
 * Codes leave the server only as logged lines, which a console.log spy collects in smsLines and
 * sendCode reads back to sign in. The guessing tests wrap PhoneVerifications in a simulation that
 * records every compared code, then let a tireless guesser loose on it. Limits are checked at
 * their exact millisecond, so the constants come from the modules under test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import {
  CODE_LIFETIME_MS,
  DAY_MS,
  EXTRA_TRIES_PER_DAY,
  MAX_ATTEMPTS,
  MAX_JUDGED_PER_DAY,
  PACING_WINDOW_MS,
  PhoneVerifications,
  QUICK_STARTS,
  START_SPACING_MS,
} from './phone';
import { LimitLog } from '../limits';
import { AccountStore, REFRESH_TOKEN_MS } from './accounts';
import { KEY_FILE, TokenSigner } from './tokens';

const NUMBER = '+201012345678';

/**
 * Reassigned before each test. A test that restarts the server must leave a running one in
 * `backend`, because the teardown closes whatever it holds.
 */
let dataDir: string;
let backend: Backend;
let smsLines: string[];
let logSpy: jest.SpyInstance;

/**
 * Reuses the current dataDir, so closing the backend and calling this again is a restart on the
 * same data. Port 0 lets the system pick a free port, which can change with a restart; read
 * backend.url afresh rather than keeping it.
 */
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
  // The mock replaces console.log, so other lines logged during a test are swallowed, not printed.
  // A line counts as a message only if it is a string containing "SMS to".
  logSpy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.includes('SMS to')) smsLines.push(line);
  });
  await start();
});

// The server is closed before its folder is removed, since it works in that folder until then.
afterEach(async () => {
  await backend.close();
  logSpy.mockRestore();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns error statuses instead of throwing, so refusals can be asserted like successes.
 * Redirects are not followed, which keeps a 3xx reply visible.
 */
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
  // A response body can be read only once, so it is taken as text and parsed from there. A body
  // that is not JSON leaves `json` as an empty object, and a lookup such as json.code is then
  // undefined.
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // HTML pages
  }
  return { status: response.status, json, text };
}

/**
 * The code comes from the newest captured line, not from the reply, so two calls must not overlap:
 * the second message would be read for both.
 */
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

    // The result has exactly the fields the sign-in route takes, verificationId and code, so it is
    // passed on as the body unchanged.
    const again = await sendCode();
    const second = await call('POST', '/api/auth/signin/phone', again);
    expect((second.json.user as { uid: string }).uid).toBe(user.uid);

    // A verification is good for one sign-in only.
    expect((await call('POST', '/api/auth/signin/phone', again)).json.code).toBe('invalid-verification-id');
  });

  it("takes a resend's code only for the resend, and leaves the earlier verification to its own code", async () => {
    const earlier = await sendCode();
    const later = await sendCode();
    // The later verification's id with the earlier one's code. This costs the later one a wrong
    // try but must not end it, which the next sign-in shows.
    const crossed = await call('POST', '/api/auth/signin/phone', { ...later, code: earlier.code });
    expect([crossed.status, crossed.json.code]).toEqual([400, 'invalid-verification-code']);
    expect((await call('POST', '/api/auth/signin/phone', later)).status).toBe(200);
    expect((await call('POST', '/api/auth/signin/phone', earlier)).status).toBe(200);
  });

  it('allows a few wrong codes, then drops the verification', async () => {
    const { verificationId, code } = await sendCode();
    // Picks a code that differs from the real one whatever was drawn: 000000, or 111111 when the
    // real code is 000000 itself.
    const wrong = code === '000000' ? '111111' : '000000';
    // Counting from 1 gives MAX_ATTEMPTS - 1 rounds. With a limit of 5, four wrong codes would get
    // the ordinary refusal and the fifth, sent after the loop, the final one.
    for (let i = 1; i < MAX_ATTEMPTS; i++) {
      const reply = await call('POST', '/api/auth/signin/phone', { verificationId, code: wrong });
      expect(reply.json.code).toBe('invalid-verification-code');
      expect(typeof reply.json.error).toBe('string');
    }
    expect((await call('POST', '/api/auth/signin/phone', { verificationId, code: wrong })).json.code).toBe(
      'too-many-attempts',
    );
    // Even the right code fails now, and with the id's error rather than the code's, because the
    // verification itself is gone.
    expect((await call('POST', '/api/auth/signin/phone', { verificationId, code })).json.code).toBe(
      'invalid-verification-id',
    );
  });

  // In order: no plus sign, a space inside, a zero after the plus, a single digit, a number
  // instead of a string, and 16 digits where an international number has 15 at most.
  it.each([['01012345678'], ['+20 1012345678'], ['+0123456789'], ['+2'], [12345678], ['+2010123456789012']])(
    'refuses %p as a number to verify',
    async (phoneNumber) => {
      const reply = await call('POST', '/api/auth/phone/verify', { phoneNumber });
      expect(reply.status).toBe(400);
      expect(reply.json.code).toBe('invalid-phone-number');
      // A refusal must come before anything is delivered, not only change the reply.
      expect(smsLines).toEqual([]);
    },
  );

  it('expires a code after its lifetime', () => {
    // The clock is injected, so a lifetime passes by adding to `now`, without waiting.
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
  // Completion goes by phone number, not by verification id, as if the device had picked up the
  // message itself.
  phones.completeAutomatically(NUMBER);
  // Exactly at the lifetime the verification still counts; one millisecond later it does not.
  // Started at 1,000,000, it is good up to and including 1,000,000 + CODE_LIFETIME_MS.
  now += CODE_LIFETIME_MS;
  expect(phones.status(verificationId).status).toBe('completed');
  now += 1;
  expect(phones.status(verificationId)).toEqual({ status: 'invalid' });
});

describe('limits on verifications and codes', () => {
  const MINUTE = 60_000;
  // An error without a code gives undefined, which matches no expected refusal, so an unrelated
  // exception still fails the test.
  const codeOf = (e: unknown) => (e as { code: string }).code;

  /**
   * Verifications on a clock the test moves. `judged` holds the times a code was compared with a verification's:
   * each a guess, for someone without the phone.
   */
  function phonesAt(clock: { now: number }, limits?: LimitLog) {
    const lines: string[] = [];
    const judged: number[] = [];
    // Raised while a verification is being started, so that calls of the function below made in
    // that time are not taken for guesses.
    let starting = false;
    const phones = new PhoneVerifications(
      (v) => {
        if (!starting) judged.push(clock.now);
        return `#${v}`;
      },
      { keepCodesForTests: false, now: () => clock.now, deliver: (l) => lines.push(l), ...(limits ? { limits } : {}) },
    );
    const start = (phoneNumber = NUMBER) => {
      starting = true;
      // A refused start throws, and the flag must drop even then; otherwise the codes compared
      // afterwards would go uncounted.
      try {
        return phones.start(phoneNumber).verificationId;
      } finally {
        starting = false;
      }
    };
    // Reads the newest message whatever number it went to, so take the code before starting
    // another verification.
    const lastCode = () => /: (\d{6}) /.exec(lines.at(-1) ?? '')?.[1] as string;
    // Differs from the newest code only. It is sure to be wrong for the latest verification, not
    // for an older one.
    const wrongCode = () => (lastCode() === '000000' ? '111111' : '000000');
    /** The refusal of a try, or the number it signed in. */
    const attempt = (verificationId: string, code: string) => {
      // Success and refusal come back through one value. They cannot be confused, as a number
      // starts with a plus sign and a refusal is a word code.
      try {
        return phones.confirm(verificationId, { code });
      } catch (e) {
        return codeOf(e);
      }
    };
    return { phones, lines, judged, start, lastCode, wrongCode, attempt };
  }

  type Sim = ReturnType<typeof phonesAt>;

  /**
   * A guesser who starts a verification whenever one is let out and tries codes on it until refused, never the
   * right one, until `until`. Answers the times of its accepted starts.
   */
  function guessAtEveryChance(sim: Sim, clock: { now: number }, until: number, stepMs: number): number[] {
    const started: number[] = [];
    // Carries on across verifications, so the guesser walks through 000000, 000001 and so on
    // without repeating itself until a million codes are used up.
    let next = 0;
    while (clock.now < until) {
      let verificationId: string;
      try {
        verificationId = sim.start();
      } catch (e) {
        // Being paced is the one refusal expected here; anything else would end the simulation for
        // the wrong reason.
        expect(codeOf(e)).toBe('too-many-requests');
        // Time moves only when a start is refused. Starts let out in a row and all guesses on one
        // verification therefore share a single instant, the fastest a guesser could be.
        clock.now += stepMs;
        continue;
      }
      started.push(clock.now);
      const real = sim.lastCode();
      for (;;) {
        let code = String(next++ % 1_000_000).padStart(6, '0');
        // Skips the real code by taking the next in line: if it is 000002, the third guess becomes
        // 000003. The guesser never signs in, so its run on a verification ends by refusal.
        if (code === real) code = String(next++ % 1_000_000).padStart(6, '0');
        // This answer means the code was judged and another may follow. Any other means the
        // verification takes no more.
        if (sim.attempt(verificationId, code) !== 'invalid-verification-code') break;
      }
    }
    return started;
  }

  /** The most of `times` within any one day. */
  const mostInADay = (times: number[]) =>
    Math.max(0, ...times.map((t) => times.filter((u) => u > t - DAY_MS && u <= t).length));

  it('judge at most 100 codes of a number in any day, so a guesser has odds of 1 in 10,000 at most', () => {
    const clock = { now: 1_000_000 };
    const sim = phonesAt(clock);
    // The run lasts more than two days, so the rolling count covers days that include the opening
    // burst as well as days of steady pacing.
    const started = guessAtEveryChance(sim, clock, clock.now + 2 * DAY_MS + PACING_WINDOW_MS, 10_000);

    expect(MAX_JUDGED_PER_DAY).toBe(100);
    expect(mostInADay(sim.judged)).toBeLessThanOrEqual(MAX_JUDGED_PER_DAY);
    // The guesser did take about every chance the rules give: the bound is not loose.
    expect(mostInADay(sim.judged)).toBeGreaterThanOrEqual(MAX_JUDGED_PER_DAY - 3);
    // Each judged code is right with odds 1 in 10^6, whoever guesses it and from wherever.
    expect(MAX_JUDGED_PER_DAY / 1_000_000).toBeLessThanOrEqual(1 / 10_000);
    // Messages to the owner: one per start let out, not one per guess.
    expect(sim.lines).toHaveLength(started.length);
    // A day can hold the quick starts plus one start for each spacing that fits into it.
    expect(mostInADay(started)).toBeLessThanOrEqual(QUICK_STARTS + DAY_MS / START_SPACING_MS);
    // More codes judged than verifications started shows that some got more than one guess, so
    // counting messages and counting guesses are really different checks.
    expect(mostInADay(sim.judged)).toBeGreaterThan(mostInADay(started));
  });

  it("keep the owner's fresh code good through a stranger's guessing, and let the owner in 15 minutes after it", () => {
    const clock = { now: 1_000_000 };
    const sim = phonesAt(clock);
    const owners = sim.start();
    const ownersCode = sim.lastCode();
    // A stranger behind the same address: every start and every wrong code the rules let through.
    const burst = guessAtEveryChance(sim, clock, clock.now + 3 * MINUTE, 1_000);
    // One fewer than the quick starts, because the owner's own start before the burst used the
    // first of them.
    expect(burst).toHaveLength(QUICK_STARTS - 1);
    // The stranger's wrong codes fell on other verifications, so the owner's still has its tries,
    // three minutes after it was sent.
    expect(sim.attempt(owners, ownersCode)).toBe(NUMBER);

    // The stranger keeps at it for hours; the owner signs in again 15 minutes after the stranger's last start, and
    // that code's first try is judged although the day's corrected codes are spent.
    const started = guessAtEveryChance(sim, clock, clock.now + 5 * 60 * MINUTE, 1_000);
    // One millisecond before the spacing since the last accepted start is over. The stranger was
    // refused many times in between, and the start let out a millisecond later shows that refusals
    // do not prolong the wait.
    clock.now = started.at(-1)! + START_SPACING_MS - 1;
    expect(() => sim.start()).toThrow(expect.objectContaining({ code: 'too-many-requests' }));
    clock.now += 1;
    const again = sim.start();
    expect(sim.attempt(again, sim.lastCode())).toBe(NUMBER);
  });

  it('once a day of corrected codes is spent, end a verification at its first wrong code for the whole day', () => {
    const clock = { now: 1_000_000 };
    const sim = phonesAt(clock);
    const spent = sim.start();
    for (let i = 1; i < MAX_ATTEMPTS; i++)
      expect(sim.attempt(spent, sim.wrongCode())).toBe('invalid-verification-code');
    expect(sim.attempt(spent, sim.wrongCode())).toBe('too-many-attempts');
    // Ties the two limits together: the wrong codes that a single verification survives are just
    // enough to use up the number's extra tries for a day.
    expect(EXTRA_TRIES_PER_DAY).toBe(MAX_ATTEMPTS - 1);
    // The clock stood still through those tries, so all of them leave the one-day window together,
    // DAY_MS after this instant. The offsets below count from here.
    const spentAt = clock.now;

    /** A code sent at `sentAt`, tried at `triedAt` with a typo and then right. */
    const typoThenRight = (sentAt: number, triedAt: number) => {
      clock.now = spentAt + sentAt;
      const id = sim.start();
      const code = sim.lastCode();
      clock.now = spentAt + triedAt;
      // Elements are evaluated left to right, so the typo goes in before the right code. With the
      // day's tries spent the typo still gets the ordinary answer; only the second try shows that
      // the verification had ended.
      return [sim.attempt(id, sim.wrongCode()), sim.attempt(id, code)];
    };
    const refused = ['invalid-verification-code', 'too-many-attempts'];
    // The rows share one clock and one history, so they must stay in time order and far enough
    // apart for each start to be let out. The third tries its code at the last moment of its
    // lifetime, the fourth one millisecond before the spent tries are a day old.
    for (const [sentAt, triedAt, outcome] of [
      [1, 2, refused],
      [60 * MINUTE, 60 * MINUTE, refused],
      [12 * 60 * MINUTE, 12 * 60 * MINUTE + CODE_LIFETIME_MS, refused],
      [DAY_MS - CODE_LIFETIME_MS, DAY_MS - 1, refused],
      // A day after the spent tries, the next code a spacing later takes a corrected code again.
      [
        DAY_MS - CODE_LIFETIME_MS + START_SPACING_MS,
        DAY_MS - CODE_LIFETIME_MS + START_SPACING_MS,
        ['invalid-verification-code', NUMBER],
      ],
    ] as const) {
      // The time stands on both sides so that a failure shows which row it belongs to.
      expect([triedAt, typoThenRight(sentAt, triedAt)]).toEqual([triedAt, outcome]);
    }
  });

  it('let a number have its quick starts again only after a whole window without starts', () => {
    const clock = { now: 1_000_000 };
    const sim = phonesAt(clock);
    /** Whether starts are let out at `at`, one after another. */
    const startsAt = (at: number, count: number) =>
      Array.from({ length: count }, () => {
        // Set again for each start, so that all of them fall on the same instant.
        clock.now = at;
        try {
          sim.start();
          return true;
        } catch (e) {
          expect(codeOf(e)).toBe('too-many-requests');
          return false;
        }
      });
    const t0 = clock.now;
    // With three quick starts this would be true, true, true, false: the full allowance and then
    // one refusal.
    const quick = [...Array<boolean>(QUICK_STARTS).fill(true), false];
    expect(startsAt(t0, QUICK_STARTS + 1)).toEqual(quick);
    expect(startsAt(t0 + START_SPACING_MS - 1, 1)).toEqual([false]);
    // To the end of the window of those starts: one start per spacing.
    const last = t0 + PACING_WINDOW_MS - 1;
    // The first quick starts are still inside the window by one millisecond, so only a paced start
    // is let out, and a second at the same instant is refused.
    expect(startsAt(last, 2)).toEqual([true, false]);
    // Exactly one window after the last start, that start no longer counts and the whole quick
    // allowance is back.
    expect(startsAt(last + PACING_WINDOW_MS, QUICK_STARTS + 1)).toEqual(quick);
  });

  it('a start or a wrong code cancels no other verification of the number', () => {
    const clock = { now: 1_000_000 };
    const sim = phonesAt(clock);
    const first = sim.start();
    const firstCode = sim.lastCode();
    const second = sim.start();
    const secondCode = sim.lastCode();
    expect(sim.attempt(second, firstCode === '000000' ? '111111' : '000000')).toBe('invalid-verification-code');
    // The first verification is confirmed after a second was started and tried, so neither step
    // may have replaced it or used it up.
    expect(sim.attempt(first, firstCode)).toBe(NUMBER);
    expect(sim.attempt(second, secondCode)).toBe(NUMBER);
  });

  it('keep their counts across a restart, and forget them after their window', () => {
    // A folder of its own, apart from the running server's dataDir, so that only the counts made
    // here are in it.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-limits-'));
    const clock = { now: 1_000_000 };
    try {
      let limits = LimitLog.openIn(dir, PACING_WINDOW_MS);
      let sim = phonesAt(clock, limits);
      for (let i = 0; i < QUICK_STARTS; i++) sim.start();
      // The same number with its last digit changed to 9. The first number has no start left to
      // guess on, so the wrong codes are spent on another, and each limit is tested on its own
      // number.
      const id = sim.start(`${NUMBER.slice(0, -1)}9`);
      for (let i = 0; i < MAX_ATTEMPTS; i++) sim.attempt(id, sim.wrongCode());
      // A new log and a new PhoneVerifications follow, so whatever still limits the numbers can
      // only have come from the folder.
      limits.close();

      limits = LimitLog.openIn(dir, PACING_WINDOW_MS);
      sim = phonesAt(clock, limits);
      expect(() => sim.start()).toThrow(expect.objectContaining({ code: 'too-many-requests' }));
      // This number has used a single start, so it is let out; what must have survived here is its
      // spent tries, which make one typo final.
      const other = sim.start(`${NUMBER.slice(0, -1)}9`);
      const code = sim.lastCode();
      expect([sim.attempt(other, sim.wrongCode()), sim.attempt(other, code)]).toEqual([
        'invalid-verification-code',
        'too-many-attempts',
      ]);
      // After a whole window with no start of the first number, its quick starts are available in
      // full again.
      clock.now += PACING_WINDOW_MS;
      for (let i = 0; i < QUICK_STARTS; i++) expect(sim.start()).toEqual(expect.any(String));
      limits.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('give requests from fresh source addresses no more starts, messages or judged codes of a number', async () => {
    const url = new URL(backend.url);
    // Uses Node's own request because fetch has no option for the source address. Agent false
    // opens a new connection each time, so localAddress takes effect. The system must let a socket
    // bind to any 127.x address, as Linux does.
    const from = (address: string, route: string, body: unknown) =>
      new Promise<{ status: number; code: unknown }>((resolve, reject) => {
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: route,
            method: 'POST',
            localAddress: address,
            agent: false,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, code: JSON.parse(text).code }));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });
    const replies: number[] = [];
    let wrongJudged = 0;
    for (let i = 0; i < 40; i++) {
      const address = `127.0.${1 + (i >> 4)}.${1 + (i & 15)}`;
      const started = await from(address, '/api/auth/phone/verify', { phoneNumber: NUMBER });
      replies.push(started.status);
      if (started.status !== 200) continue;
      // The helper above hands back only a status and an error code, so the id is fetched through
      // the test route.
      const verificationId = (
        (await call('GET', `/test/auth/last-code?phoneNumber=${encodeURIComponent(NUMBER)}`)).json as {
          verificationId: string;
        }
      ).verificationId;
      const code = /: (\d{6}) is your/.exec(smsLines.at(-1) ?? '')?.[1];
      for (let n = 0; n < 10; n++) {
        // Ten guesses, 000000, 111111 and so on up to 999999. One that happens to be the real code
        // is skipped, so nobody signs in.
        const guess = String(n * 111_111).padStart(6, '0');
        if (guess === code) continue;
        const reply = await from(address, '/api/auth/signin/phone', { verificationId, code: guess });
        if (reply.code !== 'invalid-verification-code') break;
        wrongJudged += 1;
      }
    }
    // The server runs on the real clock here, so the whole loop has to finish before a spacing has
    // passed; a later start would otherwise be let out.
    expect(replies).toEqual([...Array<number>(QUICK_STARTS).fill(200), ...Array<number>(40 - QUICK_STARTS).fill(429)]);
    expect(smsLines).toHaveLength(QUICK_STARTS);
    // Each verification has one wrong code judged in any case, and the extra tries are shared by
    // all of them. With 3 starts and 4 extra tries the most would be 7.
    expect(wrongJudged).toBeLessThanOrEqual(QUICK_STARTS + EXTRA_TRIES_PER_DAY);
  });
});

describe('test-only routes', () => {
  it('reads the last code and triggers the automatic path, which signs in without the code', async () => {
    const { verificationId, code } = await sendCode();
    const last = await call('GET', `/test/auth/last-code?phoneNumber=${encodeURIComponent(NUMBER)}`);
    // An exact match, so the route may return nothing beyond these two fields.
    expect(last.json).toEqual({ code, verificationId });

    const pending = await call('GET', `/api/auth/phone/status?verificationId=${encodeURIComponent(verificationId)}`);
    expect(pending.json).toEqual({ status: 'pending' });
    expect((await call('POST', '/test/auth/auto-complete', { phoneNumber: NUMBER })).status).toBe(200);
    const done = await call('GET', `/api/auth/phone/status?verificationId=${encodeURIComponent(verificationId)}`);
    expect(done.json.status).toBe('completed');
    // The automatic path hands the client a token of its own in place of the code, so the code
    // must not show up anywhere in the reply.
    expect(JSON.stringify(done.json)).not.toContain(code);

    const signIn = await call('POST', '/api/auth/signin/phone', { verificationId, autoToken: done.json.autoToken });
    expect((signIn.json.user as { phoneNumber: string }).phoneNumber).toBe(NUMBER);
  });

  it('does not exist without --test', async () => {
    await backend.close();
    await start(false);
    // A code is sent first, so the 404 below cannot come from there being no verification to
    // report.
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
    // 64 hexadecimal digits, which is a key of 32 bytes.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The mask keeps the permission bits of group and others. Mode 600 gives 0, while 644 would
    // leave 044 and fail.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    expect(signIn.text).not.toContain(key);

    await backend.close();
    await start();
    // The restarted server must read the existing key; a new one would void every token handed out
    // before.
    expect(readFileSync(keyFile, 'utf8')).toBe(key);
    const me = await call('GET', '/api/auth/me', undefined, { authorization: `Bearer ${signIn.json.idToken}` });
    expect(me.json.user).toEqual(signIn.json.user);
    const refreshed = await call('POST', '/api/auth/token', { refreshToken: signIn.json.refreshToken });
    // A separate signer opened on the same folder accepts the token, so the key file is all that
    // is needed to check it.
    expect(TokenSigner.openIn(dataDir).verify(refreshed.json.idToken, 'id')?.sub).toBe(
      (signIn.json.user as { uid: string }).uid,
    );

    // Each renewal hands out a new refresh token and ends the one it was given.
    expect(refreshed.json.refreshToken).toEqual(expect.any(String));
    expect(refreshed.json.refreshToken).not.toBe(signIn.json.refreshToken);
    expect((await call('POST', '/api/auth/token', { refreshToken: signIn.json.refreshToken })).status).toBe(401);

    // Signing out ends the newest refresh token, the only one of this chain still alive.
    await call('POST', '/api/auth/signout', { refreshToken: refreshed.json.refreshToken });
    expect((await call('POST', '/api/auth/token', { refreshToken: refreshed.json.refreshToken })).status).toBe(401);
  });

  it('lets a refresh token expire, and rotation hands out a new one only for a live token', () => {
    const store = new AccountStore(path.join(dataDir, 'sessions-test.sqlite'));
    const account = store.getOrCreate('phone', { phoneNumber: NUMBER }, 0);
    store.addSession('h1', account.uid, 1_000);
    // The last millisecond of the first token's life, at which it can still be exchanged.
    expect(store.rotateSession('h1', 'h2', 1_000 + REFRESH_TOKEN_MS - 1)?.uid).toBe(account.uid);
    // Asked for a time well inside its original lifetime, so the token is gone because it was
    // rotated, not because it expired.
    expect(store.sessionAccount('h1', 2_000)).toBeNull();
    // The new token's lifetime counts from the rotation, not from the first sign-in, so regular
    // renewal keeps a session going.
    const issued = 1_000 + REFRESH_TOKEN_MS - 1;
    expect(store.sessionAccount('h2', issued + REFRESH_TOKEN_MS - 1)?.uid).toBe(account.uid);
    // At exactly the full lifetime the token is dead: the last good moment is one millisecond
    // earlier.
    expect(store.rotateSession('h2', 'h3', issued + REFRESH_TOKEN_MS)).toBeNull();
    // The failed rotation must not have stored its new token. The time asked for is one at which
    // that token would have been live.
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
    // The claims with another subject, encoded the same way. Joined below to the old signature,
    // they must be refused.
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), sub: 'x' }),
    );
    expect(signer.verify(token, 'id')?.sub).toBe('u');
    // Correctly signed and still live, but asked for as another kind: a token counts only for the
    // type it was issued as.
    expect(signer.verify(token, 'provider')).toBeNull();
    expect(signer.verify(`${v}.${forged.toString('base64url')}.${mac}`, 'id')).toBeNull();
    expect(other.verify(token, 'id')).toBeNull();
    // One canonical spelling only: padding, stray characters or other final bits of the same bytes are refused.
    const signature = mac;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flips the lowest bit of the last character, turning A into B for example. Each character
    // carries 6 bits, so unless the byte count divides by three the last one has spare bits that
    // decoding drops.
    const lastBits = signature.slice(0, -1) + alphabet[alphabet.indexOf(signature.at(-1) ?? '') ^ 1];
    // Makes sure the changed spelling still decodes to the same bytes; otherwise its refusal would
    // only show that a wrong signature fails.
    expect(Buffer.from(lastBits, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
    // Node's decoder tolerates padding and spaces, so decoding alone would not tell these
    // spellings from the issued one.
    for (const variant of [
      `${v}.${payload}.${signature}=`,
      `${v}.${payload}.${signature}.`,
      `${v}.${payload}=.${signature}`,
      `${v}.${payload}.${lastBits}`,
      `${v}.${payload}.${signature.slice(0, 4)} ${signature.slice(4)}`,
    ]) {
      // The variant is on both sides so that a failure names the spelling that was accepted.
      expect([variant, signer.verify(variant, 'id')]).toEqual([variant, null]);
    }
    now += 61_000;
    expect(signer.verify(token, 'id')).toBeNull();
  });

  it('judges a token it has already verified as strictly as a new one', () => {
    let now = 1_700_000_000_000;
    // Room for two verified tokens, so a third pushes the first out.
    const signer = new TokenSigner(Buffer.alloc(32, 1), () => now, 2);
    const sign = (sub: string, seconds = 60) =>
      signer.sign({ typ: 'id', sub, provider: 'phone', phone_number: null, email: null, name: null }, seconds);
    const token = sign('u');
    const first = signer.verify(token, 'id');
    // Its claims are shared by every later use: no holder can change them for the next.
    expect([first?.sub, Object.isFrozen(first)]).toEqual(['u', true]);
    const [v, payload] = token.split('.') as [string, string, string];
    // Same claims, same time, different key. Only its signature is used, attached to the payload
    // that was already verified.
    const foreign = new TokenSigner(Buffer.alloc(32, 2), () => now).sign(
      { typ: 'id', sub: 'u', provider: 'phone', phone_number: null, email: null, name: null },
      60,
    );
    const asId = (t: string) => signer.verify(t, 'id')?.sub ?? null;
    // The good token goes first, so the three refusals after it are made while it is remembered:
    // wrong kind, wrong signature, trailing dot.
    expect([
      asId(token),
      signer.verify(token, 'provider'),
      asId(`${v}.${payload}.${foreign.split('.')[2]}`),
      asId(`${token}.`),
    ]).toEqual(['u', null, null, null]);

    const short = sign('s', 10);
    expect(signer.verify(short, 'id')?.sub).toBe('s');
    // Exactly the short token's ten seconds. Having been verified a moment ago must not carry it
    // past its expiry; the first token has 50 seconds left.
    now += 10_000;
    expect(signer.verify(short, 'id')).toBeNull();
    // Pushed out by two others, the first is verified again when it comes back.
    for (const t of [sign('a'), sign('b')]) signer.verify(t, 'id');
    expect(signer.verify(token, 'id')?.sub).toBe('u');
    // Adds up to 60 seconds since signing, so the first token expires right after being verified
    // once more.
    now += 50_000;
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
  // Signed at 1,700,000,000,000 for 60 seconds, the token is good at 1,700,000,059,999 and refused
  // at 1,700,000,060,000.
  now += 59_999;
  expect(signer.verify(token, 'id')?.sub).toBe('u');
  now += 1;
  expect(signer.verify(token, 'id')).toBeNull();
});

describe('Google and Facebook stand-in page', () => {
  // The form sends this value along, and the result is later found or matched by it.
  const state = 'abcdefghijklmnop1234';

  // Posts what the page's form would. The given fields are spread last, so a test can replace the
  // provider or the action as well as add to them.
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
    // The app's origin appears as the closing argument of a script call, which is what limits who
    // receives the result.
    expect(html).toContain('"http://localhost:8081")');
    expect(html).not.toContain('<b>');
    // The token is read out of the page's script, where it stands as a JSON string.
    const token = /"token":"([^"]+)"/.exec(html)?.[1];

    const first = await call('POST', '/api/auth/signin/provider', { provider: 'google', token });
    const again = await submit({
      mode: 'popup',
      target: 'http://localhost:8081',
      name: 'Mona',
      email: 'mona@example.com',
    });
    const token2 = /"token":"([^"]+)"/.exec(await again.text())?.[1];
    // The two addresses differ only in capitals, so they must lead to the same account.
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
    // Name and e-mail are acceptable, so the 400 can only be due to the mode or the target. The
    // server was started with port 8081 as its app origin, which is why the same host on port 9999
    // is refused.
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
    // The target's own path and query survive. The result goes into the fragment, which a browser
    // does not send to the server.
    expect(location.origin + location.pathname + location.search).toBe('http://localhost:8081/app?x=1');
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('sorvin_auth_state')).toBe(state);
    expect(fragment.get('sorvin_auth_token')).toBeTruthy();

    // A result returned by redirect is not also kept for polling. Pending is likewise the answer
    // for a state that has no result.
    expect((await call('GET', `/api/auth/provider/result?state=${state}`)).json).toEqual({ status: 'pending' });
    await submit({ mode: 'poll', action: 'cancel' });
    expect((await call('GET', `/api/auth/provider/result?state=${state}`)).json.status).toBe('cancelled');
    // Reading a result removes it, so a second poll sees nothing again.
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
