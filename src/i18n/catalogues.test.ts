/*
 * Guards the agreement between the three catalogues and the accessors of S. The English catalogue
 * is the reference: its keys must match the accessors exactly, and the Arabic and French ones may
 * leave out only the keys listed here. No test in this file loads a locale, so S reads English
 * throughout.
 */
import { messagesAr } from './messagesAr';
import { messagesEn } from './messagesEn';
import { messagesFr } from './messagesFr';
import type { MessageLookupData } from './MessageLookup';
import { S } from './S';

// English holds every key: a key another language lacks shows in English.
const KEYS = Object.keys(messagesEn);

/**
 * Sorting lets a translation reorder its placeholders while a missing or repeated one still shows:
 * "$$var2 of $$var1" and "$$var1 of $$var2" give the same list. A text without placeholders gives
 * an empty list.
 */
const placeholders = (text: string) => (text.match(/\$\$var\d+/g) ?? []).sort();
/**
 * The result follows the key order of the English catalogue, so the lists of lacking keys below
 * must be in that order too.
 */
const lacking = (catalogue: MessageLookupData) => KEYS.filter((key) => !Object.hasOwn(catalogue, key));

describe('English catalogue', () => {
  it('gives S exactly one accessor per key, each key readable as S.current.<key>', () => {
    // The accessors are defined without the enumerable flag, so Object.keys would not find them on
    // the prototype.
    const accessors = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(accessors.sort()).toEqual([...KEYS].sort());
    expect(KEYS.filter((key) => !/^[A-Za-z_][A-Za-z0-9_]*$/.test(key))).toEqual([]);
  });

  it('gives each key a non-empty text that its accessor on S returns before any locale is loaded', () => {
    for (const key of KEYS) {
      const text = (S.current as unknown as Record<string, unknown>)[key];
      // The key sits on both sides of the comparison so that a failure names the entry at fault.
      expect({ key, text }).toEqual({ key, text: messagesEn[key as keyof typeof messagesEn] });
      expect(typeof text === 'string' && text.length > 0).toBe(true);
    }
  });

  it.each([
    ['aboutUs', 'About us '],
    ['marathonSubjects', '  Select a subject : '],
    ['minutes', ' min'],
    ['subscribeToOfferSuccess', ' Voucher code : '],
    ['editPhone', 'Edit phone\u0650'],
  ] as const)('keeps the spaces and characters of %s', (key, text) => {
    expect(messagesEn[key]).toBe(text);
  });

  it('keeps AboutUS and aboutUs apart', () => {
    expect(messagesEn.AboutUS).not.toBe(messagesEn.aboutUs);
    expect(messagesEn.AboutUS).toContain('Sorvin');
  });
});

describe.each([
  ['Arabic', messagesAr, ['app_version_label', 'editPhone', 'wrongAchBody']],
  [
    'French',
    messagesFr,
    [
      'app_version_label',
      'editPhone',
      'loading',
      'login',
      'nextQuestion',
      'noResultFound',
      'page_label',
      'reSendAfter',
      'selected_practicalExam',
      'selected_realExam',
      'thanks_label',
    ],
  ],
] as const)('%s catalogue', (_name, catalogue, lackingKeys) => {
  it('holds only known keys, each with a non-empty text', () => {
    for (const [key, text] of Object.entries(catalogue)) {
      expect(KEYS).toContain(key);
      expect(text).toMatch(/\S/);
    }
  });

  // Adding a translation for a listed key fails this test until the key is taken off its list.
  it('translates every key but those listed as lacking, which show in English', () => {
    expect(lacking(catalogue)).toEqual([...lackingKeys]);
  });

  it('uses the same placeholders as English', () => {
    for (const [key, text] of Object.entries(catalogue)) {
      const english = messagesEn[key as keyof typeof messagesEn];
      expect({ key, placeholders: placeholders(text ?? '') }).toEqual({ key, placeholders: placeholders(english) });
    }
  });
});

it('keeps the two leading spaces of marathonSubjects in French', () => {
  expect(messagesFr.marathonSubjects?.startsWith('  ')).toBe(true);
});
