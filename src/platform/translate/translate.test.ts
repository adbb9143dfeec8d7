/*
 * Checks what the two HTTP translation adapters send, how replies are read, and which adapter the
 * build settings lead to. The adapters get a fake `fetch` that records each call and answers with
 * a fixed status and body, so no request leaves the process. The settings tests change environment
 * variables instead and load the configuration anew for each row.
 */
import { createCloudTranslate } from './cloud';
import { createLocalTranslate } from './local';

type Call = { url: string; init: RequestInit };

function fakeFetch(status: number, body: unknown, calls: Call[] = []): typeof fetch {
  // Builds a new Response for each call, since a response body can be read only once.
  return (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
}

const reply = (translation: unknown) => ({ data: { translations: [translation] } });

describe('translation adapters', () => {
  test('the local one posts the text with the ID token and reads the translation', async () => {
    const calls: Call[] = [];
    const service = createLocalTranslate({
      baseUrl: 'http://backend/',
      fetch: fakeFetch(200, reply({ translatedText: 'قطة', detectedSourceLanguage: 'en' }), calls),
      token: async () => 'id-token',
    });
    await expect(service.translate('cat', 'ar')).resolves.toEqual({ text: 'قطة', translated: true });
    // The base address was given with a trailing slash, so this also proves that the join does not
    // double it.
    expect(calls[0]!.url).toBe('http://backend/language/translate/v2');
    expect(calls[0]!.init.headers).toEqual(expect.objectContaining({ authorization: 'Bearer id-token' }));
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({ q: 'cat', target: 'ar', format: 'text' });
  });

  test('the cloud one sends its key in a header, never in the address', async () => {
    const calls: Call[] = [];
    const service = createCloudTranslate({
      host: 'translate.example',
      apiKey: 'secret',
      fetch: fakeFetch(200, reply({ translatedText: 'cat' }), calls),
    });
    await service.translate('قطة', 'en');
    expect(calls[0]!.url).toBe('https://translate.example/language/translate/v2');
    expect(calls[0]!.init.headers).toEqual(expect.objectContaining({ 'X-Goog-Api-Key': 'secret' }));
  });

  // The last column decides the check: a string is part of the expected error message, an object
  // is the expected translation.
  test.each([
    [
      'an untranslated text',
      200,
      reply({ translatedText: 'dog', untranslated: true }),
      { text: 'dog', translated: false },
    ],
    ['a refusal', 401, { error: { code: 401 } }, 'answered 401'],
    ['a server error', 500, {}, 'answered 500'],
    ['a reply without translations', 200, { data: {} }, 'no translation'],
    ['a translation that is not a text', 200, reply({ translatedText: 3 }), 'no translation'],
  ] as const)('reads %s', async (_name, status, body, expected) => {
    const service = createLocalTranslate({ fetch: fakeFetch(status, body), token: async () => 't' });
    // Not awaited here, because the promise may be meant to reject; the branch below chooses which
    // outcome to assert.
    const result = service.translate('dog', 'ar');
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('the translation adapter chosen by the build settings', () => {
  // A copy, as the tests write to `process.env` itself and a mere reference would change along
  // with it.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // The expected adapter stands before the requested one because the title fills its two
  // placeholders from the first two columns. A cloud build missing its host or key is expected to
  // fall back to "local", while host and key alone do not turn a local build into a cloud one.
  test.each([
    ['a cloud build with host and key', 'cloud', 'cloud', 'translate.example', 'k'],
    ['a cloud build without a key', 'local', 'cloud', 'translate.example', ''],
    ['a cloud build without a host', 'local', 'cloud', '', 'k'],
    ['a local build with host and key', 'local', 'local', 'translate.example', 'k'],
    ['a memory build', 'memory', 'memory', '', ''],
  ])('%s gives the %s adapter', (_name, expected, adapter, host, key) => {
    process.env.EXPO_PUBLIC_ADAPTER = adapter;
    process.env.EXPO_PUBLIC_TRANSLATE_HOST = host;
    process.env.EXPO_PUBLIC_TRANSLATE_API_KEY = key;
    // The isolated registry makes `require` run the configuration module again, after the
    // variables above are set; a cached copy would carry one row's result into the next.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { config } = require('../../config') as typeof import('../../config');
      expect(config.translateAdapter).toBe(expected);
    });
  });
});
