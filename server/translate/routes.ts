import type { IncomingMessage } from 'node:http';
import type { AuthService } from '../auth/routes';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { translateFromGlossary, type Language } from './glossary';

/** The translation service's route, on its host and on this back end alike. */
export const TRANSLATE_PATH = '/language/translate/v2';

const MAX_BODY = 64 * 1024;
const MAX_TEXTS = 128;
const MAX_CHARS = 5000;
const TARGETS: readonly Language[] = ['ar', 'en'];

export interface TranslateAsk {
  texts: string[];
  target: Language;
}

export interface TranslationReply {
  translatedText: string;
  detectedSourceLanguage?: Language;
  /** Set when the glossary does not hold the text, which then comes back unchanged. */
  untranslated?: true;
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

/** Checks a request body the way the service does: "q" one text or a list of them, "target" a language code. */
export function parseTranslate(body: unknown): TranslateAsk {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid('expected a JSON object');
  const { q, target, format } = body as Record<string, unknown>;
  const texts = typeof q === 'string' ? [q] : q;
  if (!Array.isArray(texts) || texts.length === 0 || texts.length > MAX_TEXTS) {
    throw invalid(`"q" must be a text or a list of 1 to ${MAX_TEXTS} texts`);
  }
  for (const t of texts) {
    if (typeof t !== 'string') throw invalid('every "q" must be a text');
    if (t.length > MAX_CHARS) throw invalid(`a "q" is longer than ${MAX_CHARS} characters`);
  }
  if (typeof target !== 'string' || !(TARGETS as readonly string[]).includes(target)) {
    throw invalid(`"target" must be one of ${TARGETS.join(', ')}`);
  }
  if (format !== undefined && format !== 'text') throw invalid('"format" must be "text" when given');
  return { texts: texts as string[], target: target as Language };
}

export function answer(ask: TranslateAsk): { data: { translations: TranslationReply[] } } {
  return {
    data: {
      translations: ask.texts.map((text) => {
        const found = translateFromGlossary(text, ask.target);
        return {
          translatedText: found.text,
          ...(found.source ? { detectedSourceLanguage: found.source } : {}),
          ...(found.translated ? {} : { untranslated: true as const }),
        };
      }),
    },
  };
}

async function readAsk(req: IncomingMessage): Promise<TranslateAsk> {
  try {
    return parseTranslate(await readJson(req, MAX_BODY));
  } catch (error) {
    if (error instanceof HttpError) throw new Refused(error.status, 'INVALID_ARGUMENT', error.message);
    throw error;
  }
}

/**
 * The stand-in of the text-translation service: its request and reply shapes, answered from the demo content's
 * glossary. Only a signed-in user's requests are answered, as the app's other back-end calls.
 */
export function registerTranslateRoutes(router: Router, auth: Pick<AuthService, 'authenticate'>): void {
  router.add('POST', TRANSLATE_PATH, async (req, res) => {
    try {
      if (!auth.authenticate(req)) {
        req.resume();
        throw new Refused(401, 'UNAUTHENTICATED', 'A valid sign-in token is needed.');
      }
      sendJson(res, 200, answer(await readAsk(req)));
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      sendJson(res, error.code, { error: { code: error.code, message: error.message, status: error.status } });
    }
  });
}
