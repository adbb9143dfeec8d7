import { getDocStore, type DocStore, type QueryDocumentSnapshot } from '../platform/docstore';
import type { UserModel } from '../state/UserModel';
import type { ExamQuestion, ReportModel } from './examEntries';
import { ExamRecords, type AnswerVerdict } from './examRecords';
import { RevisionCatalogue, type RevisionExamsQuery } from './revisionCatalogue';
import { RevisionContext } from './revisionContext';
import { RevisionViewingLog, type RevisionLogItem } from './revisionViewingLog';

export { revisionLogItem, type RevisionLogItem } from './revisionViewingLog';
export type { RevisionExamsQuery } from './revisionCatalogue';

/** The two catalogue reads by which the Revision tab's subject list keeps a subject. */
export type RevisionLookups = Pick<RevisionModel, 'fetchRevisionContent' | 'getRevisionSubjectsExams'>;

type Callback = (docs: QueryDocumentSnapshot[]) => void;

/**
 * The revision subsystem's reads and writes, as the screens call them: the catalogue and the mock exams' content
 * (`RevisionCatalogue`), the viewing log (`RevisionViewingLog`), and the tests' answer and finish records with their
 * grants (`ExamRecords`). One per screen; it keeps nothing between calls and never notifies.
 */
export class RevisionModel {
  private readonly catalogue: RevisionCatalogue;
  private readonly viewingLog: RevisionViewingLog;
  private readonly records: ExamRecords;

  constructor(
    readonly userModel: UserModel | null,
    db: () => DocStore = getDocStore,
  ) {
    const context = new RevisionContext(userModel, db);
    this.catalogue = new RevisionCatalogue(context);
    this.viewingLog = new RevisionViewingLog(context);
    this.records = new ExamRecords(context);
  }

  // The catalogue and the mock exams' content.

  fetchRevisionContent(callback: Callback, subjectId: string | null | undefined, onError?: (e: unknown) => void) {
    return this.catalogue.fetchRevisionContent(callback, subjectId, onError);
  }

  fetchRevisionContentOfAllSubjects(callback: Callback, onError?: (error: unknown) => void): Promise<void> {
    return this.catalogue.fetchRevisionContentOfAllSubjects(callback, onError);
  }

  getRevisionSubjectsExams(request: RevisionExamsQuery): void {
    this.catalogue.getRevisionSubjectsExams(request);
  }

  getAllQuestions(examId: string): Promise<ExamQuestion[]> {
    return this.catalogue.getAllQuestions(examId);
  }

  getQuestionOption(examId: string | null, sectionId: string | null, questionId: string) {
    return this.catalogue.getQuestionOption(examId, sectionId, questionId);
  }

  // The viewing log.

  setRevisionItemLog(item: RevisionLogItem): Promise<string | null> {
    return this.viewingLog.setRevisionItemLog(item);
  }

  setRevisionItemExitLog(record: Promise<string | null> | string | null, title: string): Promise<void> {
    return this.viewingLog.setRevisionItemExitLog(record, title);
  }

  // Answers.

  checkQuestionExistance(questionId: string): Promise<boolean> {
    return this.records.checkQuestionExistance(questionId);
  }

  handleUserProgress(
    answer: AnswerVerdict,
    callback: (earned: boolean) => void,
    question: QueryDocumentSnapshot,
    subjectId: string | null,
    chosen: string,
  ): void {
    this.records.handleUserProgress(answer, callback, question, subjectId, chosen);
  }

  handleUserProgressAtRealExam(
    answer: AnswerVerdict,
    callback: (first: boolean) => void,
    question: QueryDocumentSnapshot,
    chosen: string,
  ): void {
    this.records.handleUserProgressAtRealExam(answer, callback, question, chosen);
  }

  // Finished tests.

  /** Hands the earlier "PracticalExam" records of the subject to the callback; a failed read calls nothing. */
  getRevisionActivity(callback: Callback, subjectId: string | null): Promise<boolean> {
    return this.records.lookup('PracticalExam', callback, subjectId);
  }

  /** The same for "RealExam"; the answer says whether the read succeeded. */
  getRealExamActivity(callback: Callback, subjectId: string | null): Promise<boolean> {
    return this.records.lookup('RealExam', callback, subjectId);
  }

  setRevisionActivity(earned: boolean, right: string, skipped: string, subjectId: string | null, wrong: string) {
    return this.records.addActivity('PracticalExam', earned, right, skipped, subjectId, wrong);
  }

  setRealExamActivity(earned: boolean, right: string, skipped: string, subjectId: string | null, wrong: string) {
    return this.records.addActivity('RealExam', earned, right, skipped, subjectId, wrong);
  }

  practiceFinish(subjectId: string | null, rows: readonly ReportModel[]): Promise<void> {
    return this.records.practiceFinish(subjectId, rows);
  }

  realExamFinish(subjectId: string | null, rows: readonly ReportModel[]): Promise<number> {
    return this.records.realExamFinish(subjectId, rows);
  }
}
