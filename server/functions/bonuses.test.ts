/*
 * Checks what the complete-profile bonus pays for a stored profile and an asked amount. Each row
 * lays its own fields over valid contact details with nothing earned, and `bonusAmount` either
 * grants the asked sum or falls back to the largest one still open.
 */
import { bonusAmount } from './bonuses';

// The contact details as the profile screen stores them before it asks for their reward.
const CONTACTS = { phone_nunber: '01012345678', email: 'mona@example.com', parent_phone_number: '01098765432' };
const worth = (profile: Record<string, unknown>, asked: number) =>
  bonusAmount('Complete_Profile', { provider: 'phone', profile: { ...CONTACTS, ...profile } }, asked);

const EVERYTHING_EARNED = {
  isPhoneEarned: true,
  isCountryEarned: true,
  isCityEarned: true,
  isgenderEarned: true,
  isEmailEarned: true,
  isSchoolNameEarned: true,
  isFatherMobileEarned: true,
  isCompletedProfileEarned: true,
};

describe('the complete-profile bonus', () => {
  // The details are worth 50 for the phone and six times 5, so 80 together. No rewards add up to
  // 7, so that row gets 80; once the phone is earned, 50 is out of reach and the remaining 30 is
  // paid. The 20 for the complete profile is not added to these sums.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['every detail at once', {}, 80, 80],
    ['the phone and one more', {}, 55, 55],
    ['one five-point detail', {}, 5, 5],
    ['the complete profile', {}, 20, 20],
    ['more than all details', {}, 85, 80],
    ['an amount no rewards add up to', {}, 7, 80],
    ['the phone once it was earned', { isPhoneEarned: true }, 50, 30],
    ['the rest once the phone was earned', { isPhoneEarned: true }, 30, 30],
    ['four details once the complete profile was earned', { isCompletedProfileEarned: true }, 20, 20],
    ['a phone in Arabic-Indic digits', { phone_nunber: '٠١٠١٢٣٤٥٦٧٨' }, 80, 80],
    ['every detail with an e-mail of no e-mail shape', { email: 'not-an-email' }, 80, 75],
    ['every detail with no phone stored', { phone_nunber: '' }, 80, 30],
    [
      'a parent phone that is no number, everything else earned',
      { ...EVERYTHING_EARNED, isFatherMobileEarned: false, parent_phone_number: 'abc' },
      5,
      0,
    ],
    ['anything once everything was earned', EVERYTHING_EARNED, 5, 0],
  ])('%s', (_label, profile, asked, expected) => {
    expect(worth(profile, asked)).toBe(expected);
  });
});
