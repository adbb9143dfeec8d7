import { log } from '../core/log';
import { ActivityType } from '../analytics/ActivityType';
import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../analytics/FacebookAnalyticsController';
import { getDocStore } from '../platform/docstore';
import { DSquaresController } from '../progress/DSquaresController';
import { PointsDefinitions, PaysFor } from '../progress/PointsDefinitions';
import type { SubjectModel } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';
import { ActivityKind, earnedByAny, readActivities, weekLookupQuery } from './ActivityEntity';
import { JourneyModel, journeySkipped, saveJourney, type JourneyStatus } from './JourneyModel';

/** Points a learning grant adds once the partner accepted it. */
export const LEARNING_GRANT_POINTS = 5;

/** The week being played, as the player was opened with it, and its number of pages. */
export interface JourneyRun {
  pages: number;
  weekId: string;
  weekTitle: string | null;
  order: number;
  test: string;
}

/** What the record is built from, read once when the flow starts: the flow outlives the player. */
interface Snapshot {
  right: number;
  wrong: number;
  subject: string;
  subjectName: string | null;
  lang: string | null;
  profileId: string | null;
  userId: string | null;
}

function snapshot(subject: SubjectModel, user: UserModel): Snapshot {
  return {
    right: subject.rightCount,
    wrong: subject.wrongCount,
    subject: subject.subjectID,
    subjectName: subject.subjectName,
    lang: subject.subjectLang,
    profileId: user.profileId,
    userId: user.userId,
  };
}

function record(run: JourneyRun, s: Snapshot, status: JourneyStatus, uid: string, earned: boolean | null) {
  return new JourneyModel({
    right: s.right,
    wrong: s.wrong,
    skipped: journeySkipped(run.pages, s.right, s.wrong, status),
    subject: s.subject,
    subjectName: s.subjectName,
    test: run.test,
    week: run.weekId,
    weekTitle: run.weekTitle,
    lang: s.lang,
    status,
    order: run.order,
    userId: uid,
    profileId: s.profileId,
    isJourneyActivityEarned: earned,
  });
}

/**
 * Credits an accepted learning grant: the activity's points, then the balance, its preference and the profile
 * document. A refused grant changes nothing (the partner bridge has logged it).
 */
export async function creditLearningGrant(accepted: Promise<boolean>, user: UserModel): Promise<boolean> {
  if (!(await accepted)) return false;
  const profileId = user.profileId;
  user.activityEarnedPoints += LEARNING_GRANT_POINTS;
  if (profileId) await DSquaresController.getInstance().addFirebasePoints(profileId, LEARNING_GRANT_POINTS, user);
  return true;
}

async function signedInUid(user: UserModel): Promise<string | null> {
  try {
    return await user.getUserId();
  } catch (error) {
    log('journey ---> no signed-in account: ', String(error));
    return null;
  }
}

export interface FinishOutcome {
  /** Whether the finish reward was asked for, and whether it was granted. */
  asked: boolean;
  granted: boolean;
  written: 'added' | 'updated' | 'none' | 'failed';
}

/**
 * The end of a journey, after the report has replaced the player: the reward unless a record of the week says it
 * was earned, the finish event, and the finished record (replacing the week's first record left early). The record
 * says "earned" only when an earlier one did or the partner accepted the grant, so a refused grant is asked again.
 */
export async function finishJourney(run: JourneyRun, subject: SubjectModel, user: UserModel): Promise<FinishOutcome> {
  const s = snapshot(subject, user);
  const db = getDocStore();
  const outcome: FinishOutcome = { asked: false, granted: false, written: 'none' };
  let earned: boolean;
  try {
    const docs = await readActivities(db, s.profileId, (profileId) =>
      weekLookupQuery(profileId, ActivityKind.JOURNEY, {
        subject: s.subject,
        week: run.weekId,
        weekTitle: run.weekTitle,
      }),
    );
    earned = earnedByAny(docs, ActivityKind.JOURNEY);
  } catch (error) {
    log('getJourneyActivity ---> ', String(error));
    return outcome;
  }
  let grant: Promise<boolean> = Promise.resolve(false);
  if (!earned && s.profileId) {
    outcome.asked = true;
    const accepted = DSquaresController.getInstance().registerPointsFor(
      PointsDefinitions.finishJourney,
      s.profileId,
      PaysFor.week(s.subject, run.weekId),
    );
    grant = creditLearningGrant(accepted, user).catch((error: unknown) => {
      log('finish_journey points ---> ', String(error));
      return false;
    });
  }
  void AnalyticsViewmodel.getInstance().setFinishJourneyEvent(s.profileId, s.userId, s.subject);
  const uid = await signedInUid(user);
  if (uid !== null) {
    void FacebookAnalyticsController.getInstance().setFinishActivityEvent(s.subject, ActivityType.JOURNEY);
    void AdjustSdkController.getInstance().setFinishActivityEvent(ActivityType.JOURNEY, s.subject);
    outcome.granted = await grant;
    try {
      const how = await saveJourney(db, s.profileId, record(run, s, 'finished', uid, earned || outcome.granted));
      if (how === 'added') user.lastActivityStatus = 'finished';
      outcome.written = how;
    } catch (error) {
      log('errrror', String(error));
      outcome.written = 'failed';
    }
  } else {
    outcome.granted = await grant;
  }
  return outcome;
}

/**
 * Leaving a journey early: the exit event and a "started" record the home header offers for resuming. False when
 * no account is signed in: nothing is written and the player stays.
 */
export async function exitJourney(run: JourneyRun, subject: SubjectModel, user: UserModel): Promise<boolean> {
  const s = snapshot(subject, user);
  void AnalyticsViewmodel.getInstance().setExitJourneyEvent(s.profileId, s.subject);
  const uid = await signedInUid(user);
  if (uid === null) return false;
  try {
    await saveJourney(getDocStore(), s.profileId, record(run, s, 'started', uid, null));
  } catch (error) {
    log('errrror', String(error));
  }
  user.lastActivityStatus = 'started';
  return true;
}
