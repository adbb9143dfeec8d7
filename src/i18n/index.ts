export { S } from './S';
export { Localization, type PlaceholderValue } from './Localization';
export { AppLocalizationDelegate } from './AppLocalizationDelegate';
export { initializeMessages, getCurrentLocale } from './messagesAll';
export {
  canonicalizedLocale,
  isSupportedLocale,
  localeNameOf,
  resolveSupportedLanguage,
  SUPPORTED_LANGUAGES,
  type Locale,
  type LocaleInput,
  type SupportedLanguage,
} from './locale';
export {
  applyLayoutDirection,
  isRtlLocale,
  layoutDirectionOf,
  type AppliedDirection,
  type LayoutDirection,
} from './direction';
export { LocaleProvider, useLanguage, useLayoutDirection, useStrings, type LocaleState } from './LocaleContext';
export type { MessageKey } from './messagesEn';
