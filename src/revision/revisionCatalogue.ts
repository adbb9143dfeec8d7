import { log } from '../core/log';
import {
  collection,
  orderBy,
  query,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/docstore';
import { convertQuestionExam, textOf, type ExamQuestion, type MockSection } from './examEntries';
import { equalities, errorText, matching, type RevisionContext, type Value } from './revisionContext';

export const REVISION = 'Revision';
export const MOCK_EXAM = 'MockExam';

/**
 * The visible revision items of a grade, system and subject ("ALL" for every subject), by "order"; null (nothing)
 * when one of them is absent.
 */
export function revisionItemsQuery(system: Value, grade: Value, subjectId: Value): Query | null {
  const conditions = equalities([
    ['eduSystem_id', system],
    ['grade_id', grade],
    ['subject_id', subjectId],
    ['hidden', false],
  ]);
  return conditions && query(collection(REVISION), ...conditions, orderBy('order'));
}

/** The published mock exams of a grade, system and subject; null (nothing) when one of them is absent. */
export function subjectExamsQuery(system: Value, grade: Value, subjectId: Value): Query | null {
  const conditions = equalities([
    ['edusysId', system],
    ['gradeId', grade],
    ['published', true],
    ['subjectId', subjectId],
  ]);
  return conditions && query(collection(MOCK_EXAM), ...conditions);
}

export interface RevisionExamsQuery {
  grade: string | null | undefined;
  system: string | null | undefined;
  subjectId: string | null | undefined;
  onError: (error: unknown) => void;
  onSuccess: (exams: QueryDocumentSnapshot[]) => void;
}

/** The catalogue's reads (revision items, a subject's mock exams) and a mock exam's questions and options. */
export class RevisionCatalogue {
  constructor(private readonly context: RevisionContext) {}

  private db() {
    return this.context.db();
  }

  /**
   * Calls back once with the subject's visible items followed by the "ALL" items. A failed read does not call
   * back; it is printed and handed to `onError`.
   */
  async fetchRevisionContent(
    callback: (items: QueryDocumentSnapshot[]) => void,
    subjectId: string | null | undefined,
    onError: (error: unknown) => void = () => undefined,
  ): Promise<void> {
    const user = this.context.user;
    const own = matching(this.db(), revisionItemsQuery(user.schoolSystem, user.grade, subjectId));
    void own
      .then(async (mine) => {
        log('fetchRevisionContent ----> Data = ', mine.length);
        const all = await this.readAllSubjects();
        callback([...mine, ...all]);
      })
      .catch((error: unknown) => {
        log('RevisionListView ----> error = ', errorText(error));
        onError(error);
      });
  }

  /** Calls back once with the visible items shown under every subject. */
  async fetchRevisionContentOfAllSubjects(
    callback: (items: QueryDocumentSnapshot[]) => void,
    onError: (error: unknown) => void = () => undefined,
  ): Promise<void> {
    // Fails before any read without a user, as the subject read does.
    void this.context.user.grade;
    void this.readAllSubjects().then(callback, (error: unknown) => {
      log('RevisionListView ----> error = ', errorText(error));
      onError(error);
    });
  }

  private async readAllSubjects(): Promise<QueryDocumentSnapshot[]> {
    const user = this.context.user;
    const all = await matching(this.db(), revisionItemsQuery(user.schoolSystem, user.grade, 'ALL'));
    log('fetchRevisionContentOfAllSubjects ----> Data = ', all.length);
    return all;
  }

  /** Calls exactly one of the callbacks with the subject's published mock exams or the failure. */
  getRevisionSubjectsExams({ grade, system, subjectId, onError, onSuccess }: RevisionExamsQuery): void {
    log('refffff--->', subjectId ?? 'null');
    void matching(this.db(), subjectExamsQuery(system, grade, subjectId)).then(onSuccess, (error: unknown) => {
      onError(error);
      log('RevisionListView ----> error = ', errorText(error));
    });
  }

  /** The whole exam as one ordered list of entries; a failed sections read fails the load. */
  async getAllQuestions(examId: string): Promise<ExamQuestion[]> {
    let sections: QuerySnapshot;
    try {
      sections = await this.db().getDocs(query(collection(MOCK_EXAM, examId, 'Mocksection'), orderBy('order')));
    } catch (error) {
      log('RevisionListView ----> error = ', errorText(error));
      throw error;
    }
    const loaded: MockSection[] = [];
    for (const section of sections.docs) {
      try {
        const questions = await this.db().getDocs(
          query(collection(MOCK_EXAM, examId, 'Mocksection', section.id, 'Mockquestion'), orderBy('order')),
        );
        if (questions.empty) continue;
        const title = section.get('title');
        loaded.push({
          questions: [...questions.docs],
          id: section.id,
          title: typeof title === 'string' ? title : 'Title',
          paragraph: textOf(questions.docs[0]!.get('paragraph')),
        });
      } catch (error) {
        log('RevisionListView ----> error = ', errorText(error));
      }
    }
    return convertQuestionExam(loaded, examId);
  }

  /** A question's options in the store's order, or null when the read failed. */
  async getQuestionOption(
    examId: string | null,
    sectionId: string | null,
    questionId: string,
  ): Promise<QueryDocumentSnapshot[] | null> {
    try {
      const options = await this.db().getDocs(
        collection(MOCK_EXAM, examId ?? '', 'Mocksection', sectionId ?? '', 'Mockquestion', questionId, 'options'),
      );
      return [...options.docs];
    } catch (error) {
      log('RevisionListView ----> error = ', errorText(error));
      return null;
    }
  }
}
