import type { DocStore, QueryDocumentSnapshot } from '../platform/docstore';
import { isAbsentId } from '../state/StorageManager';
import {
  ActivityKind,
  addActivityRecord,
  recordDate,
  startedJourneysQuery,
  type ActivityEntity,
} from './ActivityEntity';

export type JourneyStatus = 'started' | 'finished';

/**
 * A journey's record: the one activity kind built by a class, because the journey writes it twice (left early,
 * then finished) and the home header reads it back to reopen the week's map.
 */
export class JourneyModel {
  right = 0;
  wrong = 0;
  skipped = 0;
  order = 0;
  subject: string | null = null;
  subjectName: string | null = null;
  test: string | null = null;
  week: string | null = null;
  weekTitle: string | null = null;
  lang: string | null = null;
  status: JourneyStatus | null = null;
  userId: string | null = null;
  profileId: string | null = null;
  /** Unset on a journey left early: the record then holds null. */
  isJourneyActivityEarned: boolean | null = null;

  constructor(values: Partial<JourneyModel> = {}) {
    Object.assign(this, values);
  }

  /** What the home header reopens the week's map from. */
  static fromRecord(snapshot: QueryDocumentSnapshot): JourneyModel {
    const data = snapshot.data<ActivityEntity>();
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return new JourneyModel({
      subject: text(data.subject),
      subjectName: text(data.subjectName),
      test: text(data.test),
      week: text(data.week),
      weekTitle: text(data.week_title),
      order: typeof data.order === 'number' ? data.order : 0,
    });
  }

  /** The stored form, keys in their stored order, dated now. The skipped count is never below 0. */
  toMap(): Record<string, unknown> {
    return {
      type: ActivityKind.JOURNEY,
      right: this.right,
      wrong: this.wrong,
      skipped: Math.max(0, this.skipped),
      subject: this.subject,
      subjectName: this.subjectName,
      test: this.test,
      week: this.week,
      week_title: this.weekTitle,
      lang: this.lang,
      date: recordDate(),
      order: this.order,
      status: this.status,
      user_id: this.userId,
      profile_id: this.profileId,
      isJourneyActivityEarned: this.isJourneyActivityEarned,
    };
  }
}

/** The pages a journey left unanswered: the pages less the answers, and two less when it was left early. */
export function journeySkipped(pages: number, right: number, wrong: number, status: JourneyStatus): number {
  return Math.max(0, pages - right - wrong - (status === 'started' ? 2 : 0));
}

/**
 * Stores a journey's record under the profile: one left early is added; a finished one replaces the first record
 * of the week left early, or is added when there is none. Without a profile id nothing is written.
 */
export async function saveJourney(
  db: DocStore,
  profileId: string | null | undefined,
  model: JourneyModel,
): Promise<'added' | 'updated' | 'none'> {
  if (isAbsentId(profileId) || profileId === '') return 'none';
  if (model.status === 'finished' && model.subject !== null && model.week !== null) {
    const started = await db.getDocs(startedJourneysQuery(profileId, model.subject, model.week));
    const first = started.docs[0];
    if (first) {
      await db.setDoc(first.ref, model.toMap());
      return 'updated';
    }
  }
  await addActivityRecord(db, profileId, model.toMap());
  return 'added';
}
