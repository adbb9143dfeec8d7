/**
 * What a timed mock exam earns through the loyalty functions, whichever back end runs them: the owner writes the
 * answers' records, signed in, so the back end's access rules judge them as they judge the app's, and the grants
 * are asked as the timed test asks them at its end, named by the app's own `PaysFor`. Both functions contract
 * suites run these cases: the local back end's and the Cloud Functions' on the emulators.
 */
import { DocRef, Timestamp } from '../../src/platform/docstore/core/values';
import { outcome, type ContractTools, type FunctionsHarness } from '../../src/platform/functions/contract';
import type { FunctionPayload } from '../../src/platform/functions/types';
import { definitionEntry, PaysFor, PointsDefinitions } from '../../src/progress/PointsDefinitions';

/** A value of an answer record: text, none, a document reference or a time. */
export type RecordValue = string | null | DocRef | Timestamp;

/** Documents written and read as the owner, signed in. */
export interface OwnerDocs {
  /** Rejects with the refusal's code (`{ code: 'permission-denied' }`) when the rules refuse the write. */
  set(path: string, data: Readonly<Record<string, RecordValue>>): Promise<void>;
  /** The document's fields as the owner reads them, or null when there is none. */
  get(path: string): Promise<Readonly<Record<string, unknown>> | null>;
}

/** The grade of the cases' exams and profiles, by name, which the grade tables read as itself. */
const EXAM_GRADE = 'Grade 7';
/** What a first right answer and a first finish are each worth. */
const EXAM_POINTS = 5;
const [ANSWER_BONUS] = definitionEntry(PointsDefinitions.answerRight);
const [, FINISH_SKU] = definitionEntry(PointsDefinitions.finishPractice);

type Option = 'r' | 'w';

/**
 * The cases, for `functionsContract`'s further cases. `ownerDocs` is null where no access rules judge the owner's
 * writes (a Firestore emulator without firestore.rules): the cases are then skipped.
 */
export function timedExamCases(
  harness: FunctionsHarness,
  ownerDocs: (() => OwnerDocs) | null,
): (tools: ContractTools) => void {
  return ({ call, balance, ownProfile, bonus, sku, uniqueId }) => {
    /** A mock exam of a subject of its own: each question's option "r" is right and "w" is wrong. */
    async function mockExam(size: number): Promise<{ subject: string; questions: string[] }> {
      const subject = uniqueId('exam-subject');
      const exam = uniqueId('exam');
      await harness.putDoc(`subjects/${subject}`, { title: 'Subject' });
      await harness.putDoc(`MockExam/${exam}`, { gradeId: EXAM_GRADE, subjectId: subject });
      const questions = Array.from({ length: size }, (_, i) => `MockExam/${exam}/Mocksection/s1/Mockquestion/q${i}`);
      for (const question of questions) {
        await harness.putDoc(question, { title: 'Question' });
        await harness.putDoc(`${question}/options/r`, { grade: '1' });
        await harness.putDoc(`${question}/options/w`, { grade: '0' });
      }
      return { subject, questions };
    }

    const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    const recordOf = (profileId: string, question: string) => PaysFor.answer(profileId, idOf(question));
    const answerBonus = (profileId: string, question: string): FunctionPayload => ({
      ...bonus(profileId, EXAM_POINTS, ANSWER_BONUS),
      paysFor: recordOf(profileId, question),
    });
    const examFinish = (profileId: string, subject: string): FunctionPayload => ({
      ...sku(profileId, FINISH_SKU),
      paysFor: PaysFor.exam(subject, 'RealExam'),
    });

    /** The owner writes an answer's record as the timed test does; `claims` overrides the verdict it states. */
    function writeAnswer(owner: OwnerDocs, profileId: string, question: string, option: Option, claims?: string) {
      return owner.set(recordOf(profileId, question), {
        answer: claims ?? (option === 'r' ? 'right' : 'wrong'),
        question_path: new DocRef([question]),
        question_title: 'Question',
        location: 'Revision',
        id: idOf(question),
        subject: null,
        date: Timestamp.fromMillis(Date.now()),
        user_id: harness.ownerUid(),
        profile_id: profileId,
        chosen: option,
      });
    }

    /**
     * A timed exam as the app sits it: a question answered for the first time gets its record; at the end, one
     * grant per first right answer, named by its record, all at once and, when no finish of the subject was paid
     * before, the finish, named by the subject. Answers the points the grants say they added.
     */
    async function sitTimedExam(
      owner: OwnerDocs,
      profileId: string,
      exam: {
        subject: string;
        answers: readonly (readonly [question: string, option: Option])[];
        firstFinish: boolean;
      },
    ): Promise<number> {
      const firstRights: string[] = [];
      for (const [question, option] of exam.answers) {
        if ((await owner.get(recordOf(profileId, question))) !== null) continue;
        await writeAnswer(owner, profileId, question, option);
        if (option === 'r') firstRights.push(question);
      }
      const grants = await Promise.all([
        ...firstRights.map((q) => call('owner', 'dSquaresAddBonusPoints', answerBonus(profileId, q))),
        ...(exam.firstFinish ? [call('owner', 'dSquaresSku', examFinish(profileId, exam.subject))] : []),
      ]);
      return grants.reduce<number>((sum, g) => sum + (g as { PointsAdded: number }).PointsAdded, 0);
    }

    const judged = ownerDocs ? it : it.skip;

    judged('pays a timed exam 5 per new first right answer and 5 for a first finish of its subject', async () => {
      const owner = ownerDocs!();
      const profileId = await ownProfile({ grade_id: EXAM_GRADE });
      const { subject, questions } = await mockExam(5);
      const [q0, q1, q2, q3, q4] = questions as [string, string, string, string, string];
      // The wallet and the points the profile shows on the leaderboard.
      const credited = async () => [
        await balance(profileId),
        (await owner.get(`Profiles/${profileId}`))?.credited_points,
      ];

      // Two first right answers and a wrong one: 2 × 5, and 5 for the subject's first finish.
      const first = [
        [q0, 'r'],
        [q1, 'r'],
        [q2, 'w'],
      ] as const;
      expect(await sitTimedExam(owner, profileId, { subject, firstFinish: true, answers: first })).toBe(15);
      expect(await credited()).toEqual([15, 15]);

      // The same subject again: q0 and q2 were answered before; q3 and q4 are new first right answers, 2 × 5.
      const again = [
        [q0, 'r'],
        [q2, 'r'],
        [q3, 'r'],
        [q4, 'r'],
      ] as const;
      expect(await sitTimedExam(owner, profileId, { subject, firstFinish: false, answers: again })).toBe(10);
      expect(await credited()).toEqual([25, 25]);

      // What the app does not ask for again is not paid again, nor is a wrong answer's record.
      const asks: [string, string, FunctionPayload, unknown][] = [
        ['the finish again', 'dSquaresSku', examFinish(profileId, subject), { refused: 'already-exists' }],
        ['an answer paid before', 'dSquaresAddBonusPoints', answerBonus(profileId, q1), { refused: 'already-exists' }],
        ['a wrong answer', 'dSquaresAddBonusPoints', answerBonus(profileId, q2), { refused: 'failed-precondition' }],
      ];
      for (const [label, fn, data, expected] of asks) {
        expect([label, await outcome(call('owner', fn, data))]).toEqual([label, expected]);
      }
      expect(await credited()).toEqual([25, 25]);
    });

    judged('takes an exam answer only as the back end judges it, and pays none it did not take', async () => {
      const owner = ownerDocs!();
      const profileId = await ownProfile({ grade_id: EXAM_GRADE });
      const { questions } = await mockExam(2);
      const [q0, q1] = questions as [string, string];
      // Claimed right with the wrong option, and wrong with the right one.
      for (const [question, option, claims] of [
        [q0, 'w', 'right'],
        [q1, 'r', 'wrong'],
      ] as const) {
        await expect(writeAnswer(owner, profileId, question, option, claims)).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
      expect(await outcome(call('owner', 'dSquaresAddBonusPoints', answerBonus(profileId, q0)))).toEqual({
        refused: 'not-found',
      });
      expect(await balance(profileId)).toBe(0);
    });
  };
}
