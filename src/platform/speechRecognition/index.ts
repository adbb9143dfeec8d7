/**
 * Port to speech recognition: listen in a language and hand over the words heard. Browsers that have a recogniser
 * (SpeechRecognition) get the browser adapter; phones have none until a native module is built, so `available` is
 * false there. The in-memory adapter "hears" what a test gives it.
 */
import { memoryAdapter } from '../memoryAdapters';
import { MemoryRecognizer } from './memory';
import { definePort } from '../port';
import { createBrowserRecognizer } from './browser';
import { testRecognizerRequested } from './testHook';

export interface RecognitionHandlers {
  /** The words heard so far; `final` once the recogniser settled on them. */
  onResult(text: string, final: boolean): void;
  /** Listening ended, by itself or by `stop`; called once. */
  onEnd(): void;
  onError(message: string): void;
}

export interface RecognitionSession {
  stop(): void;
}

export interface SpeechRecognizer {
  /** False where no recogniser exists: starting then does nothing. */
  readonly available: boolean;
  /** Starts listening in `language` (a BCP 47 tag); null when nothing could be started. */
  start(language: string, handlers: RecognitionHandlers): RecognitionSession | null;
}

const port = definePort<SpeechRecognizer>({
  local: () => (testRecognizerRequested() ? new MemoryRecognizer(true) : createBrowserRecognizer()),
  memory: memoryAdapter('speechRecognition'),
});

export const speechRecognizer = port.get;
export const setSpeechRecognizer = port.set;
