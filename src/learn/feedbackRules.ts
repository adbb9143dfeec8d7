import { clock } from '../core/clock';
import { log } from '../core/log';
import { collection, getDocStore, query, where, type DocRef } from '../platform/docstore';
import { DSquaresController } from '../progress/DSquaresController';
import { PaysFor, PointsDefinitions } from '../progress/PointsDefinitions';
import { isAbsentId, StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';

export const FEEDBACKS = 'feedbacks';
export const REPORT_BONUS = 5;
/** The stored report's mark that its bonus was granted, or had been for an earlier report of the question. */
export const REPORT_EARNED = 'isReportEarned';

export const FeedbackActivity = { QUESTION: 'Question', FACT: 'Fact', VIDEO: 'Video' } as const;
export type FeedbackActivity = (typeof FeedbackActivity)[keyof typeof FeedbackActivity];

const LISTS: Record<FeedbackActivity, { en: readonly string[]; ar: readonly string[] }> = {
  Question: {
    en: ['A Typo', 'Incorrect Answer', 'Incorrect Question', 'Other'],
    ar: ['خطأ إملائي', 'إجابات خاطئة', 'سؤال خاطئ', 'أخري'],
  },
  Fact: {
    en: ['I think the note have incorrect information', 'There is typo in the notes', 'Other'],
    ar: ['معلومات غير صحيحة', 'خطأ إملائي', 'أخري'],
  },
  Video: {
    en: [
      'I think the video has incorrect information',
      "I don't understand from the teacher",
      'There is typo in the video',
      'Other',
    ],
    ar: ['مشكلة في محتوي الفيديو', 'مشكلة في شرح المدرس', 'مشكلة في النطق أو الكتابة', 'أخري'],
  },
};

/** The options offered for an activity: the Arabic list for "ar", the English one for every other language. */
export function complainsFor(activity: FeedbackActivity, language: string | null | undefined): readonly string[] {
  return LISTS[activity][language === 'ar' ? 'ar' : 'en'];
}

/** Whether the option asks for the student's own words; the free-text field shows for either, whatever the language. */
export function isOther(option: string | null | undefined): boolean {
  return option === 'Other' || option === 'أخري';
}

/** What an opener gives the dialog. */
export interface FeedbackTarget {
  activity: FeedbackActivity;
  link?: string | null;
  subject?: string | null;
  week: string;
  language: string;
  questionId?: string | null;
}

/** The stored report, one document of "feedbacks". */
export interface FeedbackEntity {
  activity: string;
  link: string | null;
  subject: string | null;
  week: string;
  system: string;
  feedback: string;
  profile: string;
  userId: string;
  user_name: string;
  date: Date;
  questionId: string;
}

/** The report's text: the chosen option, or the typed line where the option is the "Other" of its language. */
export function feedbackText(option: string, typed: string, language: string): string {
  const other = language === 'ar' ? 'أخري' : 'Other';
  return option === other ? typed : option;
}

export function buildFeedback(
  target: FeedbackTarget,
  option: string,
  typed: string,
  storage: StorageManager = StorageManager.getInstance(),
): FeedbackEntity {
  return {
    activity: target.activity,
    link: target.link ?? null,
    subject: target.subject ?? null,
    week: target.week,
    system: storage.getUserSchoolName() ?? '',
    feedback: feedbackText(option, typed, target.language),
    profile: storage.getUserProfileId() ?? '',
    userId: storage.getUserId() ?? '',
    user_name: `${storage.getUserFirstName() ?? ''} ${storage.getUserLastName() ?? ''}`,
    date: new Date(clock.now()),
    questionId: target.questionId ?? '',
  };
}

/** Answers whether the profile's bonus for reporting the question is earned: any rewarded report of it counts. */
export class QuestionFeedBackController {
  constructor(readonly userModel: UserModel = UserModel.getInstance()) {}

  /** Rejects when the read fails. A question id that is absent drops its condition; no profile, no reports. */
  async checkIsQuestionHasFeedback(questionId: string | null | undefined): Promise<boolean> {
    const profileId = this.userModel.profileId;
    if (isAbsentId(profileId) || profileId === '') return false;
    const conditions = [where('profile', '==', profileId)];
    if (questionId !== null && questionId !== undefined && questionId !== '') {
      conditions.unshift(where('questionId', '==', questionId));
    }
    const found = await getDocStore().getDocs(query(collection(FEEDBACKS), ...conditions));
    return found.docs.some((d) => d.get(REPORT_EARNED) === true);
  }
}

/** Reports are filed one after the other, so a quick second report sees the first one stored. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * Files one report. The report is always stored; until one report of a question by the profile is rewarded, each
 * asks for the bonus, which a failed lookup, a refused grant or a failed credit skips. Resolves once the report is stored (or
 * its write has failed and been printed), with whether it was stored.
 */
export function submitFeedback(entity: FeedbackEntity, user: UserModel = UserModel.getInstance()): Promise<boolean> {
  const run = queue.then(() => file(entity, user));
  queue = run.catch(() => undefined);
  return run;
}

// The bonus names the stored report it pays for, so the lookup runs before the report is stored, and the grant after.
async function file(entity: FeedbackEntity, user: UserModel): Promise<boolean> {
  const earlier = await rewardedEarlier(entity, user);
  let report: DocRef;
  try {
    report = await getDocStore().addDoc(collection(FEEDBACKS), { ...entity, [REPORT_EARNED]: earlier === true });
  } catch (error) {
    log('add feedback error ---> ', error instanceof Error ? error.message : error);
    return false;
  }
  if (earlier === false && entity.profile !== '') await grantReportBonus(entity, report, user);
  return true;
}

/** Whether a report of this question by the profile was rewarded before; null when the lookup failed. */
async function rewardedEarlier(entity: FeedbackEntity, user: UserModel): Promise<boolean | null> {
  try {
    return await new QuestionFeedBackController(user).checkIsQuestionHasFeedback(entity.questionId);
  } catch (error) {
    log('feedback lookup error ---> ', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Whether the report's bonus is granted now; then the report says so. */
async function grantReportBonus(entity: FeedbackEntity, report: DocRef, user: UserModel): Promise<boolean> {
  const profileId = entity.profile;
  const controller = DSquaresController.getInstance();
  const paysFor = PaysFor.report(report.id);
  if (!(await controller.addBonusPoints(PointsDefinitions.report, profileId, REPORT_BONUS, paysFor))) return false;
  try {
    await getDocStore().updateDoc(report, { [REPORT_EARNED]: true });
  } catch (error) {
    log('feedback earned mark error ---> ', error instanceof Error ? error.message : error);
  }
  try {
    await controller.addFirebasePoints(profileId, REPORT_BONUS, user);
    user.activityEarnedPoints += REPORT_BONUS;
  } catch (error) {
    log('feedback points error ---> ', error instanceof Error ? error.message : error);
  }
  return true;
}
