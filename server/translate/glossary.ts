import { SENTENCES, WORDS, type GlossaryEntry } from '../seed/glossary';

export type Language = 'ar' | 'en';

export interface GlossaryAnswer {
  text: string;
  /** The language the text was found in; absent when the glossary does not hold it. */
  source?: Language;
  translated: boolean;
}

/** Case and runs of white space do not tell two texts apart; Arabic has no case, so lower-casing is harmless. */
function key(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

const ENTRIES: readonly GlossaryEntry[] = [...WORDS, ...SENTENCES];
const byLanguage: Record<Language, Map<string, GlossaryEntry>> = {
  en: new Map(ENTRIES.map((e) => [key(e.en), e])),
  ar: new Map(ENTRIES.map((e) => [key(e.ar), e])),
};

/**
 * Looks a whole text up in either language. A text the glossary does not hold comes back as it was, marked
 * untranslated, and so does one already in the target language: nothing is made up word by word.
 */
export function translateFromGlossary(text: string, target: Language): GlossaryAnswer {
  for (const source of ['en', 'ar'] as const) {
    const entry = byLanguage[source].get(key(text));
    if (!entry) continue;
    if (source === target) return { text, source, translated: false };
    return { text: entry[target], source, translated: true };
  }
  return { text, translated: false };
}
