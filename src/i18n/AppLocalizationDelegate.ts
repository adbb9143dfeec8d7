import { isSupportedLocale, SUPPORTED_LANGUAGES, type LocaleInput } from './locale';
import { S } from './S';

/** What the app frame needs to localise itself: the languages it offers and how to load one. */
export const AppLocalizationDelegate = {
  supportedLocales: SUPPORTED_LANGUAGES,
  isSupported: (locale: LocaleInput | null | undefined): boolean => isSupportedLocale(locale),
  load: (locale: LocaleInput): Promise<S> => S.load(locale),
  // A rebuild with the same locale must not load again; only a change of locale does.
  shouldReload: (): boolean => false,
} as const;
