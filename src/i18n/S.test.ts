/*
 * Checks the way from a requested locale to a displayed text: the locale gets a name, the name
 * selects a catalogue, and an accessor on S reads from it. The naming cases call pure functions
 * imported here, while the cases for initializeMessages and S take their modules from freshModules
 * inside the test. S and getCurrentLocale must come from the same freshModules call, because the
 * registry, the cache and the current locale are variables of the messagesAll module.
 */
import {
  canonicalizedLocale,
  isSupportedLocale,
  localeNameOf,
  resolveSupportedLanguage,
  type LocaleInput,
} from './locale';

// The message registry and the current locale live for the whole run, so each case gets fresh modules.
function freshModules() {
  let modules: [typeof import('./S'), typeof import('./messagesAll')] | undefined;
  // Both modules are required in one callback, so the messagesAll that S imports is the same
  // instance the test receives. With two separate callbacks, getCurrentLocale would read a module
  // that S.load never changed.
  jest.isolateModules(() => {
    modules = [jest.requireActual('./S'), jest.requireActual('./messagesAll')];
  });
  // isolateModules runs its callback synchronously, so the pair is set by now; the assertion is
  // needed because TypeScript does not follow an assignment made inside a callback.
  const [{ S }, messagesAll] = modules!;
  return { S, ...messagesAll };
}

describe('locale names', () => {
  it.each<[LocaleInput, string]>([
    ['ar', 'ar'],
    [{ languageCode: 'ar' }, 'ar'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'fr', countryCode: '' }, 'fr'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('%j is named %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // Names under five characters pass unchanged, so "en_U" keeps its form. In "sr-latn" the
  // separator becomes an underscore, but "latn" has four letters and only regions of up to three
  // are put in capitals. "english" has no separator as its third character and is left alone.
  it.each([
    ['C', 'en_ISO'],
    ['ar', 'ar'],
    ['en_U', 'en_U'],
    ['en-us', 'en_US'],
    ['ar_eg', 'ar_EG'],
    ['sr-latn', 'sr_latn'],
    ['english', 'english'],
  ])('%s has the canonical form %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // The two results are separate facts: "en" and "de" are both shown as "en", yet only "en" counts
  // as supported.
  it.each<[LocaleInput | null | undefined, boolean, string]>([
    ['ar', true, 'ar'],
    [{ languageCode: 'ar', countryCode: 'EG' }, true, 'ar'],
    ['fr_CA', true, 'fr'],
    ['en', true, 'en'],
    ['de', false, 'en'],
    [null, false, 'en'],
    [undefined, false, 'en'],
  ])('%j: supported %s, shown as %s', (locale, supported, language) => {
    expect(isSupportedLocale(locale)).toBe(supported);
    expect(resolveSupportedLanguage(locale)).toBe(language);
  });
});

describe('initializeMessages', () => {
  // "AR" matches neither as given nor in canonical form, but its lowercased first two letters give
  // "ar". "C" fails here because the short form is taken from the raw name, not from "en_ISO".
  it.each([
    ['ar', true],
    ['en_US', true],
    ['fr-CA', true],
    ['AR', true],
    ['de', false],
    ['C', false],
    ['', false],
  ])('%s → %s', async (name, made) => {
    const { initializeMessages } = freshModules();
    await expect(initializeMessages(name)).resolves.toBe(made);
  });
});

describe('S', () => {
  it('gives the English texts before any locale is loaded', async () => {
    const { S, getCurrentLocale } = freshModules();
    expect(S.current.learn).toBe('Learn');
    expect(getCurrentLocale()).toBeUndefined();
  });

  // A key the catalogue lacks falls back to English, as wrongAchBody does in Arabic, and
  // placeholders such as $$var1 stay unfilled. "C" works here because load canonicalizes first:
  // "en_ISO" shortens to "en". "de" has no catalogue but still becomes the current locale.
  it.each<[LocaleInput, string, string, string]>([
    ['ar', 'ar', 'learn', 'تعلم'],
    ['ar', 'ar', 'loading', 'تحميل'],
    ['ar', 'ar', 'wrongAchBody', 'Oops! Wrong answer'],
    ['ar', 'ar', 'editPhone', 'Edit phone\u0650'],
    ['ar', 'ar', 'mockMark', 'الدرجات = $$var1 '],
    ['fr', 'fr', 'learn', 'Apprendre'],
    ['fr', 'fr', 'login', 'Login'],
    ['fr', 'fr', 'back', 'Back'],
    ['fr', 'fr', 'loading', 'loading'],
    ['en', 'en', 'aboutUs', 'About us '],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'ar_EG', 'learn', 'تعلم'],
    ['fr-ca', 'fr_CA', 'video', 'Vidéo'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'learn', 'Learn'],
    ['C', 'en_ISO', 'learn', 'Learn'],
    ['de', 'de', 'learn', 'Learn'],
  ])('after loading %j the locale is %s and %s reads %j', async (locale, name, key, text) => {
    const { S, getCurrentLocale } = freshModules();
    const loaded = await S.load(locale);
    expect(loaded).toBe(S.current);
    expect(getCurrentLocale()).toBe(name);
    expect((S.current as unknown as Record<string, string>)[key]).toBe(text);
  });

  // Going back to "ar" finds it already registered, so register returns early and leaves the cache
  // alone; the text changes because the cached entry belongs to another locale name.
  it('follows every change of locale, and a language without catalogue shows English', async () => {
    const { S } = freshModules();
    await S.load('en');
    await S.load('ar');
    expect(S.current.play).toBe('العب');
    await S.load('fr');
    expect(S.current.play).toBe('Play');
    expect(S.current.revision).toBe('Révision');
    await S.load('de');
    expect(S.current.revision).toBe('Revision');
    await S.load('ar');
    expect(S.current.revision).toBe('المراجعه');
  });

  it('registers a catalogue under its language when a regional locale loads it', async () => {
    const { S, initializeMessages } = freshModules();
    await S.load({ languageCode: 'ar', countryCode: 'EG' });
    await S.load('ar');
    expect(S.current.learn).toBe('تعلم');
    await expect(initializeMessages('ar')).resolves.toBe(true);
  });

  it('loading the current locale again keeps its texts and makes a new current instance', async () => {
    const { S } = freshModules();
    const first = await S.load('fr');
    const second = await S.load('fr');
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(second.learn).toBe('Apprendre');
    // Instances hold nothing: an older one reads the current locale too.
    await S.load('ar');
    expect(first.learn).toBe('تعلم');
  });

  // load runs up to its first await before returning, so the English texts are still current right
  // after the call. The final check relies on the Arabic load settling before the French one, as
  // the locale is set after the await.
  it('keeps the previous texts until a load completes, and the last load to complete wins', async () => {
    const { S } = freshModules();
    await S.load('en');
    const toArabic = S.load('ar');
    expect(S.current.learn).toBe('Learn');
    const toFrench = S.load('fr');
    await Promise.all([toArabic, toFrench]);
    expect(S.current.learn).toBe('Apprendre');
  });

  // English data is present from module start. "de" matches no loader, which yields false rather
  // than undefined, so loadNow carries on and shows English. "ar" and "fr" return null before the
  // current locale is touched.
  it.each<[LocaleInput, string | null]>([
    ['en', 'Learn'],
    ['de', 'Learn'],
    ['ar', null],
    ['fr', null],
  ])('loads %j at once only when its catalogue is here: %j', (locale, learn) => {
    const { S, getCurrentLocale } = freshModules();
    const loaded = S.loadNow(locale);
    expect(loaded?.learn ?? null).toBe(learn);
    if (loaded) expect(S.current).toBe(loaded);
    else expect(getCurrentLocale()).toBeUndefined();
  });

  // Switching to English does not discard the Arabic data, so loadNow finds it without a fetch.
  it('loads a fetched catalogue at once from then on', async () => {
    const { S } = freshModules();
    await S.load('ar');
    await S.load('en');
    expect(S.loadNow('ar')?.learn).toBe('تعلم');
    expect(S.current.learn).toBe('تعلم');
  });

  it('tells AboutUS from aboutUs', async () => {
    const { S } = freshModules();
    await S.load('ar');
    expect(S.current.aboutUs).toBe('عن سورفين');
    expect(S.current.AboutUS).not.toBe(S.current.aboutUs);
  });
});
