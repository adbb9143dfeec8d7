/*
 * Checks which profile details earn points on a save, which values are refused, and how flags and
 * stock keep a reward from being paid twice. The functions keep no state, so each case passes the
 * typed values, the stock taken earlier and the flags, and compares what comes back. The refusal
 * case chains them as a screen would: refuse, take stock, correct, then ask what is due.
 */
import {
  completionDue,
  dueRewards,
  flagsOf,
  noDetails,
  refusedDetails,
  stockOf,
  storedPhones,
  withGranted,
  type DetailValues,
  type RewardFlags,
} from './profileRewards';

const none = flagsOf({});
/**
 * Each value is of the kind its reward accepts, so a case that spoils one field tests that field
 * alone.
 */
const filled: DetailValues = {
  phone: '01012345678',
  country: 'Egypt',
  city: 'Cairo',
  gender: 'female',
  email: 'mona@example.com',
  schoolName: 'Nile School',
  parentPhone: '01098765432',
};

describe('detail rewards', () => {
  // The columns are label, typed values, earlier stock, flags, expected details and expected
  // points. All seven details give 50 for the phone plus six times 5, which is 80. A city changed
  // from "Cairo" to "Giza" earns nothing because its stock was not empty. The refused phones are
  // "010", which is too short, and one with the letter O among its digits.
  it.each<[string, Partial<DetailValues>, Partial<DetailValues>, Partial<RewardFlags>, string[], number]>([
    ['nothing filled', {}, {}, {}, [], 0],
    [
      'all seven filled at once',
      filled,
      {},
      {},
      ['phone', 'country', 'city', 'gender', 'email', 'schoolName', 'parentPhone'],
      80,
    ],
    ['the phone alone', { phone: '01012345678' }, {}, {}, ['phone'], 50],
    ['a phone in Arabic-Indic digits, read as sign-in reads them', { phone: '٠١٠١٢٣٤٥٦٧٨' }, {}, {}, ['phone'], 50],
    ['a phone sign-in would refuse', { phone: '010', parentPhone: '01O12345678' }, {}, {}, [], 0],
    ['a parent phone that is no number', { parentPhone: 'abc' }, {}, {}, [], 0],
    ['an e-mail without its shape', { email: 'not-an-email' }, {}, {}, [], 0],
    ['an e-mail with blanks or no domain', { email: 'mona @example.com', schoolName: 'x' }, {}, {}, ['schoolName'], 5],
    ['country and city', { country: 'Egypt', city: 'Giza' }, {}, {}, ['country', 'city'], 10],
    ['a school name of emoji only', { schoolName: '\u{1F3EB}\u{1F4DA}' }, {}, {}, [], 0],
    ['a school name of digits and signs only', { schoolName: '57 - #' }, {}, {}, [], 0],
    ['a school name in Arabic', { schoolName: 'مدرسة النيل' }, {}, {}, ['schoolName'], 5],
    ['a detail already rewarded', { email: 'a@b.c' }, {}, { isEmailEarned: true }, [], 0],
    ['a detail filled when the screen took stock', { city: 'Cairo' }, { city: 'Cairo' }, {}, [], 0],
    ['a detail changed from a stocked value', { city: 'Giza' }, { city: 'Cairo' }, {}, [], 0],
    ['a gender chosen', { gender: 'male' }, {}, {}, ['gender'], 5],
    ['a rewarded field cleared and refilled', { schoolName: 'New' }, {}, { isSchoolNameEarned: true }, [], 0],
    [
      'the parent phone with the rest rewarded',
      filled,
      {},
      {
        ...flagsOf({
          isPhoneEarned: true,
          isCountryEarned: true,
          isCityEarned: true,
          isgenderEarned: true,
          isEmailEarned: true,
          isSchoolNameEarned: true,
        }),
      },
      ['parentPhone'],
      5,
    ],
  ])('%s', (_label, values, baselines, flags, details, points) => {
    // The partial rows are laid over empty values and unset flags, so a row names only what
    // matters to it.
    const due = dueRewards({ ...noDetails(), ...values }, { ...noDetails(), ...baselines }, { ...none, ...flags });
    expect(due).toEqual({ details, points });
  });

  it('tells which filled values are refused, and takes no stock of them, so a correction still earns', () => {
    const typed = { ...filled, phone: 'abc', email: 'not-an-email', schoolName: '\u{1F3EB}', city: '' };
    // The empty city is not listed: a blank detail is missing, not refused.
    expect(refusedDetails(typed)).toEqual(['phone', 'email', 'schoolName']);
    expect(stockOf(typed)).toEqual({ ...typed, phone: '', email: '', schoolName: '' });
    const corrected = { ...typed, email: 'mona@example.com', schoolName: 'Nile School' };
    // The phone is still "abc" and stays unpaid. Country, gender and parent phone were stocked as
    // filled, so only the two corrected details are due.
    expect(dueRewards(corrected, stockOf(typed), none).details).toEqual(['email', 'schoolName']);
  });

  it('stores phone numbers in Western digits', () => {
    // The city passes through untouched; only the two phone fields are converted.
    expect(storedPhones({ phone: '٠١٠١٢٣٤٥٦٧٨', parentPhone: '۰۱۰۹۸۷۶۵۴۳۲', city: 'Giza' })).toEqual({
      phone: '01012345678',
      parentPhone: '01098765432',
      city: 'Giza',
    });
  });

  it('granted details set their flags and no other', () => {
    expect(withGranted(none, ['phone', 'gender'])).toEqual({ ...none, isPhoneEarned: true, isgenderEarned: true });
  });

  it('reads only true as earned', () => {
    // The text "true" and the number 1 do not count: a flag must be the boolean true, otherwise
    // the reward is still open.
    expect(flagsOf({ isPhoneEarned: 'true', isCityEarned: true, isCompletedProfileEarned: 1 })).toEqual({
      ...none,
      isCityEarned: true,
    });
  });
});

describe('completion reward', () => {
  // Of the four combinations only a complete profile with no earlier grant is due, so saving a
  // complete profile again pays nothing.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
    [false, true, false],
  ])('complete %s, already earned %s: due %s', (complete, earned, due) => {
    expect(completionDue({ ...none, isCompletedProfileEarned: earned }, complete)).toBe(due);
  });
});
