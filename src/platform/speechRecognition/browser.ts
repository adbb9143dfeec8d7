/*
 * Drives the speech recogniser found on the global object and passes what it reports to the port's
 * handlers. The constructor is looked up once, when the adapter is created; each start then builds
 * a fresh recogniser, wires its events and only afterwards starts it. Results, errors and the end
 * reach the caller through the handlers, while the returned session just passes on a request to
 * stop.
 */
import type { RecognitionHandlers, RecognitionSession, SpeechRecognizer } from './index';

/** The part of the Web Speech API's recogniser used here. */
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult:
    | ((event: {
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => BrowserRecognition;

/**
 * The unprefixed name wins over the webkit one; undefined means that neither exists.
 */
function browserConstructor(): RecognitionConstructor | undefined {
  const g = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

/** The browser's own recogniser where it has one; elsewhere (phones, browsers without one) `available` is false. */
export function createBrowserRecognizer(): SpeechRecognizer {
  const Recognition = browserConstructor();
  return {
    available: Recognition !== undefined,
    start(language: string, handlers: RecognitionHandlers): RecognitionSession | null {
      if (!Recognition) return null;
      const recognition = new Recognition();
      recognition.lang = language;
      recognition.interimResults = true;
      recognition.continuous = false;
      recognition.maxAlternatives = 1;
      let ended = false;
      recognition.onresult = (event) => {
        let text = '';
        let final = true;
        for (let i = 0; i < event.results.length; i++) {
          const result = event.results[i]!;
          text += result[0]?.transcript ?? '';
          final &&= result.isFinal;
        }
        handlers.onResult(text, final);
      };
      recognition.onerror = (event) => handlers.onError(event.error);
      recognition.onend = () => {
        // A repeated end event stops here, which keeps `onEnd` to one call per session.
        if (ended) return;
        ended = true;
        handlers.onEnd();
      };
      try {
        recognition.start();
      } catch (error) {
        handlers.onError(error instanceof Error ? error.message : 'could not start');
        return null;
      }
      return { stop: () => recognition.stop() };
    },
  };
}
