import type { TranslateTarget, Translation } from './index';

/** The service's route, on its host and on the local back end alike. */
export const TRANSLATE_PATH = '/language/translate/v2';

export function requestBody(text: string, target: TranslateTarget): string {
  return JSON.stringify({ q: text, target, format: 'text' });
}

/** Only status 200 counts; the reply is {"data": {"translations": [{"translatedText", "untranslated"?}]}}. */
export async function readTranslation(response: Response): Promise<Translation> {
  if (response.status !== 200) throw new Error(`the translation service answered ${response.status}`);
  const body = (await response.json()) as { data?: { translations?: unknown } };
  const first = Array.isArray(body?.data?.translations) ? (body.data.translations[0] as unknown) : undefined;
  const text = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).translatedText : null;
  if (typeof text !== 'string') throw new Error('the translation service sent no translation');
  return { text, translated: (first as Record<string, unknown>).untranslated !== true };
}
