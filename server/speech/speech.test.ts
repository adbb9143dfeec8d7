import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { SYNTHESIZE_PATH } from './routes';
import { missingTool } from './synthesize';

jest.setTimeout(60_000);

let backend: Backend;
let dataDir: string;
let missing: string | null;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-speech-'));
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: false });
  missing = await missingTool();
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ask = (text: string, languageCode = 'en-US', name = 'en-US-Wavenet-D') =>
  JSON.stringify({ input: { text }, voice: { name, languageCode }, audioConfig: { audioEncoding: 'MP3' } });

/** Posts the body as the app's client does: no content type declared. */
async function post(body: string | Uint8Array) {
  const res = await fetch(`${backend.url}${SYNTHESIZE_PATH}`, { method: 'POST', body: body as BodyInit });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** An MP3 stream starts with an ID3 tag or an MPEG frame sync. */
function isMp3(bytes: Buffer): boolean {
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
    const marker = path.join(dataDir, 'touched');
    const { status } = await post(ask(`--help; touch ${marker} $(touch ${marker})`));
    expect(status).toBe(200);
    expect(existsSync(marker)).toBe(false);
  });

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

  test('GET is not a synthesis', async () => {
    const res = await fetch(`${backend.url}${SYNTHESIZE_PATH}`);
    expect(res.status).toBe(405);
  });
});
