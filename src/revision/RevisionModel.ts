import { clock } from '../core/clock';
import { log } from '../core/log';
import {
  collection,
  doc,
  getDocStore,
  orderBy,
  query,
  Timestamp,
  where,
  type DocStore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/docstore';
import type { UserModel } from '../state/UserModel';
import { convertQuestionExam, textOf, type ExamQuestion, type MockSection, type ReportModel } from './examEntries';
import { EXAM_POINTS, revisionGrants } from './revisionGrants';

type Value = string | boolean | null | undefined;

export const REVISION = 'Revision';
export const MOCK_EXAM = 'MockExam';
export const REVISION_LOG = 'Revision_Log';

/** Equality conditions; one whose value is absent is dropped, as content queries do. */
function equalities(conditions: readonly (readonly [string, Value])[]): QueryConstraint[] {
  return conditions
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([field, value]) => where(field, '==', value as string | boolean));
}

function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : String(error);
}

/** The visible revision items of a grade, system and subject ("ALL" for every subject), by "order". */
export function revisionItemsQuery(system: Value, grade: Value, subjectId: Value) {
  return query(
    collection(REVISION),
    ...equalities([
      ['eduSystem_id', system],
      ['grade_id', grade],
      ['subject_id', subjectId],
      ['hidden', false],
    ]),
    orderBy('order'),
  );
}

/** The published mock exams of a grade, system and subject. */
export function subjectExamsQuery(system: Value, grade: Value, subjectId: Value) {
  return query(
    collection(MOCK_EXAM),
    ...equalities([
      ['edusysId', system],
      ['gradeId', grade],
      ['published', true],
      ['subjectId', subjectId],
    ]),
  );
}

/** What a viewing record is about: the catalogue and the pager write the same identity for an item. */
export interface RevisionLogItem {
  id: string;
  title: string;
  type: string;
}

/** The viewing-log identity of a revision item: its "Ref", or for a mock item its document id. */
export function revisionLogItem(item: QueryDocumentSnapshot): RevisionLogItem {
  const type = textOf(item.get('type'));
  return { id: type === 'mock' ? item.id : textOf(item.get('Ref')), title: textOf(item.get('title')), type };
}

export interface RevisionExamsQuery {
  grade: string | null | undefined;
  system: string | null | undefined;
  subjectId: string | null | undefined;
  onError: (error: unknown) => void;
  onSuccess: (exams: QueryDocumentSnapshot[]) => void;
}

/** The two catalogue reads by which the Revision tab's subject list keeps a subject. */
export type RevisionLookups = Pick<RevisionModel, 'fetchRevisionContent' | 'getRevisionSubjectsExams'>;

export type ExamActivityType = 'PracticalExam' | 'RealExam';
export type AnswerVerdict = 'right' | 'wrong';

/** Whether an earlier finish of the subject was paid: any matching record says so. */
export function examActivityEarned(docs: readonly QueryDocumentSnapshot[]): boolean {
  return docs.some((d) => d.get('isRevisionActivityEarned') === true);
}

/**
 * The revision subsystem's reads and writes: the catalogue, the viewing log, mock exams with their options, and the
 * answer and activity records with their rewards. One per screen; it keeps nothing between calls and never notifies.
 */
export class RevisionModel {
  /** Questions whose first-answer handling is running, so a fast second tap cannot record or grant twice. */
  private readonly inFlight = new Set<string>();

  constructor(
    readonly userModel: UserModel | null,
    private readonly db: () => DocStore = getDocStore,
  ) {}

  private get user(): UserModel {
    if (!this.userModel) throw new Error('RevisionModel needs the signed-in user');
    return this.userModel;
  }

  /** The stored profile and account ids, re-read at every write or query. */
  private ids() {
    const user = this.user;
    return { profileId: user.profileId, userId: user.userId };
  }

  // The catalogue.

  /**
   * Calls back once with the subject's visible items followed by the "ALL" items. A failed read does not call
   * back; it is printed and handed to `onError`.
   */
  async fetchRevisionContent(
    callback: (items: QueryDocumentSnapshot[]) => void,
    subjectId: string | null | undefined,
    onError: (error: unknown) => void = () => undefined,
  ): Promise<void> {
    const user = this.user;
    const own = this.db().getDocs(revisionItemsQuery(user.schoolSystem, user.grade, subjectId));
    void own
      .then(async (mine) => {
        log('fetchRevisionContent ----> Data = ', mine.size);
        const all = await this.readAllSubjects();
        callback([...mine.docs, ...all]);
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
    void this.user.grade;
    void this.readAllSubjects().then(callback, (error: unknown) => {
      log('RevisionListView ----> error = ', errorText(error));
      onError(error);
    });
  }

  private async readAllSubjects(): Promise<QueryDocumentSnapshot[]> {
    const user = this.user;
    const all = await this.db().getDocs(revisionItemsQuery(user.schoolSystem, user.grade, 'ALL'));
    log('fetchRevisionContentOfAllSubjects ----> Data = ', all.size);
    return [...all.docs];
  }

  /** Calls exactly one of the callbacks with the subject's published mock exams or the failure. */
  getRevisionSubjectsExams({ grade, system, subjectId, onError, onSuccess }: RevisionExamsQuery): void {
    log('refffff--->', subjectId ?? 'null');
    void this.db()
      .getDocs(subjectExamsQuery(system, grade, subjectId))
      .then(
        (result) => onSuccess([...result.docs]),
        (error: unknown) => {
          onError(error);
          log('RevisionListView ----> error = ', errorText(error));
        },
      );
  }

  // The viewing log.

  /** Adds a start record for the item; answers the new record's id, or null when the write failed. */
  async setRevisionItemLog(item: RevisionLogItem): Promise<string | null> {
    const { profileId, userId } = this.ids();
    try {
      const ref = await this.db().addDoc(collection(REVISION_LOG), {
        User_ID: userId ?? '',
        Profile_ID: profileId ?? '',
        Start_timestamp: Timestamp.fromMillis(clock.now()),
        Revision_ID: item.id,
        Revision_title: item.title,
        Revision_type: item.type,
        Exit_timestamp: '',
      });
      log('setRevisionItemLog ----> Revision_title : ', item.title, ' -- revisionLogDocumentReference :', ref.id);
      return ref.id;
    } catch (error) {
      log('setRevisionItemLog ----> ', errorText(error));
      return null;
    }
  }

  /** Writes the exit time into a showing's record once that record exists; a showing without one writes nothing. */
  async setRevisionItemExitLog(record: Promise<string | null> | string | null, title: string): Promise<void> {
    const id = await record;
    if (id === null) return;
    try {
      await this.db().updateDoc(doc(REVISION_LOG, id), { Exit_timestamp: Timestamp.fromMillis(clock.now()) });
      log('setRevisionItemExitLog ----> then', 'called');
    } catch (error) {
      log('setRevisionItemExitLog ----> ', errorText(error));
    }
    log('setRevisionItemExitLog ----> Revision_title : ', title, ' -- revisionLogDocumentReference :', id);
  }

  // Mock exams.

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

  // Answers.

  /** Whether the profile has answered this question before, in any exam. */
  async checkQuestionExistance(questionId: string): Promise<boolean> {
    const { profileId } = this.ids();
    if (!profileId) return true;
    return (await this.db().getDoc(doc('Profiles', profileId, 'progress', questionId))).exists;
  }

  /** `chosen` is the chosen option's id: the back end stores the record only when it judges `answer` so too. */
  private async writeProgress(
    answer: AnswerVerdict,
    question: QueryDocumentSnapshot,
    subject: string | null,
    chosen: string,
  ) {
    const { profileId, userId } = this.ids();
    const title = question.get('title');
    await this.db().setDoc(doc('Profiles', profileId ?? '', 'progress', question.id), {
      answer,
      question_path: question.ref,
      question_title: title === undefined || title === null ? 'null' : String(title),
      location: 'Revision',
      id: question.id,
      subject,
      date: Timestamp.fromMillis(clock.now()),
      user_id: userId ?? null,
      profile_id: profileId ?? null,
      chosen,
    });
    log('question Added Successfuly');
  }

  /**
   * Runs the first-answer handling of a question once at a time: `work` runs only for a question never answered
   * before, and the callback hears its answer (false for every answer that is not a first right one).
   */
  private firstAnswer(
    question: QueryDocumentSnapshot,
    callback: (first: boolean) => void,
    work: () => Promise<boolean>,
  ) {
    log('questionId---->', question.id);
    if (this.inFlight.has(question.id)) return;
    this.inFlight.add(question.id);
    void this.checkQuestionExistance(question.id)
      .then(async (exists) => callback(exists ? false : await work()))
      .catch((error: unknown) => log('handleUserProgress ----> ', errorText(error)))
      .finally(() => this.inFlight.delete(question.id));
  }

  /**
   * A practice answer: a first answer is recorded; a first right one then asks for the bonus, and the callback
   * hears true only when the bonus was granted.
   */
  handleUserProgress(
    answer: AnswerVerdict,
    callback: (earned: boolean) => void,
    question: QueryDocumentSnapshot,
    subjectId: string | null,
    chosen: string,
  ): void {
    const user = this.user;
    this.firstAnswer(question, callback, async () => {
      // The record comes first: once it exists no later tap counts as a first answer.
      await this.writeProgress(answer, question, subjectId, chosen);
      if (answer !== 'right') return false;
      const { profileId } = this.ids();
      if (!profileId || !(await revisionGrants.answerBonus(profileId, question.id))) return false;
      user.activityEarnedPoints += EXAM_POINTS;
      await revisionGrants.credit(user, profileId, EXAM_POINTS);
      return true;
    });
  }

  /** A timed-test answer: a first answer is recorded; a first right one counts 5 towards the end grant. */
  handleUserProgressAtRealExam(
    answer: AnswerVerdict,
    callback: (first: boolean) => void,
    question: QueryDocumentSnapshot,
    chosen: string,
  ): void {
    const user = this.user;
    this.firstAnswer(question, callback, async () => {
      await this.writeProgress(answer, question, null, chosen);
      if (answer !== 'right') return false;
      user.activityEarnedPoints += EXAM_POINTS;
      return true;
    });
  }

  // Activities.

  private activityLookup(type: ExamActivityType, subjectId: string | null): Promise<QueryDocumentSnapshot[]> {
    const { profileId, userId } = this.ids();
    // A profile-scoped lookup without its profile finds nothing.
    if (!profileId) return Promise.resolve([]);
    const user = this.user;
    return this.db()
      .getDocs(
        query(
          collection('Profiles', profileId, 'activities'),
          ...equalities([
            ['subject', subjectId],
            ['type', type],
            ['grade', user.grade],
            ['eduSys', user.schoolSystem],
            ['user_id', String(userId)],
          ]),
        ),
      )
      .then((result) => [...result.docs]);
  }

  /** Hands the earlier "PracticalExam" records of the subject to the callback; a failed read calls nothing. */
  getRevisionActivity(callback: (docs: QueryDocumentSnapshot[]) => void, subjectId: string | null): Promise<boolean> {
    return this.lookup('PracticalExam', callback, subjectId);
  }

  /** The same for "RealExam"; the answer says whether the read succeeded. */
  getRealExamActivity(callback: (docs: QueryDocumentSnapshot[]) => void, subjectId: string | null): Promise<boolean> {
    return this.lookup('RealExam', callback, subjectId);
  }

  private lookup(type: ExamActivityType, callback: (docs: QueryDocumentSnapshot[]) => void, subjectId: string | null) {
    return this.activityLookup(type, subjectId).then(
      (docs) => {
        callback(docs);
        return true;
      },
      (error: unknown) => {
        log('getRevisionActivity ----> ', errorText(error));
        return false;
      },
    );
  }

  private addActivity(
    type: ExamActivityType,
    earned: boolean,
    right: string,
    skipped: string,
    subjectId: string | null,
    wrong: string,
  ): Promise<void> {
    const { profileId, userId } = this.ids();
    const user = this.user;
    const lang = user.lang;
    if (!profileId) return Promise.resolve();
    return this.db()
      .addDoc(collection('Profiles', profileId, 'activities'), {
        type,
        right,
        wrong,
        skipped,
        grade: String(user.grade),
        eduSys: String(user.schoolSystem),
        subject: String(subjectId),
        lang: String(lang),
        date: Timestamp.fromMillis(clock.now()),
        user_id: String(userId),
        profile_id: String(profileId),
        isRevisionActivityEarned: earned,
      })
      .then(
        () => undefined,
        (error: unknown) => log('setRevisionActivity ----> ', errorText(error)),
      );
  }

  setRevisionActivity(earned: boolean, right: string, skipped: string, subjectId: string | null, wrong: string) {
    return this.addActivity('PracticalExam', earned, right, skipped, subjectId, wrong);
  }

  setRealExamActivity(earned: boolean, right: string, skipped: string, subjectId: string | null, wrong: string) {
    return this.addActivity('RealExam', earned, right, skipped, subjectId, wrong);
  }

  /**
   * The end of a practice test: the earned lookup, then one finish grant when none was paid for the subject, and
   * the "PracticalExam" record, marked earned only when an earlier record was or the grant was accepted.
   */
  async practiceFinish(subjectId: string | null, rows: readonly ReportModel[]): Promise<void> {
    let earlier: QueryDocumentSnapshot[] | null = null;
    if (!(await this.getRevisionActivity((docs) => (earlier = docs), subjectId)) || earlier === null) return;
    let earned = examActivityEarned(earlier);
    const { profileId } = this.ids();
    if (!earned && profileId && subjectId) {
      earned = await revisionGrants.examFinish(profileId, subjectId);
      if (earned) {
        const user = this.user;
        user.activityEarnedPoints += EXAM_POINTS;
        await revisionGrants.credit(user, profileId, EXAM_POINTS);
      }
    }
    await this.setRevisionActivity(
      earned,
      rows[0]?.value ?? '0',
      rows[2]?.value ?? '0',
      subjectId,
      rows[1]?.value ?? '0',
    );
  }

  /**
   * The end of a timed test: the earned lookup, then one grant for the points of its first right answers and of a
   * first finish of the subject, then the "RealExam" record. The first finish is marked earned only when the grant
   * was accepted; the balance grows by what the partner credited, which is the answer.
   */
  async realExamFinish(subjectId: string | null, rows: readonly ReportModel[]): Promise<number> {
    const user = this.user;
    let earlier: QueryDocumentSnapshot[] | null = null;
    const looked = await this.getRealExamActivity((docs) => (earlier = docs), subjectId);
    const paidBefore = earlier !== null && examActivityEarned(earlier);
    const firstFinish = earlier !== null && !paidBefore;
    const asked = user.activityEarnedPoints + (firstFinish ? EXAM_POINTS : 0);
    const { profileId } = this.ids();
    let grant = { accepted: false, added: 0 };
    if (asked > 0 && profileId && subjectId) grant = await revisionGrants.realExamFinish(profileId, subjectId);
    if (grant.added > 0 && profileId) await revisionGrants.credit(user, profileId, grant.added);
    if (looked && earlier !== null) {
      await this.setRealExamActivity(
        paidBefore || grant.accepted,
        rows[0]?.value ?? '0',
        rows[2]?.value ?? '0',
        subjectId,
        rows[1]?.value ?? '0',
      );
    }
    return grant.added;
  }
}
