import { log } from '../../core/log';
import {
  collection,
  getDocStore,
  orderBy,
  query,
  where,
  type DocStore,
  type QuerySnapshot,
} from '../../platform/docstore';
import { learnSubjectsQuery } from '../../learn/LearnModel';
import { sectionsQuery, SUBJECTS } from '../../learn/WeekEntity';
import type { SubjectModel } from '../../state/SubjectModel';
import type { UserModel } from '../../state/UserModel';
import { drawFromBank, systemRandom, type PracticeQuestion, type RandomSource } from './sampling';

type OnError = (error: string) => void;
type OnSuccess = (snapshot: QuerySnapshot) => void;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A week's value as its draw takes it: an absent one reads "null". */
function asText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The draw each activity model is on. Every start of a draw takes a new tag; a bank read that answers after a
 * later start belongs to a list that was emptied since, so its questions are dropped instead of joining the new
 * practice. Kept per model, since the set-up screen and the mock test each hold their own `PracticeModel`.
 */
const currentDraws = new WeakMap<SubjectModel, number>();

function startDraw(subject: SubjectModel): number {
  const tag = (currentDraws.get(subject) ?? 0) + 1;
  currentDraws.set(subject, tag);
  return tag;
}

/** The drawn questions, as the practice draw and the mock test put them in the list. */
export function drawnQuestions(subject: SubjectModel): readonly PracticeQuestion[] {
  return subject.questions as PracticeQuestion[];
}

/**
 * The practice's reads: the student's subjects, a subject's sections and weeks, and the draw of the questions of
 * the picked weeks into `SubjectModel.questions`. One per screen; it holds nothing between calls.
 */
export class PracticeModel {
  constructor(
    private readonly db: DocStore = getDocStore(),
    private readonly random: RandomSource = systemRandom,
  ) {}

  private run(read: () => Promise<QuerySnapshot>, onError: OnError, onSuccess: OnSuccess): void {
    // The error callback also hears an exception thrown by the success callback.
    void Promise.resolve()
      .then(read)
      .then(onSuccess)
      .catch((error: unknown) => onError(errorText(error)));
  }

  /** The "schools" subjects of the stored grade and education system. */
  getUserSubjects(onError: OnError, onSuccess: OnSuccess, user: UserModel): void {
    this.run(() => this.db.getDocs(learnSubjectsQuery(user.grade, user.schoolSystem)), onError, onSuccess);
  }

  getSectionsBySubjectId(onError: OnError, onSuccess: OnSuccess, subjectId: string): void {
    this.run(() => this.db.getDocs(sectionsQuery(subjectId)), onError, onSuccess);
  }

  /** All of a subject's weeks by "order". */
  getSubjectLessons(onError: OnError, onSuccess: OnSuccess, subjectId: string): void {
    this.run(
      () => this.db.getDocs(query(collection(SUBJECTS, subjectId, 'weeks'), orderBy('order'))),
      onError,
      onSuccess,
    );
  }

  /** One section's weeks by "order". */
  getSubjectLessonsBySectionId(onError: OnError, onSuccess: OnSuccess, section: string, subjectId: string): void {
    this.run(
      () =>
        this.db.getDocs(
          query(collection(SUBJECTS, subjectId, 'weeks'), where('section', '==', section), orderBy('order')),
        ),
      onError,
      onSuccess,
    );
  }

  /** A week's question bank: the collection at the week's path + "/resources/" + bank id + "/questions". */
  getQuestions(weekPath: string, bankId: string): Promise<QuerySnapshot> {
    return Promise.resolve().then(() =>
      this.db.getDocs(query(collection(`${weekPath}/resources/${bankId}/questions`))),
    );
  }

  /**
   * Starts one week's share of the draw; returns at once. A failed bank read gives nothing and is only printed.
   * `draw` is the tag of the draw it belongs to; without one it joins whatever draw is current when it answers.
   */
  addQuestions(weekPath: string, weekId: string, bankId: string, subject: SubjectModel, draw?: number): void {
    void this.getQuestions(weekPath, bankId).then(
      (snapshot) => {
        if (draw !== undefined && currentDraws.get(subject) !== draw) return;
        for (const question of drawFromBank(snapshot.docs, weekId, this.random)) {
          subject.questions.push(question);
          subject.notifyListeners();
        }
      },
      (error: unknown) => log('PracticeModel.addQuestions ---> ', errorText(error)),
    );
  }

  /**
   * Empties the drawn list and starts the draw of every picked week. Completes once every bank read has been
   * started, never when the questions arrive; an exception is handed to `onError` and the call still completes.
   */
  async getLessonsQuestions(onError: OnError, subject: SubjectModel): Promise<void> {
    try {
      subject.clearQuestions();
      const draw = startDraw(subject);
      for (const week of subject.revisionWeeks) {
        this.addQuestions(asText(week.weekPath), asText(week.weekId), asText(week.weekTest), subject, draw);
      }
      subject.answer = false;
    } catch (error) {
      onError(errorText(error));
    }
  }
}
