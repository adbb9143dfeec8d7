/*
 * Runs the synthesis route of a real back end over HTTP, from sign-in to the returned audio. One
 * back end and one signed-in account are shared by the tests, so results cached by one test stay
 * there for the next. Tests that need real speech first look at the tool check made during set-up,
 * while the refusals of bad input are decided before a tool is needed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { SYNTHESES_AT_ONCE, SYNTHESES_WAITING, SYNTHESIZE_PATH } from './routes';
import { missingTool } from './synthesize';

jest.setTimeout(60_000);

let backend: Backend;
let dataDir: string;
let missing: string | null;
let account: TestAccount;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-speech-'));
  // Port 0 lets the system pick a free port, so requests are built from the address the back end
  // reports. The empty data directory doubles as the web directory, since no page is asked for
  // here.
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  account = await signInForTest(backend.url, '+201077777777');
  missing = await missingTool();
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ask = (text: string, languageCode = 'en-US', name = 'en-US-Wavenet-D') =>
  JSON.stringify({ input: { text }, voice: { name, languageCode }, audioConfig: { audioEncoding: 'MP3' } });

/** Posts the body as the app's client does: no content type declared, the sign-in token unless `signedOut`. */
async function post(body: string | Uint8Array, signedOut = false) {
  const res = await fetch(`${backend.url}${SYNTHESIZE_PATH}`, {
    method: 'POST',
    body: body as BodyInit,
    headers: signedOut ? {} : { authorization: `Bearer ${account.idToken}` },
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** An MP3 stream starts with an ID3 tag or an MPEG frame sync. */
function isMp3(bytes: Buffer): boolean {
  // A frame sync is eleven set bits: a first byte of 0xff and the top three bits of the second.
  // For example, 0xfb masked with 0xe0 gives 0xe0 and passes, while 0x1b gives 0x00 and does not.
  return bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0);
}

describe('speech synthesis stand-in', () => {
  test('the speech tools are installed (the set-up installs espeak-ng and lame)', () => {
    expect(missing).toBeNull();
  });

  test.each([
    ['English', 'The square root of nine is three.', 'en-US'],
    ['Arabic', 'الجذر التربيعي لتسعة هو ثلاثة', 'ar-XA'],
    ['French', 'La racine carrée de neuf est trois.', 'fr-FR'],
  ])('%s text comes back as MP3 in "audioContent"', async (_name, text, code) => {
    // Throws rather than skips, so a machine without the tools shows a failure and not a silent
    // pass.
    if (missing) throw new Error(`cannot synthesize: ${missing} is not installed`);
    const { status, json } = await post(ask(text, code));
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(['audioContent']);
    const audio = Buffer.from(json.audioContent as string, 'base64');
    expect(audio.length).toBeGreaterThan(1000);
    expect(isMp3(audio)).toBe(true);
  });

  test('a text that looks like shell or options is only spoken', async () => {
    if (missing) throw new Error(`cannot synthesize: ${missing} is not installed`);
    // If a shell ever ran the text, either form of the command in it would create this file, so
    // its absence after a 200 shows that the text was handled as plain input.
    const marker = path.join(dataDir, 'touched');
    const { status } = await post(ask(`--help; touch ${marker} $(touch ${marker})`));
    expect(status).toBe(200);
    expect(existsSync(marker)).toBe(false);
  });

  // Each row names a body, and a part of the message that must come back. The limit counts UTF-8
  // bytes, not characters: the Arabic letter takes two, so 2501 of them make 5002, over 5000.
  // Replacing the quoted "en-US" reaches just the language code, because the voice name goes on
  // after those letters.
  test.each<[string, string | Uint8Array, string]>([
    ['not JSON', 'hello', 'not JSON'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'not JSON in UTF-8'],
    ['a JSON list', '[]', 'JSON object'],
    ['an empty text', ask(''), 'input.text'],
    ['no input', JSON.stringify({ voice: { languageCode: 'en-US' }, audioConfig: { audioEncoding: 'MP3' } }), 'input'],
    ['an unknown language', ask('hi', 'xx-YY'), 'no voice'],
    ['a language code that is not a text', ask('hi').replace('"en-US"', '7'), 'languageCode'],
    ['another encoding', ask('hi').replace('MP3', 'LINEAR16'), 'audioEncoding'],
    ['a text over 5000 bytes', ask('ب'.repeat(2501)), '5000 bytes'],
  ])('%s is refused with the service error form', async (_name, body, says) => {
    const { status, json } = await post(body);
    expect(status).toBe(400);
    const error = json.error as { code: number; status: string; message: string };
    expect(error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    expect(error.message).toContain(says);
  });

  test('a caller without a sign-in is refused', async () => {
    const { status, json } = await post(ask('Hello.'), true);
    // The sign-in is checked before the body is read, so even a well-formed request gets 401.
    expect([status, (json.error as { status: string }).status]).toEqual([401, 'UNAUTHENTICATED']);
  });

  test('a burst runs a few at once, refuses the rest with 429 or 503, and answers a known text from before', async () => {
    if (missing) throw new Error(`cannot synthesize: ${missing} is not installed`);
    const known = ask('Four is two times two.');
    const first = await post(known);
    expect(first.status).toBe(200);
    // The number at the end makes each text its own cache key, so none of the burst can be
    // answered from another's result; the long text keeps a turn busy for longer.
    const burst = Array.from({ length: 40 }, (_, i) => post(ask(`${'Count along with me. '.repeat(40)} ${i}`)));
    // Sent while the burst is under way: the route looks in the cache before it asks the gate for
    // a turn, so a known text is answered even when the gate is full.
    const again = await post(known);
    const statuses = (await Promise.all(burst)).map((r) => r.status);
    expect(again).toEqual(first);
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(SYNTHESES_AT_ONCE);
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(SYNTHESES_AT_ONCE + SYNTHESES_WAITING);
    expect(statuses.every((s) => s === 200 || s === 429 || s === 503)).toBe(true);
  });

  test('GET is not a synthesis', async () => {
    const res = await fetch(`${backend.url}${SYNTHESIZE_PATH}`);
    // The path is known but registered for POST alone, so the answer is 405 and not the web app's
    // page.
    expect(res.status).toBe(405);
  });
});
