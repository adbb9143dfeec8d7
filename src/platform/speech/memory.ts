import type { SpeechService } from './index';

/** What a test's service answers: the reply's JSON, or a thrown error for a failed call. */
export type SpeechReplier = (request: unknown) => unknown;

/** Base64 of the text's own bytes, as this stand-in's "audio". */
function fakeAudio(text: string): string {
  const bytes = new TextEncoder().encode(`speech:${text}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Keeps every request it is sent; answers like the service, or as the test's replier says. */
export class MemorySpeech implements SpeechService {
  readonly bodies: Uint8Array[] = [];

  constructor(private readonly replier?: SpeechReplier) {}

  async synthesize(body: Uint8Array): Promise<unknown> {
    this.bodies.push(body);
    const request = JSON.parse(new TextDecoder().decode(body)) as { input?: { text?: unknown } };
    if (this.replier) return this.replier(request);
    const text = request.input?.text;
    if (typeof text !== 'string' || text === '') throw new Error('Bad Response');
    return { audioContent: fakeAudio(text) };
  }

  /** The requests, decoded. */
  get requests(): unknown[] {
    return this.bodies.map((b) => JSON.parse(new TextDecoder().decode(b)) as unknown);
  }
}
