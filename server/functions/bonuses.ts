/**
 * The bonus grants the app may ask for, by the event name of its points definition, and what each is worth. The
 * amount is the server's: a request names the bonus, and one asking for a different number of points is refused.
 * A bonus the app starts granting gets its row here.
 */
import { isEmailShape, isMobileNumber } from '../../src/accounts/contactChecks';

export interface BonusContext {
  /** The sign-in provider of the caller's account. */
  provider: string;
  /** The profile's stored document. */
  profile: Readonly<Record<string, unknown>>;
}

const hasPhone = (profile: BonusContext['profile']) =>
  typeof profile.phone_nunber === 'string' && profile.phone_nunber !== '';

type Check = readonly [field: string, accepts: (value: string) => boolean];

/**
 * The profile details rewarded once each, by the flag that records their grant, and for the contact details the
 * stored field whose value must be of its kind (the app stores the details before it asks for their reward).
 */
const PROFILE_DETAILS: readonly (readonly [flag: string, points: number, check?: Check])[] = [
  ['isPhoneEarned', 50, ['phone_nunber', isMobileNumber]],
  ['isCountryEarned', 5],
  ['isCityEarned', 5],
  ['isgenderEarned', 5],
  ['isEmailEarned', 5, ['email', isEmailShape]],
  ['isSchoolNameEarned', 5],
  ['isFatherMobileEarned', 5, ['parent_phone_number', isMobileNumber]],
];

function payable(profile: BonusContext['profile'], check: Check | undefined): boolean {
  if (!check) return true;
  const value = profile[check[0]];
  return typeof value === 'string' && check[1](value);
}
const COMPLETE_PROFILE_POINTS = 20;

/**
 * The profile screen asks for the details filled in by one save as one sum, and for the complete profile on its
 * own: a sum of rewards the stored profile has not earned yet, and holds values of their kind for, is worth what it
 * asks; anything else is worth the
 * most the profile could still earn at once.
 */
function completeProfileWorth(c: BonusContext, asked: number): number {
  const sums = new Set<number>([0]);
  for (const [flag, points, check] of PROFILE_DETAILS) {
    if (c.profile[flag] === true || !payable(c.profile, check)) continue;
    for (const sum of [...sums]) sums.add(sum + points);
  }
  sums.delete(0);
  if (c.profile.isCompletedProfileEarned !== true) sums.add(COMPLETE_PROFILE_POINTS);
  return sums.has(asked) ? asked : Math.max(0, ...sums);
}

export const BONUS_DEFINITIONS: Readonly<Record<string, (c: BonusContext, asked: number) => number>> = {
  answer_right_difficulty_level_1: () => 5,
  report: () => 5,
  // A phone account, or a profile that gave a mobile number, is welcomed with 5 more.
  welcome_bonus: (c) => (c.provider === 'phone' || hasPhone(c.profile) ? 70 : 65),
  Complete_Profile: completeProfileWorth,
};

/** The points a bonus is worth for this caller and profile; undefined for a bonus the table does not name. */
export function bonusAmount(definition: string, context: BonusContext, asked = 0): number | undefined {
  const rule = Object.prototype.hasOwnProperty.call(BONUS_DEFINITIONS, definition)
    ? BONUS_DEFINITIONS[definition]
    : undefined;
  return rule?.(context, asked);
}
