import { ActivityType } from '../../analytics/ActivityType';
import { AdjustSdkController } from '../../analytics/AdjustSdkController';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../../analytics/FacebookAnalyticsController';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import type { DocStore } from '../../platform/docstore';
import {
  ActivityKind,
  addActivityRecord,
  EARNED_FLAG,
  gradedLookupQuery,
  practiceRecord,
  readActivities,
} from '../../learn/ActivityEntity';
import { DSquaresController } from '../../progress/DSquaresController';
import { PointsDefinitions, PaysFor } from '../../progress/PointsDefinitions';
import { reportDateText } from '../../progress/reportRules';
import type { PracticeSelect } from '../../state/homeSelection';
import { isAbsentId } from '../../state/StorageManager';
import type { SubjectModel } from '../../state/SubjectModel';
import type { UserModel } from '../../state/UserModel';

/** Points of the finish reward, credited when the partner accepts it. */
export const FINISH_POINTS = 5;

/** What the session's report is opened with. */
export interface PracticeReport {
  date: string;
  lang: string;
  right: number;
  skipped: number;
  kind: 'Practice';
  weekTitle: 'Practice';
  wrong: number;
  subject?: string;
  subjectId: string;
  onReportCallback?: PracticeSelect;
}

export interface FinishValues {
  db: DocStore;
  user: UserModel;
  subject: SubjectModel;
  /** The subject chosen on the set-up screen: the record's and the lookup's subject. */
  subjectId: string | null;
  subjectTitle?: string | null;
  onSelect?: PracticeSelect;
  /** How many questions the practice drew. */
  drawn: number;
  /** Replaces the session by its report. */
  showReport: (report: PracticeReport) => void;
  points?: DSquaresController;
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Ends a practice: the report opens at once, then the earned lookup decides whether the finish reward is asked
 * for, the finish events go out and the "Practice" record is added. Nobody signed in: nothing opens. The record's
 * flag says earned only when an earlier record did or the partner has just accepted the reward. Resolves once the
 * record has been written or the finish stopped.
 */
export async function finishPractice(v: FinishValues): Promise<void> {
  let uid: string;
  try {
    uid = await v.user.getUserId();
  } catch (error) {
    log('Practice revision ---> ', failure(error));
    return;
  }
  const profileId = v.user.profileId;
  const grade = v.user.grade;
  const eduSys = v.user.schoolSystem;
  const right = v.subject.rightCount;
  const wrong = v.subject.wrongCount;
  const skipped = v.drawn - right - wrong;
  const lookup = readActivities(v.db, profileId, (id) =>
    gradedLookupQuery(id, ActivityKind.PRACTICE, { subject: v.subjectId, grade, eduSys, userId: uid }),
  );
  v.showReport({
    date: reportDateText(new Date(clock.now())),
    lang: String(v.subject.subjectLang),
    right,
    skipped,
    kind: 'Practice',
    weekTitle: 'Practice',
    wrong,
    ...(v.subjectTitle === undefined || v.subjectTitle === null ? {} : { subject: v.subjectTitle }),
    subjectId: String(v.subjectId),
    ...(v.onSelect ? { onReportCallback: v.onSelect } : {}),
  });

  let docs;
  try {
    docs = await lookup;
  } catch (error) {
    log('Practice revision ---> ', failure(error));
    return;
  }
  const flag = EARNED_FLAG[ActivityKind.PRACTICE];
  let earned = docs.some((d) => d.get(flag) === true);
  if (!earned && !isAbsentId(profileId) && profileId !== '') {
    const points = v.points ?? DSquaresController.getInstance();
    earned = await points.registerPointsFor(
      PointsDefinitions.finishPractice,
      profileId,
      PaysFor.subject(String(v.subjectId)),
    );
    if (earned) {
      v.user.activityEarnedPoints += FINISH_POINTS;
      await points.addFirebasePoints(profileId, FINISH_POINTS, v.user);
    }
  }
  void AnalyticsViewmodel.getInstance().setFinishPracticeEvent(profileId, v.user.userId, v.drawn);
  void FacebookAnalyticsController.getInstance().setFinishActivityEvent(String(v.subjectId), ActivityType.PRACTICE);
  void AdjustSdkController.getInstance().setFinishActivityEvent(ActivityType.PRACTICE, String(v.subject.subjectID));
  const record = {
    ...practiceRecord({
      right,
      wrong,
      skipped,
      grade,
      eduSys,
      subject: v.subjectId,
      lang: v.subject.subjectLang,
      userId: uid,
      profileId,
    }),
    [flag]: earned,
  };
  try {
    await addActivityRecord(v.db, profileId, record);
  } catch (error) {
    log('Practice revision ---> ', failure(error));
  }
}
