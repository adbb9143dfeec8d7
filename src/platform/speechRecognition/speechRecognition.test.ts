/*
 * Checks both recognisers against the order in which they call their handlers. A recording set of
 * handlers turns each call into a string, so a test compares one list for content and order
 * together. The browser adapter runs against a fake constructor placed on the global object, and
 * the test hook against a global object of its own; both are removed again so that later tests
 * find neither.
 */
import { createBrowserRecognizer } from './browser';
import { MemoryRecognizer } from './memory';
import { testRecognizerRequested } from './testHook';

/**
 * Writes each callback as one tagged string: `onResult('the cat', true)` becomes "final:the cat"
 * and `onEnd()` becomes "end".
 */
function handlers() {
  const seen: string[] = [];
  return {
    seen,
    onResult: (text: string, final: boolean) => seen.push(`${final ? 'final' : 'partial'}:${text}`),
    onEnd: () => seen.push('end'),
    onError: (message: string) => seen.push(`error:${message}`),
  };
}

describe('the in-memory recogniser', () => {
  test('hears a text only while a session listens, then ends it', () => {
    const recognizer = new MemoryRecognizer();
    const h = handlers();
    expect(recognizer.hear('early')).toBe(false);
    recognizer.start('en-US', h);
    expect(recognizer.hear('the cat')).toBe(true);
    expect(recognizer.hear('again')).toBe(false);
    expect(h.seen).toEqual(['final:the cat', 'end']);
    expect(recognizer.languages).toEqual(['en-US']);
  });

  test('a new session ends the one before it; stopping an old session does nothing', () => {
    const recognizer = new MemoryRecognizer();
    const first = handlers();
    const second = handlers();
    const old = recognizer.start('en-US', first)!;
    recognizer.start('ar-SA', second);
    // The old session is no longer the one listening, so its stop must leave the second untouched;
    // the single "end" of the first came from the second start.
    old.stop();
    expect(recognizer.isListening).toBe(true);
    expect(first.seen).toEqual(['end']);
  });

  test('without a recogniser nothing starts', () => {
    expect(new MemoryRecognizer(false, false).start('en-US', handlers())).toBeNull();
  });

  test('is put on the page only when the test runner asked for it', () => {
    const g = globalThis as Record<string, unknown>;
    expect(testRecognizerRequested()).toBe(false);
    // The object has to exist before the recogniser is constructed, because the constructor puts
    // `hear` on it at that moment and does nothing when it is absent.
    g.__SORVIN_TEST_RECOGNIZER__ = {};
    try {
      expect(testRecognizerRequested()).toBe(true);
      const recognizer = new MemoryRecognizer(true);
      const h = handlers();
      recognizer.start('en-US', h);
      expect((g.__SORVIN_TEST_RECOGNIZER__ as { hear(t: string): boolean }).hear('hello')).toBe(true);
      expect(h.seen).toEqual(['final:hello', 'end']);
    } finally {
      // Runs even after a failed expectation; a leftover object would make
      // `testRecognizerRequested` true for later tests.
      delete g.__SORVIN_TEST_RECOGNIZER__;
    }
  });
});

describe('the browser recogniser', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => delete g.webkitSpeechRecognition);

  test('is unavailable where the browser has none', () => {
    const recognizer = createBrowserRecognizer();
    expect(recognizer.available).toBe(false);
    expect(recognizer.start('en-US', handlers())).toBeNull();
  });

  test('joins the results heard and ends once', () => {
    // The adapter keeps its recogniser to itself, so the fake constructor collects each instance
    // here and the test can fire its events by hand.
    const made: Record<string, unknown>[] = [];
    g.webkitSpeechRecognition = class {
      constructor() {
        made.push(this as unknown as Record<string, unknown>);
      }
      start() {}
      stop() {}
    };
    const h = handlers();
    createBrowserRecognizer().start('ar-SA', h);
    const r = made[0] as unknown as {
      lang: string;
      onresult(e: unknown): void;
      onend(): void;
    };
    expect(r.lang).toBe('ar-SA');
    // Imitates the browser's result shape: a list of alternatives that also carries `isFinal`.
    const result = (t: string, isFinal: boolean) => Object.assign([{ transcript: t }], { isFinal });
    r.onresult({ resultIndex: 0, results: [result('I read ', true), result('a book', false)] });
    r.onresult({ resultIndex: 0, results: [result('I read ', true), result('a book', true)] });
    r.onend();
    // The second end event must add nothing to the list.
    r.onend();
    expect(h.seen).toEqual(['partial:I read a book', 'final:I read a book', 'end']);
  });
});
