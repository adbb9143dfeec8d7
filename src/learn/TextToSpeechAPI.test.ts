/*
 * Checks the speech client from the bytes it sends to the Base64 text it hands back. The tests
 * that make a call first install a service with setSpeechService, because the client looks the
 * service up on each call and holds none itself. The cloud and local services run over a fake
 * fetch, so their real request building and reply reading are exercised, while other tests use a
 * service object directly. Printed lines are caught in an array through the log sink, and both the
 * sink and the service are put back after each test.
 */
import { setLogSink } from '../core/log';
import { createCloudSpeech } from '../platform/speech/cloud';
import { createLocalSpeech } from '../platform/speech/local';
import { setSpeechService, type SpeechService } from '../platform/speech';
import { MemorySpeech } from '../platform/speech/memory';
import { TextToSpeechAPI, synthesisBody } from './TextToSpeechAPI';

/**
 * One call as the fake got it, kept unparsed so that the tests can compare headers and body
 * exactly.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that keeps what it was sent and answers `status` with `body` bytes. */
function fakeFetch(status: number, body: string | Uint8Array) {
  // Each fakeFetch has its own list, so calls made by one test are not seen in another.
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    // Only the status and the bytes are provided, hence the cast. The buffer is taken whole, so a
    // body passed as bytes must fill its buffer and not be a window into a larger one.
    return { status, arrayBuffer: async () => bytes.buffer.slice(0) } as unknown as Response;
  };
  return { sent, fetch };
}

/**
 * The cast holds for bodies made by synthesisBody, which answers UTF-8 bytes.
 */
const decoded = (init: RequestInit) => new TextDecoder().decode(init.body as Uint8Array);

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  // The sink reads the variable when a line is printed, so it fills the array of the running test.
  restoreLog = setLogSink((line) => lines.push(line));
});
// Service and sink are shared by the whole module graph, so one left in place would reach the next
// test.
afterEach(() => {
  restoreLog();
  setSpeechService(null);
});

describe('the synthesis request', () => {
  test('the body is the three members in order, the texts as they are, UTF-8', () => {
    // The text mixes Arabic, quotes and one backslash. JSON escapes each quote and doubles the
    // backslash, while the Arabic letters stay as letters and become UTF-8 bytes.
    const body = synthesisBody('مرحبا "x" \\ 5', 'ar-XA-Wavenet-A', 'ar-XA');
    // Compared as text and not parsed, so a change in the order of the members fails here.
    expect(new TextDecoder().decode(body)).toBe(
      '{"input":{"text":"مرحبا \\"x\\" \\\\ 5"},"voice":{"name":"ar-XA-Wavenet-A","languageCode":"ar-XA"},' +
        '"audioConfig":{"audioEncoding":"MP3"}}',
    );
  });

  test('to the service: POST over HTTPS to its host, the key as the only header, no content type', async () => {
    const { sent, fetch } = fakeFetch(200, '{"audioContent":"QUJD"}');
    setSpeechService(createCloudSpeech({ host: 'speech.example', apiKey: 'k'.repeat(39), fetch }));
    expect(await TextToSpeechAPI.getInstance().synthesizeText('Hello', 'en-US-Wavenet-D', 'en-US')).toBe('QUJD');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://speech.example/v1beta1/text:synthesize');
    expect(sent[0]!.init.method).toBe('POST');
    // The whole header object is compared, so one header more would fail.
    expect(sent[0]!.init.headers).toEqual({ 'X-Goog-Api-Key': 'k'.repeat(39) });
    // Bytes matter here: for a string body fetch adds a text content type by itself, for a byte
    // array it adds none.
    expect(sent[0]!.init.body).toBeInstanceOf(Uint8Array);
    expect(decoded(sent[0]!.init)).toBe(
      '{"input":{"text":"Hello"},"voice":{"name":"en-US-Wavenet-D","languageCode":"en-US"},' +
        '"audioConfig":{"audioEncoding":"MP3"}}',
    );
  });

  test('to the local back end: the same body, the sign-in token and no key', async () => {
    const { sent, fetch } = fakeFetch(200, '{"audioContent":"QUJD"}');
    // The token is a function answering a promise, so the header can only be built once it has
    // resolved.
    setSpeechService(createLocalSpeech({ baseUrl: 'http://127.0.0.1:9', fetch, token: async () => 'id-token' }));
    await TextToSpeechAPI.getInstance().synthesizeText('', 'v', 'en-US');
    expect(sent[0]!.url).toBe('http://127.0.0.1:9/v1beta1/text:synthesize');
    expect(sent[0]!.init.headers).toEqual({ authorization: 'Bearer id-token' });
    // An empty text is not stopped on the way: the request still goes out with the member present.
    expect(decoded(sent[0]!.init)).toContain('"input":{"text":""}');
  });
});

describe('the reply', () => {
  // Only status 200 with a JSON object holding a text "audioContent" gives audio. The empty text
  // row keeps '' apart from null, which a plain truth test in audioContentOf would mix up.
  test.each<[string, number, string | Uint8Array, string | null]>([
    ['the audio of a 200 reply', 200, '{"audioContent":"SUQz"}', 'SUQz'],
    ['an empty audio text', 200, '{"audioContent":""}', ''],
    ['no "audioContent"', 200, '{"timepoints":[]}', null],
    ['a number as "audioContent"', 200, '{"audioContent":5}', null],
    ['null as "audioContent"', 200, '{"audioContent":null}', null],
    ['a JSON list', 200, '["SUQz"]', null],
    ['a JSON text', 200, '"SUQz"', null],
    ['JSON null', 200, 'null', null],
    ['a body that is not JSON', 200, '<html>', null],
    ['a body that is not UTF-8', 200, new Uint8Array([0x22, 0xff, 0x22]), null],
    ['status 400 with audio', 400, '{"audioContent":"SUQz"}', null],
    ['status 201 with audio', 201, '{"audioContent":"SUQz"}', null],
    ['status 500', 500, '', null],
  ])('%s (status %d) gives its audio or nothing, without throwing', async (_name, status, body, expected) => {
    setSpeechService(createLocalSpeech({ baseUrl: 'http://b', fetch: fakeFetch(status, body).fetch }));
    // A rejected promise fails "resolves", so each row also proves that nothing is thrown.
    await expect(TextToSpeechAPI.getInstance().synthesizeText('x', 'v', 'en-US')).resolves.toBe(expected);
  });

  test('a failed connection gives nothing and is printed', async () => {
    // The service itself rejects, so this reaches the catch in synthesizeText without any reply to
    // read.
    const refused: SpeechService = { synthesize: () => Promise.reject(new TypeError('Network request failed')) };
    setSpeechService(refused);
    expect(await TextToSpeechAPI.getInstance().synthesizeText('x', 'v', 'en-US')).toBeNull();
    expect(lines).toEqual(['Exception: Network request failed']);
  });

  test('a non-200 reply prints "Bad Response"', async () => {
    setSpeechService(createLocalSpeech({ baseUrl: 'http://b', fetch: fakeFetch(403, '').fetch }));
    await TextToSpeechAPI.getInstance().synthesizeText('x', 'v', 'en-US');
    // The client does not look at the status: the service rejects, and the client prints that
    // error's message after "Exception: ".
    expect(lines).toEqual(['Exception: Bad Response']);
  });

  test('one instance serves every call', async () => {
    const speech = new MemorySpeech();
    setSpeechService(speech);
    const api = TextToSpeechAPI.getInstance();
    expect(TextToSpeechAPI.getInstance()).toBe(api);
    await Promise.all([api.synthesizeText('one', 'v', 'en-US'), api.synthesizeText('two', 'v', 'en-US')]);
    // Sorted because the two calls overlap and their order of arrival is not part of what is
    // checked.
    expect(speech.requests.map((r) => (r as { input: { text: string } }).input.text).sort()).toEqual(['one', 'two']);
  });
});
