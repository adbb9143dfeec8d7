import { DSquaresController } from '../progress/DSquaresController';
import { PaysFor, PointsDefinitions } from '../progress/PointsDefinitions';
import type { UserModel } from '../state/UserModel';

/** Points a first right answer or a first finish is worth in the mock exams. */
export const EXAM_POINTS = 5;

/**
 * The mock exams' grants, in one place: each asks the loyalty partner and answers whether it was accepted; only then
 * does the caller count anything.
 */
export const revisionGrants = {
  /** The bonus of a first right answer in either test, paid for its progress record. */
  answerBonus(profileId: string, questionId: string): Promise<boolean> {
    return DSquaresController.getInstance().addBonusPoints(
      PointsDefinitions.answerRight,
      profileId,
      EXAM_POINTS,
      PaysFor.answer(profileId, questionId),
    );
  },
  /** The finish registration of a practice test, once per subject. */
  examFinish(profileId: string, subjectId: string): Promise<boolean> {
    return DSquaresController.getInstance().registerPointsFor(
      PointsDefinitions.finishPractice,
      profileId,
      PaysFor.exam(subjectId, 'PracticalExam'),
    );
  },
  /** The timed test's first finish of a subject, once per subject; answers whether it was accepted and the points the partner credited. */
  realExamFinish(profileId: string, subjectId: string): Promise<{ accepted: boolean; added: number }> {
    return DSquaresController.getInstance().registerPointsCredited(
      PointsDefinitions.finishPractice,
      profileId,
      PaysFor.exam(subjectId, 'RealExam'),
    );
  },
  /** Adds accepted points to the balance, its preference and the profile document. */
  credit(user: UserModel, profileId: string, points: number): Promise<void> {
    return DSquaresController.getInstance().addFirebasePoints(profileId, points, user);
  },
};
