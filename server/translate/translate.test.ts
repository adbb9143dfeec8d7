/*
 * Checks the glossary lookup by calling it directly and the translation route by sending HTTP
 * requests to a running back end. One back end and one signed-in token are set up before the tests
 * and shared by them, so no case may change either. The helper for requests reduces a response to
 * its status and JSON, which the route cases compare with literal values. The glossary cases need
 * neither server nor token, but wait for the same setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { signInForTest } from '../auth/testing';
import { SENTENCES, WORDS } from '../seed/glossary';
import { translateFromGlossary } from './glossary';
import { TRANSLATE_PATH } from './routes';

let backend: Backend;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-translate-'));
  // Port 0 lets the system pick a free port, so requests must take the address from backend.url.
  // The empty temporary directory serves as both data and web directory.
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  token = (await signInForTest(backend.url, '+201001234567')).idToken;
});

// The back end is closed before its data directory is deleted, so it is not left running on files
// that are gone.
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default for auth is read at call time, after beforeAll has filled the token. Leaving it out
 * sends that token, while null sends no authorization header. A string body goes out as it stands,
 * which is how a case can send something that is not JSON.
 */
async function post(body: unknown, auth: string | null = token) {
  const res = await fetch(`${backend.url}${TRANSLATE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { data?: { translations: unknown[] }; error?: unknown } };
}

describe('the glossary', () => {
  test.each([
    ['an English word to Arabic', 'cat', 'ar', { text: 'قطة', source: 'en', translated: true }],
    [
      'an Arabic sentence to English',
      'أنا أقرأ كتابا',
      'en',
      { text: 'I read a book', source: 'ar', translated: true },
    ],
    [
      'regardless of case and spacing',
      '  GOOD   morning ',
      'ar',
      { text: 'صباح الخير', source: 'en', translated: true },
    ],
    ['a text already in the target', 'cat', 'en', { text: 'cat', source: 'en', translated: false }],
    ['an unknown text, unchanged', 'The dog runs', 'ar', { text: 'The dog runs', translated: false }],
    ['an empty text, unchanged', '', 'ar', { text: '', translated: false }],
  ] as const)('translates %s', (_name, text, target, expected) => {
    expect(translateFromGlossary(text, target)).toEqual(expected);
  });

  // This also guards against clashes: the lookup maps keep the last entry for a key, so two
  // entries sharing an English text but not the Arabic one would fail here.
  test('holds each entry both ways', () => {
    for (const entry of [...WORDS, ...SENTENCES]) {
      expect(translateFromGlossary(entry.en, 'ar').text).toBe(entry.ar);
      expect(translateFromGlossary(entry.ar, 'en').text).toBe(entry.en);
    }
  });
});

describe('the translation route', () => {
  test('answers in the service reply shape, marking what it could not translate', async () => {
    const { status, json } = await post({ q: ['book', 'nonsense words'], target: 'ar', format: 'text' });
    expect(status).toBe(200);
    expect(json).toEqual({
      data: {
        translations: [
          { translatedText: 'كتاب', detectedSourceLanguage: 'en' },
          { translatedText: 'nonsense words', untranslated: true },
        ],
      },
    });
  });

  test('takes a single text as "q"', async () => {
    const { json } = await post({ q: 'مدرسة', target: 'en' });
    expect(json.data?.translations).toEqual([{ translatedText: 'school', detectedSourceLanguage: 'ar' }]);
  });

  // The third column is the token: null for none, undefined for the valid one. The long text has
  // 5001 characters, one above the limit of 5000.
  test.each([
    ['no token', { q: 'cat', target: 'ar' }, null, 401],
    ['a forged token', { q: 'cat', target: 'ar' }, 'not-a-token', 401],
    ['no "q"', { target: 'ar' }, undefined, 400],
    ['an empty list', { q: [], target: 'ar' }, undefined, 400],
    ['a number as text', { q: [3], target: 'ar' }, undefined, 400],
    ['an unknown target', { q: 'cat', target: 'de' }, undefined, 400],
    ['html format', { q: 'cat', target: 'ar', format: 'html' }, undefined, 400],
    ['a text too long', { q: 'a'.repeat(5001), target: 'ar' }, undefined, 400],
    ['a body that is not JSON', 'q=cat', undefined, 400],
  ] as const)('refuses a request with %s', async (_name, body, auth, expected) => {
    // The undefined marker is turned into the real token here, because the table is built before
    // beforeAll has run and could not hold it.
    const { status, json } = await post(body, auth === undefined ? token : auth);
    expect(status).toBe(expected);
    expect(json.error).toEqual(expect.objectContaining({ code: expected, message: expect.any(String) }));
  });
});
