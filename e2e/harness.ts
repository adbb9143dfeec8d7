import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { decodeStored, encodeMutation } from '../src/platform/docstore/core/encoding';
import { setMutation } from '../src/platform/docstore/core/mutation';
import { DocRef } from '../src/platform/docstore/core/values';
import { signInForTest, type TestAccount } from '../server/auth/testing';
import { DEMO_ID_PREFIX } from '../server/seed/demo';

const root = path.resolve(__dirname, '..');
export const artifactsDir = path.join(root, 'e2e', 'artifacts');

export interface RunningBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** How long a back end may take to say it is ready: a busy machine's cold start takes tens of seconds. */
const START_TIMEOUT_MS = Number(process.env.SORVIN_E2E_START_TIMEOUT_MS) || 120_000;

/**
 * The data folder the demo content was seeded into once for this run (`e2e/globalSetup.ts`); each back end without
 * a `prepare` starts from a copy of it instead of seeding 34k documents anew.
 */
export const TEMPLATE_ENV = 'SORVIN_E2E_TEMPLATE';

/** Spawns the back end (the TypeScript loaded by tsx, whose transform cache outlives the process) on a free port. */
export async function spawnBackend(
  dataDir: string,
  extra: string[] = [],
): Promise<{ url: string; child: ChildProcess; output: () => string }> {
  // With an IPC channel the back end stops itself when this process dies, even by SIGKILL.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--test', ...extra],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  let output = '';
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new Error(`back end did not say "ready at" within ${START_TIMEOUT_MS} ms; its output:\n${output}`)),
        START_TIMEOUT_MS,
      );
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /ready at (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`back end exited with ${code ?? signal} before it was ready:\n${output}`));
      });
    });
    return { url, child, output: () => output };
  } catch (error) {
    // One that did not start in time must not outlive the test that gave up on it.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    throw error;
  }
}

/** Stops a spawned back end and waits for it to exit. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the real back end as its own process on a free port with a fresh data folder and the test routes on.
 * `prepare` may fill the folder first (documents no signed-in user may write); the back end then loads no demo data.
 * Without it the folder is a copy of the run's seeded template, when there is one.
 * `webDir` serves another exported page than the app's dist/.
 */
export async function startBackend(
  prepare?: (dataDir: string) => void,
  { webDir }: { webDir?: string } = {},
): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-e2e-'));
  const template = process.env[TEMPLATE_ENV];
  if (prepare) prepare(dataDir);
  else if (template && existsSync(template)) cpSync(template, dataDir, { recursive: true });
  let started;
  try {
    started = await spawnBackend(dataDir, webDir ? ['--web', webDir] : []);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { url, child } = started;
  return {
    url,
    dataDir,
    stop: async () => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH (npm run e2e finds or installs it)');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  // Playwright gives every launch a fresh temporary profile (it refuses --user-data-dir with launch()).
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on; users' machines never need this.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, chromiumSandbox: process.getuid?.() !== 0 });
}

export const phoneViewport = { width: 390, height: 844 };

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
}

/** A desktop browser window, wider than tall. */
export const desktopViewport = { width: 1280, height: 800 };

/**
 * Runs a flow on a fresh page and keeps a screenshot when it fails: in a phone's window, or in a desktop window when
 * `viewport` is `desktopViewport`.
 */
export async function withPage(
  browser: Browser,
  name: string,
  flow: (page: Page) => Promise<void>,
  viewport: { width: number; height: number } = phoneViewport,
): Promise<void> {
  const context =
    viewport === phoneViewport
      ? await newPhoneContext(browser)
      : await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await flow(page);
  } catch (error) {
    mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name.replace(/[^a-z0-9-]+/gi, '_')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Polls `read` until `accept` holds for its value; returns the value, or fails with the last one seen and `what`
 * was waited for.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
  what = 'condition',
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (!accept(last)) {
    if (Date.now() > deadline)
      throw new Error(`${what} not met in ${timeoutMs} ms; last value: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/** The calls the back end stored for the stand-in services (test routes only). */
export async function storedEvents(backend: RunningBackend, filter: Record<string, string>) {
  const response = await fetch(`${backend.url}/test/events?${new URLSearchParams(filter)}`);
  if (!response.ok) throw new Error(`events route answered ${response.status}`);
  const body = (await response.json()) as {
    events: { name: string; kind: string; params: [string, unknown][]; userId: string | null; device: string | null }[];
  };
  return body.events;
}

/**
 * Puts preferences where the app keeps them on the web, before any of its code runs. The script goes as text:
 * a function passed to addInitScript is transpiled for Node and may call helpers the page does not have.
 */
export async function seedPreferences(page: Page, prefs: Record<string, string | number | boolean>): Promise<void> {
  const entries = Object.entries(prefs).map(([key, value]) => [`sorvin.prefs:${key}`, JSON.stringify(value)]);
  await page.addInitScript({ content: `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);` });
}

/**
 * Opens the page already signed in as `account`: the sign-in the app keeps on the device is put in place before any
 * of its code runs, as after an earlier visit.
 */
export async function seedSignIn(page: Page, account: TestAccount): Promise<void> {
  const session = {
    user: account.user,
    idToken: account.idToken,
    refreshToken: account.refreshToken,
    expiresAt: Date.now() + account.expiresIn * 1000,
  };
  const entry = ['sorvin.auth:session', JSON.stringify(session)];
  await page.addInitScript({ content: `localStorage.setItem(...${JSON.stringify(entry)});` });
}

/**
 * One back end and one browser for a test file, started before its tests and stopped after them. The returned
 * object is filled in by the time the tests run.
 */
export function backendAndBrowser(): { backend: RunningBackend; browser: Browser } {
  const env = {} as { backend: RunningBackend; browser: Browser };
  beforeAll(async () => {
    env.backend = await startBackend();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.backend?.stop();
  });
  return env;
}

/** Screens below the top one stay in the page, hidden; only the shown one counts. */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A test id's element on the shown screen: screens below the top one stay in the page, hidden. */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Stores a document through the back end (or its address) as `account`'s app writes one; throws if refused. */
export async function storeAs(
  backend: RunningBackend | string,
  account: { idToken: string },
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  const url = typeof backend === 'string' ? backend : backend.url;
  const write = encodeMutation(setMutation(new DocRef([path]), data));
  const response = await fetch(`${url}/api/docstore/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({ write }),
  });
  if (!response.ok) throw new Error(`commit of ${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * The stored preferences of a signed-in Grade 7 student of the Egyptian English system (the grade code is one of
 * Grade 7's document ids), with the test's own profile, names and any other keys.
 */
/** One of Grade 7's document ids, as a profile of that grade stores it in "grade_id". */
export const GRADE_7_CODE = 'RR4DYC3SSDqtswE11OdH';

export function grade7Student<Own extends Record<string, string | number | boolean>>(own: Own) {
  return {
    pre_version: '1.7.5',
    user_login: true,
    type: 'student',
    grade: 'Grade 7',
    system: 'Egyptian System - English',
    user_grade_code: GRADE_7_CODE,
    ...own,
  };
}

/** An account signed in by phone whose student profile `profileId` (of Grade 7) is stored as the app had made it. */
export async function studentAccount(
  backend: RunningBackend,
  phoneNumber: string,
  profileId: string,
  profile: Record<string, unknown>,
): Promise<TestAccount> {
  const account = await signInForTest(backend.url, phoneNumber);
  await storeAs(backend, account, `Profiles/${profileId}`, {
    user_id: account.uid,
    type: 'student',
    grade_id: GRADE_7_CODE,
    ...profile,
  });
  return account;
}

/**
 * Opens the app on the Learn tab as `account`'s Grade 7 student `profile` (Mona Adel of the Egyptian English system,
 * stored first) in `lang`, as after an earlier visit.
 */
let freshNumbers = 0;

/** A new account signed in by phone, with a number no other test of this process uses. */
export function freshAccount(backend: RunningBackend): Promise<TestAccount> {
  return signInForTest(backend.url, `+2010557${String(++freshNumbers).padStart(5, '0')}`);
}

export async function openStudentHome(
  page: Page,
  backend: RunningBackend,
  account: TestAccount,
  profile: string,
  lang: 'en' | 'ar' | 'fr' = 'en',
): Promise<void> {
  const [first_name, last_name] = ['Mona', 'Adel'];
  await storeAs(backend, account, `Profiles/${profile}`, {
    user_id: account.uid,
    type: 'student',
    first_name,
    last_name,
    lang,
    grade_id: 'RR4DYC3SSDqtswE11OdH',
    edu_system_id: 'GYyL6BpLK0w10dTzra5c',
  });
  await seedSignIn(page, account);
  await seedPreferences(page, {
    ...grade7Student({ profile, firstname: first_name, lastname: last_name, lang, points: 0 }),
    user_id: account.uid,
  });
  await page.goto(backend.url);
  await visible(page, 'home.view.LEARN').waitFor({ timeout: 30_000 });
}

/** Signs in by phone from the sign-in screen, reading the one-time code through the back end's test route. */
export async function signInByPhone(page: Page, backend: RunningBackend, nationalNumber: string): Promise<void> {
  await page.goto(backend.url);
  await page.getByTestId('register.phone.button').click();
  await page.getByTestId('otp.phone.input').fill(nationalNumber);
  await page.getByTestId('otp.send.button').click();
  await page.getByText('( 1:0 )').waitFor();
  const sentTo = `+20${nationalNumber.replace(/^0/, '')}`;
  const last = await fetch(`${backend.url}/test/auth/last-code?phoneNumber=${encodeURIComponent(sentTo)}`);
  if (last.status !== 200) throw new Error(`no code was sent to ${sentTo} (${last.status})`);
  const { code } = (await last.json()) as { code: string };
  await page.getByTestId('otp.code.input').fill(code);
  await page.getByTestId('otp.login.button').click();
}

export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The committed documents of a collection, read from the back end's database file, without the demo content's own
 * profiles and messages (their ids start with "demo-"), so a test sees what its own flow stored.
 */
export function storedDocuments(backend: RunningBackend, collection: string): StoredDocument[] {
  const db = new Database(path.join(backend.dataDir, 'docstore.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT path, data FROM docs WHERE collection = ?').all(collection) as {
      path: string;
      data: string;
    }[];
    return rows
      .filter((r) => !(r.path.split('/').pop() as string).startsWith(DEMO_ID_PREFIX))
      .map((r) => ({
        id: r.path.split('/').pop() as string,
        data: decodeStored(JSON.parse(r.data)) as Record<string, unknown>,
      }));
  } finally {
    db.close();
  }
}

/** A profile's balance with the loyalty partner, as the back end's wallet function reads it for its owner. */
export async function partnerWallet(backend: RunningBackend, account: TestAccount, profileId: string): Promise<number> {
  const response = await fetch(`${backend.url}/api/functions/dSquaresGetWallet`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({ data: { query: profileId } }),
  });
  if (!response.ok) throw new Error(`the wallet read answered ${response.status}: ${await response.text()}`);
  return Number(((await response.json()) as { result: { TotalPoints: number } }).result.TotalPoints);
}
