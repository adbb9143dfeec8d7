import { log } from '../core/log';
import { speechService } from '../platform/speech';

/** The synthesis request, members in the order the service is sent them. */
export function synthesisBody(text: string, voiceName: string, languageCode: string): Uint8Array {
  const body = {
    input: { text },
    voice: { name: voiceName, languageCode },
    audioConfig: { audioEncoding: 'MP3' },
  };
  return new TextEncoder().encode(JSON.stringify(body));
}

/** The reply's Base64 audio: only a JSON object with a text "audioContent" has any. */
export function audioContentOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const audio = (reply as { audioContent?: unknown }).audioContent;
  return typeof audio === 'string' ? audio : null;
}

/** The client of the speech service: MP3 audio of a text as Base64, or null when anything goes wrong. */
export class TextToSpeechAPI {
  private static shared: TextToSpeechAPI | undefined;

  static getInstance(): TextToSpeechAPI {
    TextToSpeechAPI.shared ??= new TextToSpeechAPI();
    return TextToSpeechAPI.shared;
  }

  private constructor() {}

  /** The three texts are sent as they are; an empty text too, leaving the answer to the service. */
  async synthesizeText(text: string, voiceName: string, languageCode: string): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await speechService().synthesize(synthesisBody(text, voiceName, languageCode));
    } catch (error) {
      log(error instanceof Error ? `Exception: ${error.message}` : error);
      return null;
    }
    return audioContentOf(reply);
  }
}
