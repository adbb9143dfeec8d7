/**
 * The one-time rewards of the profile screen: each rewarded detail pays once, the first time it is saved filled
 * in, and a complete profile pays once more. A flag is true only once its grant was accepted.
 */
import { PaysFor, PointsDefinitions } from '../progress/PointsDefinitions';
import { hasLetter, isEmailShape as emailShape, isMobileNumber as mobileNumber, westernDigits } from './contactChecks';

const filled = (value: string) => value !== '';

/** Points buy vouchers, so a detail pays only for a value of its kind; `accepts` tells which. */
export const REWARDED_DETAILS = [
  { detail: 'phone', flag: 'isPhoneEarned', points: 50, accepts: mobileNumber },
  { detail: 'country', flag: 'isCountryEarned', points: 5, accepts: filled },
  { detail: 'city', flag: 'isCityEarned', points: 5, accepts: filled },
  { detail: 'gender', flag: 'isgenderEarned', points: 5, accepts: filled },
  { detail: 'email', flag: 'isEmailEarned', points: 5, accepts: emailShape },
  { detail: 'schoolName', flag: 'isSchoolNameEarned', points: 5, accepts: hasLetter },
  { detail: 'parentPhone', flag: 'isFatherMobileEarned', points: 5, accepts: mobileNumber },
] as const;

export const COMPLETION_POINTS = 20;
/** Every grant of the profile screen goes under this definition. */
export const COMPLETION_DEFINITION = PointsDefinitions.completeProfile;

export type RewardedDetail = (typeof REWARDED_DETAILS)[number]['detail'];
export type DetailFlag = (typeof REWARDED_DETAILS)[number]['flag'];
export type RewardFlag = DetailFlag | 'isCompletedProfileEarned';

export type DetailValues = Record<RewardedDetail, string>;
export type RewardFlags = Record<RewardFlag, boolean>;

export const REWARD_FLAGS: readonly RewardFlag[] = [...REWARDED_DETAILS.map((r) => r.flag), 'isCompletedProfileEarned'];

export function noDetails(): DetailValues {
  return { phone: '', country: '', city: '', gender: '', email: '', schoolName: '', parentPhone: '' };
}

/** Why a reward does not take a detail's value; the details that take any filled value have none. */
export const REFUSAL_REASONS: Partial<Record<RewardedDetail, string>> = {
  phone: 'Not a mobile number',
  email: 'Not an e-mail address',
  schoolName: "A school's name needs letters",
  parentPhone: 'Not a mobile number',
};

/** The filled details whose value their reward does not take, in the order of the table. */
export function refusedDetails(values: DetailValues): RewardedDetail[] {
  return REWARDED_DETAILS.filter((r) => values[r.detail] !== '' && !r.accepts(values[r.detail])).map((r) => r.detail);
}

/**
 * What the screen takes stock of: each detail's value, but "" for a value its reward refuses, so that correcting
 * it later still earns the reward.
 */
export function stockOf(values: DetailValues): DetailValues {
  const refused = refusedDetails(values);
  return Object.fromEntries(
    REWARDED_DETAILS.map((r) => [r.detail, refused.includes(r.detail) ? '' : values[r.detail]]),
  ) as DetailValues;
}

/** Phone numbers as they are stored: in Western digits, however they were typed. */
export function storedPhones<V extends Pick<DetailValues, 'phone' | 'parentPhone'>>(values: V): V {
  return { ...values, phone: westernDigits(values.phone), parentPhone: westernDigits(values.parentPhone) };
}

/** The flags a profile document carries; a missing or non-true field counts as not earned. */
export function flagsOf(data: Readonly<Record<string, unknown>>): RewardFlags {
  return Object.fromEntries(REWARD_FLAGS.map((f) => [f, data[f] === true])) as RewardFlags;
}

export interface DueRewards {
  /** The details whose reward is due now, in the order they are counted. */
  details: RewardedDetail[];
  points: number;
}

/**
 * The detail rewards a save asks for: a detail is due when it was empty when the screen last took stock, now holds
 * a value its reward accepts, and was never rewarded.
 */
export function dueRewards(values: DetailValues, baselines: DetailValues, flags: RewardFlags): DueRewards {
  const due = REWARDED_DETAILS.filter(
    (r) => baselines[r.detail] === '' && r.accepts(values[r.detail]) && !flags[r.flag],
  );
  return { details: due.map((r) => r.detail), points: due.reduce((sum, r) => sum + r.points, 0) };
}

/** The flags once the given details were granted. */
export function withGranted(flags: RewardFlags, details: readonly RewardedDetail[]): RewardFlags {
  const next = { ...flags };
  for (const r of REWARDED_DETAILS) if (details.includes(r.detail)) next[r.flag] = true;
  return next;
}

/** The completion reward is due once the profile counts as complete and it was never granted. */
export function completionDue(flags: RewardFlags, complete: boolean): boolean {
  return complete && !flags.isCompletedProfileEarned;
}

/** What a grant of these details pays for: the profile and the details' flags. */
export function paidDetails(profileId: string, details: readonly RewardedDetail[]): string {
  const flags = REWARDED_DETAILS.filter((r) => details.includes(r.detail)).map((r) => r.flag);
  return PaysFor.profileRewards(profileId, flags);
}
