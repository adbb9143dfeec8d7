import type { TranslateTarget } from '../platform/translate';

/** Arabic content is translated to English, every other language to Arabic. */
export function translationTarget(lang: string | null | undefined): TranslateTarget {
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
