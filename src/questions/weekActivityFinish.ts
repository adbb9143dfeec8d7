import { ActivityType } from '../analytics/ActivityType';
import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../analytics/FacebookAnalyticsController';
import { clock } from '../core/clock';
import { log } from '../core/log';
import {
  ActivityKind,
  addActivityRecord,
  earnedByAny,
  readActivities,
  weekActivityRecord,
  weekLookupQuery,
} from '../learn/ActivityEntity';
import { getDocStore } from '../platform/docstore';
import { DSquaresController } from '../progress/DSquaresController';
import { PointsDefinitions, PaysFor } from '../progress/PointsDefinitions';
import type { ActivityReportParams } from '../progress/progressRoutes';
import { reportDateText } from '../progress/reportRules';
import { isAbsentId } from '../state/StorageManager';
import type { SubjectModel } from '../state/SubjectModel';
import { UserModel } from '../state/UserModel';
import { skippedCount } from './weekActivityRules';

/** The points a first finish adds to the activity's earnings once the partner grants it. */
export const FINISH_POINTS = 5;

export type WeekActivityKind = typeof ActivityKind.TEST | typeof ActivityKind.MARATHON;

/** A finished week test or marathon, with the counts the report showed. */
export interface WeekActivityResult {
  kind: WeekActivityKind;
  subjectId: string;
  weekId: string;
  weekTitle: string | null;
  lang: string | null;
  right: number;
  wrong: number;
  skipped: number;
  /** The subject id the finish events carry (the subject model's, as the screen left it). */
  eventSubjectId: string;
}

const KINDS = {
  Test: {
    reward: PointsDefinitions.finishTest,
    type: ActivityType.TEST,
    finishEvent: (profileId: string | null, userId: string | null, id: string) =>
      AnalyticsViewmodel.getInstance().setFinishTestEvent(profileId, userId, id),
  },
  Marathon: {
    reward: PointsDefinitions.finishMarathon,
    type: ActivityType.MARATHON,
    finishEvent: (profileId: string | null, userId: string | null, id: string) =>
      AnalyticsViewmodel.getInstance().setFinishMarathonEvent(profileId, userId, id),
  },
} as const;

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The first-finish reward: asked of the partner, and only an accepted grant adds its points to the activity and
 * to the profile's total. Answers whether it was granted.
 */
async function grantFinish(result: WeekActivityResult, profileId: string, user: UserModel): Promise<boolean> {
  const controller = DSquaresController.getInstance();
  if (
    !(await controller.registerPointsFor(
      KINDS[result.kind].reward,
      profileId,
      PaysFor.week(result.subjectId, result.weekId),
    ))
  )
    return false;
  user.activityEarnedPoints += FINISH_POINTS;
  try {
    await controller.addFirebasePoints(profileId, FINISH_POINTS, user);
  } catch (error) {
    log('finish points error ---> ', failure(error));
  }
  return true;
}

/**
 * What follows a week test or a marathon once its report shows: the earned lookup, the first-finish reward, the
 * finish events and the activity record. The record's flag says earned only when an earlier record did or the
 * partner granted the reward now, so a refused grant is asked for again next time. A failed lookup stops it all;
 * without a signed-in account no record is written. Never rejects.
 */
export async function finishWeekActivity(
  result: WeekActivityResult,
  user: UserModel = UserModel.getInstance(),
): Promise<void> {
  const db = getDocStore();
  const profileId = user.profileId;
  const { kind } = result;
  let earned: boolean;
  try {
    const docs = await readActivities(db, profileId, (p) =>
      weekLookupQuery(p, kind, { subject: result.subjectId, week: result.weekId, weekTitle: result.weekTitle }),
    );
    earned = earnedByAny(docs, kind);
  } catch (error) {
    log(`${kind} earned lookup error ---> `, failure(error));
    return;
  }

  const hasProfile = !isAbsentId(profileId) && profileId !== '';
  if (!earned && kind === ActivityKind.TEST) log('Haveveve');
  const granted =
    earned || !hasProfile
      ? Promise.resolve(false)
      : grantFinish(result, profileId, user).catch((error: unknown) => {
          log('finish grant error ---> ', failure(error));
          return false;
        });

  const { type, finishEvent } = KINDS[kind];
  void FacebookAnalyticsController.getInstance().setFinishActivityEvent(result.eventSubjectId, type);
  void AdjustSdkController.getInstance().setFinishActivityEvent(type, result.eventSubjectId);
  void finishEvent(profileId, user.userId, result.eventSubjectId);

  let uid: string;
  try {
    uid = await user.getUserId();
  } catch (error) {
    log(`${kind} record error ---> `, failure(error));
    return;
  }
  const record = weekActivityRecord(kind, {
    right: result.right,
    wrong: result.wrong,
    skipped: result.skipped,
    subject: result.subjectId,
    week: result.weekId,
    weekTitle: result.weekTitle,
    lang: result.lang,
    userId: uid,
    profileId,
    earned: earned || (await granted),
  });
  try {
    await addActivityRecord(db, profileId, record);
  } catch (error) {
    log(`${kind} record error ---> `, failure(error));
  }
}

/**
 * Ends a week test or marathon of `pages` pages on the subject's counts: the finish is recorded (in the
 * background) and the report's params are given, dated now.
 */
export function finishFromSubject(
  kind: WeekActivityKind,
  week: { subjectId: string; weekId: string; weekTitle: string | null },
  pages: number,
  subject: SubjectModel,
  user: UserModel,
): ActivityReportParams {
  const right = subject.rightCount;
  const wrong = subject.wrongCount;
  const skipped = skippedCount(pages, right, wrong);
  const lang = subject.subjectLang;
  void finishWeekActivity({ kind, ...week, lang, right, wrong, skipped, eventSubjectId: subject.subjectID }, user);
  return {
    right,
    wrong,
    skipped,
    kind,
    weekTitle: week.weekTitle,
    lang,
    date: reportDateText(new Date(clock.now())),
    subject: subject.subjectName,
  };
}
