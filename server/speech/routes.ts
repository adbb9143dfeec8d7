import type { IncomingMessage } from 'node:http';
import type { AuthService } from '../auth/routes';
import { HttpError, readBody, sendJson, type Router } from '../http';
import { Gate, GateRefused, ResultCache } from './gate';
import { MAX_INPUT_BYTES, ToolMissing, missingTool, synthesizeMp3, voiceFor } from './synthesize';

export const SYNTHESIZE_PATH = '/v1beta1/text:synthesize';

const MAX_BODY = 64 * 1024;
/** Syntheses at once, and how many may wait for a turn and for how long. */
export const SYNTHESES_AT_ONCE = 2;
export const SYNTHESES_WAITING = 8;
export const SYNTHESIS_WAIT_MS = 5000;
/** Base64 text of the recent results kept for the same text and voice. */
const CACHE_CHARS = 32 * 1024 * 1024;

export interface SynthesisAsk {
  text: string;
  voice: string;
}

/** The service's error form: {"error": {"code", "message", "status"}}. */
function failure(code: number, status: string, message: string) {
  return { error: { code, message, status } };
}

class Refused extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new Refused(400, 'INVALID_ARGUMENT', message);

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** Checks a request body the way the service does, naming the first problem. */
export function parseSynthesis(body: unknown): SynthesisAsk {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid('expected a JSON object');
  const text = member(member(body, 'input'), 'text');
  if (typeof text !== 'string' || text.trim() === '') throw invalid('"input.text" must be a text that is not empty');
  if (Buffer.byteLength(text) > MAX_INPUT_BYTES) {
    throw invalid(`"input.text" is longer than ${MAX_INPUT_BYTES} bytes`);
  }
  const languageCode = member(member(body, 'voice'), 'languageCode');
  if (typeof languageCode !== 'string') throw invalid('"voice.languageCode" must be a text');
  const voice = voiceFor(languageCode);
  if (!voice) throw invalid(`no voice for the language code ${JSON.stringify(languageCode.slice(0, 35))}`);
  const name = member(member(body, 'voice'), 'name');
  if (name !== undefined && typeof name !== 'string') throw invalid('"voice.name" must be a text');
  if (member(member(body, 'audioConfig'), 'audioEncoding') !== 'MP3') {
    throw invalid('"audioConfig.audioEncoding" must be "MP3"');
  }
  return { text, voice };
}

async function readSynthesis(req: IncomingMessage): Promise<SynthesisAsk> {
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_BODY);
  } catch (error) {
    if (error instanceof HttpError) throw new Refused(error.status, 'INVALID_ARGUMENT', error.message);
    throw error;
  }
  let body: unknown;
  try {
    // The app's client declares no content type, as the service's own clients do not; the body is JSON all the same.
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw invalid('the body is not JSON in UTF-8');
  }
  return parseSynthesis(body);
}

/**
 * The stand-in of the speech service's synthesis route: real speech from espeak-ng, encoded as MP3 by lame, sent back
 * as Base64 in "audioContent". No key is asked for: the app never sends its key to this back end; a sign-in is,
 * and a few syntheses run at once, the same text and voice answered from the last result.
 */
export function registerSpeechRoutes(router: Router, auth: Pick<AuthService, 'authenticate'>): void {
  const gate = new Gate({ running: SYNTHESES_AT_ONCE, waiting: SYNTHESES_WAITING, waitMs: SYNTHESIS_WAIT_MS });
  const cache = new ResultCache(CACHE_CHARS);
  router.add('POST', SYNTHESIZE_PATH, async (req, res) => {
    try {
      if (!auth.authenticate(req)) {
        req.resume();
        throw new Refused(401, 'UNAUTHENTICATED', 'A valid sign-in token is needed.');
      }
      const ask = await readSynthesis(req);
      const key = `${ask.voice}\n${ask.text}`;
      let audioContent = cache.get(key);
      if (audioContent === undefined) {
        audioContent = await gate.run(async () => {
          const missing = await missingTool();
          if (missing) throw new ToolMissing(`${missing} is not installed`);
          return (await synthesizeMp3(ask.text, ask.voice)).toString('base64');
        });
        cache.set(key, audioContent);
      }
      sendJson(res, 200, { audioContent });
    } catch (error) {
      if (error instanceof GateRefused) {
        const status = error.status === 429 ? 'RESOURCE_EXHAUSTED' : 'UNAVAILABLE';
        sendJson(res, error.status, failure(error.status, status, error.message));
      } else if (error instanceof Refused) {
        sendJson(res, error.code, failure(error.code, error.status, error.message));
      } else if (error instanceof ToolMissing) {
        const message = `speech synthesis is unavailable: ${error.message} (Debian: apt-get install espeak-ng lame)`;
        console.error(`speech ---> ${message}`);
        sendJson(res, 503, failure(503, 'UNAVAILABLE', message));
      } else {
        console.error('speech ---> synthesis failed:', error);
        sendJson(res, 500, failure(500, 'INTERNAL', 'speech synthesis failed'));
      }
    }
  });
}
