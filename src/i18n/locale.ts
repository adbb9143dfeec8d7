/** A locale as the app frame describes it; a plain text is taken as a locale name ("ar", "en_US", "en-us"). */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export type LocaleInput = Locale | string;

export const SUPPORTED_LANGUAGES = ['en', 'ar', 'fr'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** "ar" → "ar"; en/US → "en_US"; a locale with an empty region is named by its language alone. */
export function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

/** "C" → "en_ISO", "en-us" → "en_US"; names that do not look like language plus region stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The first known of: the name, its canonical form, its two-letter language, "fallback"; undefined when none is. */
export function resolveLocaleName(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name), 'fallback'].find(isKnown);
}

function languageCodeOf(locale: LocaleInput): string {
  if (typeof locale !== 'string') return locale.languageCode.toLowerCase();
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

/** True when the locale's language is one the app speaks; the region does not matter. */
export function isSupportedLocale(locale: LocaleInput | null | undefined): boolean {
  if (locale == null) return false;
  const language = languageCodeOf(locale);
  return SUPPORTED_LANGUAGES.some((supported) => supported === language);
}

/** The language the app frame shows for a stored or requested locale: its own language when spoken, else English. */
export function resolveSupportedLanguage(locale: LocaleInput | null | undefined): SupportedLanguage {
  if (locale == null) return 'en';
  const language = languageCodeOf(locale);
  return SUPPORTED_LANGUAGES.find((supported) => supported === language) ?? 'en';
}
