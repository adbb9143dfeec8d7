import { log } from '../core/log';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { clock } from '../core/clock';
import { collection, getDocStore, query, Timestamp, where, type QueryConstraint } from '../platform/docstore';
import type { UserModel } from '../state/UserModel';

export const RATES = 'rates';

export type RateActivity = 'Fact' | 'Video';

/** The option lists, fixed texts in the two languages; the last entry of each opens the free-text field. */
export const RateOptions = {
  factComplains: ['Display', 'The Content', 'Other'],
  aFactComplains: ['طريقة العرض', 'المحتوي', 'أخري'],
  videoComplains: ['Teacher', 'The Video Content', 'Other'],
  aVideoComplains: ['المدرس', 'محتوي الفيديو', 'أخري'],
} as const;

export function optionsFor(activity: RateActivity, language: string | null): readonly string[] {
  const arabic = language === 'ar';
  if (activity === 'Video') return arabic ? RateOptions.aVideoComplains : RateOptions.videoComplains;
  return arabic ? RateOptions.aFactComplains : RateOptions.factComplains;
}

const PROMPTS = {
  low: ["What didn't you like?", 'ما الذي لم يعجبك؟'],
  middle: ['What can we improve?', 'ما الذي يمكننا تحسينه؟'],
  high: ['What did you like the most?', 'ما الذي اعجبك اكثر؟'],
} as const;

/** The prompt above the option list for a number of stars; "" before any star is lit. */
export function promptFor(stars: number, language: string | null): string {
  if (stars < 1) return '';
  const [en, ar] = stars <= 2 ? PROMPTS.low : stars <= 4 ? PROMPTS.middle : PROMPTS.high;
  return language === 'ar' ? ar : en;
}

/** Whether an option opens the free-text field, in either language. */
export function isOther(option: string | null): boolean {
  return option === 'Other' || option === 'أخري';
}

/** What is being rated, as its page gives it. */
export interface RateTarget {
  activity: RateActivity;
  link: string;
  subject: string | null;
  week: string | null;
  language: string | null;
  isMainVideo?: boolean;
  /** The video page's flag and reward; called for every stored rating of the video. */
  onVideoRated?: () => void;
  /** The fact page's reward for the profile's first rating of the fact; true when it was granted. */
  onFactRated?: () => Promise<boolean>;
}

/** The dialog's values at Submit. */
export interface RateValues {
  stars: number;
  option: string;
  typed: string;
}

/** The stored "feedback": the chosen option, or what was typed after choosing "Other". */
export function feedbackOf(values: RateValues): string {
  return isOther(values.option) ? values.typed : values.option;
}

function userName(user: UserModel): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}

/** One "rates" document, in its stored key order. */
export function rateRecord(target: RateTarget, values: RateValues, user: UserModel, earned: boolean) {
  return {
    activity: target.activity,
    link: target.link,
    subject: target.subject,
    week: target.week,
    system: user.schoolSystem,
    rate: values.stars,
    userId: user.userId,
    profileId: user.profileId,
    feedback: feedbackOf(values),
    user_name: userName(user),
    date: Timestamp.fromMillis(clock.now()),
    isRateFactEarned: earned,
  };
}

/** The profile's earlier ratings of the same fact; a condition whose value is absent is left out. */
function earlierRatingsQuery(target: RateTarget, user: UserModel) {
  const conditions: [string, string | null | undefined][] = [
    ['subject', target.subject],
    ['week', target.week],
    ['link', target.link],
    ['system', user.schoolSystem],
    ['activity', target.activity],
    ['userId', user.userId],
    ['profileId', user.profileId],
  ];
  const present: QueryConstraint[] = conditions
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([field, value]) => where(field, '==', value!));
  return query(collection(RATES), ...present);
}

export interface RateOutcome {
  rewarded: boolean;
  stored: boolean;
}

/**
 * Stores one rating. A fact's first rating by the profile asks for its reward; the record then says "earned" only
 * when an earlier rating did or the grant was accepted. The rating is stored even when the lookup or the reward
 * fails.
 */
export async function submitRating(target: RateTarget, values: RateValues, user: UserModel): Promise<RateOutcome> {
  const db = getDocStore();
  void AnalyticsViewmodel.getInstance().setRateVideoEvent(
    user.profileId,
    user.userId,
    target.link,
    Math.trunc(values.stars),
    target.isMainVideo ?? null,
  );
  let earned = false;
  let rewarded = false;
  if (target.activity === 'Video') {
    try {
      target.onVideoRated?.();
    } catch (error) {
      log('rate video ---> ', String(error));
    }
  } else {
    let looked = false;
    try {
      const earlier = await db.getDocs(earlierRatingsQuery(target, user));
      earned = earlier.docs.some((d) => d.get('isRateFactEarned') === true);
      looked = true;
    } catch (error) {
      log('getPdfRate ---> ', String(error));
    }
    if (looked && !earned && target.onFactRated) {
      rewarded = await target.onFactRated().catch((error: unknown) => {
        log('rate reward ---> ', String(error));
        return false;
      });
      earned = rewarded;
    }
  }
  try {
    await db.addDoc(collection(RATES), rateRecord(target, values, user, earned));
    return { rewarded, stored: true };
  } catch (error) {
    log('SaveRates ---> ', String(error));
    return { rewarded, stored: false };
  }
}
