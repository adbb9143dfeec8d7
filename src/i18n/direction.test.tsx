/*
 * Tests how a locale decides the layout direction, how that direction is applied on the web and on
 * phones, and how components receive it together with the texts. Platform values are replaced per
 * test, while the loaded locale is module state that outlives a test.
 */
import { I18nManager, Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { applyLayoutDirection, isRtlLocale, layoutDirectionOf } from './direction';
import { LocaleProvider, useLanguage, useLayoutDirection, useStrings } from './LocaleContext';
import type { LocaleInput } from './locale';
import { S } from './S';

// Puts back the replaced Platform.OS and isRTL values as well as the spies; without it, one test's
// platform would carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

it.each<[LocaleInput | null, 'ltr' | 'rtl']>([
  ['ar', 'rtl'],
  [{ languageCode: 'ar', countryCode: 'EG' }, 'rtl'],
  ['ar_EG', 'rtl'],
  ['en', 'ltr'],
  ['fr', 'ltr'],
  // Shown in English, so laid out as English.
  ['he', 'ltr'],
  [null, 'ltr'],
])('%j is laid out %s', (locale, direction) => {
  expect(layoutDirectionOf(locale)).toBe(direction);
  expect(isRtlLocale(locale)).toBe(direction === 'rtl');
});

describe('applyLayoutDirection', () => {
  it('sets the direction and language of the web document', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const documentElement = { dir: '', lang: '' };
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
    // The property is configurable so that the finally block can redefine or delete it, even when
    // an expectation fails.
    Object.defineProperty(globalThis, 'document', { value: { documentElement }, configurable: true });
    try {
      expect(applyLayoutDirection({ languageCode: 'ar', countryCode: 'EG' })).toEqual({
        direction: 'rtl',
        restartNeeded: false,
      });
      // The region is dropped: ar with EG sets lang to "ar", the language actually shown.
      expect(documentElement).toEqual({ dir: 'rtl', lang: 'ar' });
      applyLayoutDirection('fr');
      expect(documentElement).toEqual({ dir: 'ltr', lang: 'fr' });
    } finally {
      if (saved) Object.defineProperty(globalThis, 'document', saved);
      else delete (globalThis as { document?: unknown }).document;
    }
  });

  // A restart is due only when the running direction differs from the wanted one: "ar" needs none
  // if the app already runs right to left, while "en" needs one in that state.
  it.each([
    ['ar', true, false, true],
    ['ar', true, true, false],
    ['en', false, true, true],
    ['fr', false, false, false],
  ])('on phones, %s asks for right to left %s (running RTL %s, restart %s)', (locale, rtl, runningRtl, restart) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(I18nManager, 'isRTL', runningRtl);
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    expect(applyLayoutDirection(locale)).toEqual({ direction: rtl ? 'rtl' : 'ltr', restartNeeded: restart });
    expect(allowRTL).toHaveBeenCalledWith(rtl);
    expect(forceRTL).toHaveBeenCalledWith(rtl);
  });
});

/**
 * Joins the results of the three hooks into one text, so a single query checks that they agree.
 */
function Probe() {
  const strings = useStrings();
  return <Text>{`${useLanguage()} ${useLayoutDirection()} ${strings.learn}`}</Text>;
}

describe('LocaleProvider', () => {
  it('gives its components the loaded texts, the language and its direction', async () => {
    const arabic = await S.load('ar');
    render(
      <LocaleProvider locale="ar" strings={arabic}>
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByText('ar rtl تعلم')).toBeTruthy();
    // The current locale is not a mock, so afterEach does not reset it; loading English keeps
    // Arabic from leaking into later tests.
    await S.load('en');
  });

  it.each([
    ['fr', 'fr ltr Apprendre'],
    ['ar', 'ar rtl تعلم'],
  ])('outside a provider, follows the current locale %s', async (locale, shown) => {
    await S.load(locale);
    render(<Probe />);
    expect(screen.getByText(shown)).toBeTruthy();
    await S.load('en');
  });
});
