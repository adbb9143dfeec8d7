import { clock } from '../core/clock';
import { log } from '../core/log';
import { collection, doc, query, Timestamp, type QueryDocumentSnapshot } from '../platform/docstore';
import type { ReportModel } from './examEntries';
import { equalities, errorText, matching, type RevisionContext } from './revisionContext';
import { EXAM_POINTS, revisionGrants } from './revisionGrants';

export type ExamActivityType = 'PracticalExam' | 'RealExam';
export type AnswerVerdict = 'right' | 'wrong';

/** Whether an earlier finish of the subject was paid: any matching record says so. */
export function examActivityEarned(docs: readonly QueryDocumentSnapshot[]): boolean {
  return docs.some((d) => d.get('isRevisionActivityEarned') === true);
}

/**
 * The practice and timed tests' records: each first answer in the profile's "progress", each finish in its
 * "activities", and the grants they earn.
 */
export class ExamRecords {
  /** Questions whose first-answer handling is running, so a fast second tap cannot record or grant twice. */
  private readonly inFlight = new Set<string>();
  /** The timed test's first answers as they settle: the question's id for a first right one, else null. */
  private readonly firstRightAnswers: Promise<string | null>[] = [];

  constructor(private readonly context: RevisionContext) {}

  private db() {
    return this.context.db();
  }

  // Answers.

  /** Whether the profile has answered this question before, in any exam. */
  async checkQuestionExistance(questionId: string): Promise<boolean> {
    const { profileId } = this.context.ids();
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
    const { profileId, userId } = this.context.ids();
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
   * before, and the callback hears its answer (false for every answer that is not a first right one), which the
   * promise answers too.
   */
  private firstAnswer(
    question: QueryDocumentSnapshot,
    callback: (first: boolean) => void,
    work: () => Promise<boolean>,
  ): Promise<boolean> {
    log('questionId---->', question.id);
    if (this.inFlight.has(question.id)) return Promise.resolve(false);
    this.inFlight.add(question.id);
    return this.checkQuestionExistance(question.id)
      .then(async (exists) => {
        const first = exists ? false : await work();
        callback(first);
        return first;
      })
      .catch((error: unknown) => {
        log('handleUserProgress ----> ', errorText(error));
        return false;
      })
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
    const user = this.context.user;
    void this.firstAnswer(question, callback, async () => {
      // The record comes first: once it exists no later tap counts as a first answer.
      await this.writeProgress(answer, question, subjectId, chosen);
      if (answer !== 'right') return false;
      const { profileId } = this.context.ids();
      if (!profileId || !(await revisionGrants.answerBonus(profileId, question.id))) return false;
      user.activityEarnedPoints += EXAM_POINTS;
      await revisionGrants.credit(user, profileId, EXAM_POINTS);
      return true;
    });
  }

  /**
   * A timed-test answer: a first answer is recorded; a first right one is paid at the end of the test, by a grant
   * that names its record.
   */
  handleUserProgressAtRealExam(
    answer: AnswerVerdict,
    callback: (first: boolean) => void,
    question: QueryDocumentSnapshot,
    chosen: string,
  ): void {
    const first = this.firstAnswer(question, callback, async () => {
      await this.writeProgress(answer, question, null, chosen);
      return answer === 'right';
    });
    this.firstRightAnswers.push(first.then((right) => (right ? question.id : null)));
  }

  // Activities.

  private activityLookup(type: ExamActivityType, subjectId: string | null): Promise<QueryDocumentSnapshot[]> {
    const { profileId, userId } = this.context.ids();
    // A profile-scoped lookup without its profile finds nothing.
    if (!profileId) return Promise.resolve([]);
    const user = this.context.user;
    const conditions = equalities([
      ['subject', subjectId],
      ['type', type],
      ['grade', user.grade],
      ['eduSys', user.schoolSystem],
      ['user_id', userId === null || userId === undefined ? null : String(userId)],
    ]);
    return matching(this.db(), conditions && query(collection('Profiles', profileId, 'activities'), ...conditions));
  }

  /** Hands the earlier records of the type and subject to the callback; the answer says whether the read succeeded. */
  lookup(type: ExamActivityType, callback: (docs: QueryDocumentSnapshot[]) => void, subjectId: string | null) {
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

  addActivity(
    type: ExamActivityType,
    earned: boolean,
    right: string,
    skipped: string,
    subjectId: string | null,
    wrong: string,
  ): Promise<void> {
    const { profileId, userId } = this.context.ids();
    const user = this.context.user;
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

  /** Adds the finish record of a test with the report's right, wrong and skipped counts. */
  private addFinish(type: ExamActivityType, earned: boolean, subjectId: string | null, rows: readonly ReportModel[]) {
    return this.addActivity(
      type,
      earned,
      rows[0]?.value ?? '0',
      rows[2]?.value ?? '0',
      subjectId,
      rows[1]?.value ?? '0',
    );
  }

  /**
   * The end of a practice test: the earned lookup, then one finish grant when none was paid for the subject, and
   * the "PracticalExam" record, marked earned only when an earlier record was or the grant was accepted.
   */
  async practiceFinish(subjectId: string | null, rows: readonly ReportModel[]): Promise<void> {
    let earlier: QueryDocumentSnapshot[] | null = null;
    if (!(await this.lookup('PracticalExam', (docs) => (earlier = docs), subjectId)) || earlier === null) return;
    let earned = examActivityEarned(earlier);
    const { profileId } = this.context.ids();
    if (!earned && profileId && subjectId) {
      earned = await revisionGrants.examFinish(profileId, subjectId);
      if (earned) {
        const user = this.context.user;
        user.activityEarnedPoints += EXAM_POINTS;
        await revisionGrants.credit(user, profileId, EXAM_POINTS);
      }
    }
    await this.addFinish('PracticalExam', earned, subjectId, rows);
  }

  /**
   * The end of a timed test: the earned lookup, then a grant for each first right answer of the test, named by its
   * record, and for a first finish of the subject, then the "RealExam" record. The finish is marked earned only
   * when its grant was accepted (or an earlier one was); the balance and the activity's points grow by what was
   * granted, which is the answer.
   */
  async realExamFinish(subjectId: string | null, rows: readonly ReportModel[]): Promise<number> {
    const user = this.context.user;
    let earlier: QueryDocumentSnapshot[] | null = null;
    const looked = await this.lookup('RealExam', (docs) => (earlier = docs), subjectId);
    const paidBefore = earlier !== null && examActivityEarned(earlier);
    const firstFinish = earlier !== null && !paidBefore;
    // An answer still being recorded when the test ends is paid once its record exists.
    const firstRights = (await Promise.all(this.firstRightAnswers)).filter((id): id is string => id !== null);
    const { profileId } = this.context.ids();
    let finish = { accepted: false, added: 0 };
    let granted = 0;
    if (profileId) {
      const [answers, finished] = await Promise.all([
        Promise.all(firstRights.map((id) => revisionGrants.answerBonus(profileId, id))),
        firstFinish && subjectId ? revisionGrants.realExamFinish(profileId, subjectId) : finish,
      ]);
      finish = finished;
      granted = answers.filter(Boolean).length * EXAM_POINTS + finish.added;
      if (granted > 0) {
        user.activityEarnedPoints += granted;
        await revisionGrants.credit(user, profileId, granted);
      }
    }
    if (looked && earlier !== null) await this.addFinish('RealExam', paidBefore || finish.accepted, subjectId, rows);
    return granted;
  }
}
