import { ChangeNotifier } from '../core/ChangeNotifier';
import type { SubjectModel } from '../state/SubjectModel';
import type { Verdict } from './progressRecord';

export interface QuestionVerdict {
  verdict: Verdict;
  /** The answer's bonus was granted. */
  earned: boolean;
}

/**
 * Each answered question's own verdict in the running activity, so a page shown again tells its own result rather
 * than the last answer's. The first answer in an activity decides it, as it decides the activity's counts.
 */
export class AnswerVerdicts extends ChangeNotifier {
  private readonly byQuestion = new Map<string, QuestionVerdict>();

  get(questionId: string): QuestionVerdict | undefined {
    return this.byQuestion.get(questionId);
  }

  /** A first answer in the activity replaces whatever an earlier activity left. */
  set(questionId: string, verdict: Verdict): void {
    this.byQuestion.set(questionId, { verdict, earned: false });
    this.notifyListeners();
  }

  markEarned(questionId: string): void {
    const entry = this.byQuestion.get(questionId);
    if (!entry || entry.earned) return;
    this.byQuestion.set(questionId, { ...entry, earned: true });
    this.notifyListeners();
  }
}

const perActivity = new WeakMap<SubjectModel, AnswerVerdicts>();

/** The verdicts kept beside one activity state. */
export function answerVerdicts(subject: SubjectModel): AnswerVerdicts {
  let verdicts = perActivity.get(subject);
  if (!verdicts) {
    verdicts = new AnswerVerdicts();
    perActivity.set(subject, verdicts);
  }
  return verdicts;
}
