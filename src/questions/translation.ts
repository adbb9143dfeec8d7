/**
 * What the question views need of a translation service: the translated text of a plain text, for "ar" or "en",
 * the source language left to the service. The app connects one at start-up; until then the views offer no
 * translate button rather than one that does nothing.
 */
export type TranslationTarget = 'ar' | 'en';

export interface QuestionTranslator {
  /** The translated text, or null when the service gave none. */
  translate(text: string, target: TranslationTarget): Promise<string | null>;
}

let connected: QuestionTranslator | null = null;

export function connectQuestionTranslator(translator: QuestionTranslator | null): void {
  connected = translator;
}

export function questionTranslator(): QuestionTranslator | null {
  return connected;
}

/** Arabic content is translated to English, every other language to Arabic. */
export function translationTarget(lang: string | null | undefined): TranslationTarget {
  return lang === 'ar' ? 'en' : 'ar';
}

export interface Voice {
  voiceName: string;
  languageCode: string;
}

/** The read-aloud voice of the question's language. */
export function voiceFor(lang: string | null | undefined): Voice {
  if (lang === 'ar') return { voiceName: 'ar-XA-Wavenet-A', languageCode: 'ar-XA' };
  if (lang === 'fr') return { voiceName: 'fr-FR-Wavenet-A', languageCode: 'fr-FR' };
  return { voiceName: 'en-US-Wavenet-F', languageCode: 'en-US' };
}
