import { I18nManager, Platform } from 'react-native';
import { resolveSupportedLanguage, type LocaleInput } from './locale';

export type LayoutDirection = 'ltr' | 'rtl';

/** Arabic reads right to left; English and French, and anything shown in English, left to right. */
export function layoutDirectionOf(locale: LocaleInput | null | undefined): LayoutDirection {
  return resolveSupportedLanguage(locale) === 'ar' ? 'rtl' : 'ltr';
}

export function isRtlLocale(locale: LocaleInput | null | undefined): boolean {
  return layoutDirectionOf(locale) === 'rtl';
}

export interface AppliedDirection {
  direction: LayoutDirection;
  /** Phones mirror the layout only after the app restarts; true when that restart is still due. */
  restartNeeded: boolean;
}

/**
 * Lays the app out in the locale's direction. On the web the document's direction and language change at once;
 * on phones the preference is recorded and takes effect from the next start.
 */
export function applyLayoutDirection(locale: LocaleInput | null | undefined): AppliedDirection {
  const direction = layoutDirectionOf(locale);
  const rtl = direction === 'rtl';
  if (Platform.OS === 'web') {
    const root = typeof document === 'undefined' ? undefined : document.documentElement;
    if (root) {
      root.dir = direction;
      root.lang = resolveSupportedLanguage(locale);
    }
    return { direction, restartNeeded: false };
  }
  // allowRTL follows too, or an Arabic device would mirror English and French screens.
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  return { direction, restartNeeded: I18nManager.isRTL !== rtl };
}
