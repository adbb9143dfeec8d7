import type { RecognitionHandlers, RecognitionSession, SpeechRecognizer } from './index';
import { installTestHook } from './testHook';

/** Hears what `hear` is given, while a session listens; `available` false stands for a device without a recogniser. */
export class MemoryRecognizer implements SpeechRecognizer {
  private listening: { language: string; handlers: RecognitionHandlers } | null = null;
  readonly languages: string[] = [];

  constructor(
    exposed = false,
    readonly available = true,
  ) {
    if (exposed) installTestHook((text) => this.hear(text));
  }

  get isListening(): boolean {
    return this.listening !== null;
  }

  start(language: string, handlers: RecognitionHandlers): RecognitionSession | null {
    if (!this.available) return null;
    this.end();
    this.languages.push(language);
    const session = { language, handlers };
    this.listening = session;
    return { stop: () => this.listening === session && this.end() };
  }

  /** Delivers `text` as the final result of the session listening and ends it; false when none listens. */
  hear(text: string): boolean {
    const session = this.listening;
    if (!session) return false;
    session.handlers.onResult(text, true);
    this.end();
    return true;
  }

  /** The recogniser fails, as a browser's does without a microphone. */
  fail(message: string): void {
    const session = this.listening;
    if (!session) return;
    session.handlers.onError(message);
    this.end();
  }

  private end(): void {
    const session = this.listening;
    this.listening = null;
    session?.handlers.onEnd();
  }
}
