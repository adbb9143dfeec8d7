import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { layoutDirectionOf, type LayoutDirection } from './direction';
import { getCurrentLocale } from './messagesAll';
import { resolveSupportedLanguage, type LocaleInput, type SupportedLanguage } from './locale';
import { S } from './S';

export interface LocaleState {
  language: SupportedLanguage;
  direction: LayoutDirection;
  strings: S;
}

const LocaleContext = createContext<LocaleState | null>(null);

/** Placed above the root view once a locale has loaded; `strings` is the instance that load returned. */
export function LocaleProvider({
  locale,
  strings,
  children,
}: {
  locale: LocaleInput;
  strings: S;
  children: ReactNode;
}) {
  const language = resolveSupportedLanguage(locale);
  const value = useMemo<LocaleState>(
    () => ({ language, direction: layoutDirectionOf(language), strings }),
    [language, strings],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

function useLocaleState(): LocaleState {
  const state = useContext(LocaleContext);
  if (state) return state;
  const language = resolveSupportedLanguage(getCurrentLocale());
  return { language, direction: layoutDirectionOf(language), strings: S.current };
}

/** The texts of the nearest locale scope; outside one, those of the current locale. */
export function useStrings(): S {
  return useLocaleState().strings;
}

export function useLayoutDirection(): LayoutDirection {
  return useLocaleState().direction;
}

export function useLanguage(): SupportedLanguage {
  return useLocaleState().language;
}
