import { bonusAmount } from './bonuses';

const worth = (profile: Record<string, unknown>, asked: number) =>
  bonusAmount('Complete_Profile', { provider: 'phone', profile }, asked);

describe('the complete-profile bonus', () => {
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
    [
      'anything once everything was earned',
      {
        isPhoneEarned: true,
        isCountryEarned: true,
        isCityEarned: true,
        isgenderEarned: true,
        isEmailEarned: true,
        isSchoolNameEarned: true,
        isFatherMobileEarned: true,
        isCompletedProfileEarned: true,
      },
      5,
      0,
    ],
  ])('%s', (_label, profile, asked, expected) => {
    expect(worth(profile, asked)).toBe(expected);
  });
});
