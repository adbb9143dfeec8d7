import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { log } from '../core/log';
import { S } from '../i18n';
import { doc, getDocStore, runTransaction, type DocStore } from '../platform/docstore';
import { DSquaresController } from '../progress/DSquaresController';
import { PointsDefinitions, PaysFor } from '../progress/PointsDefinitions';
import { StorageManager, isAbsentId } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { showAnswerBar, type AnswerBars } from './AnswerBar';
import { progressKey, progressRecord, type AnswerInput, type ProgressEntity, type Verdict } from './progressRecord';

export type { AnswerInput } from './progressRecord';

/** The bonus of a first right answer. */
export const ANSWER_BONUS = 5;

/** A right answer that earned nothing: a repeat, or a bonus the partner refused. */
export const RIGHT_WITHOUT_POINTS = 'Bravo! Correct Answer';

/** What became of one answer once it was recorded. */
export interface AnswerOutcome {
  /** This answer created the question's record: it was the first. */
  first: boolean;
  /** The bonus was granted and credited. */
  earned: boolean;
}

/**
 * Creates the record of a first answer, in one transaction: read it, write it only when it is absent. Two answers
 * racing each other, here or on another device, cannot both create it. True when this call created it.
 */
export async function createFirstAnswer(
  profileId: string,
  key: string,
  record: ProgressEntity,
  db: DocStore = getDocStore(),
): Promise<boolean> {
  const ref = doc('Profiles', profileId, 'progress', key);
  return runTransaction(db, async (tx) => {
    const stored = await tx.get(ref);
    if (stored.exists) return false;
    tx.set(ref, { ...record });
    return true;
  });
}

/** Answers to one question and place wait for the one before them, so the second sees the first one's record. */
const inFlight = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = inFlight.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  inFlight.set(key, tail);
  void tail.then(() => {
    if (inFlight.get(key) === tail) inFlight.delete(key);
  });
  return run;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Records a question view's answers under the open profile: the first answer to a question in a week and place
 * creates its "progress" record for good; a first right answer also asks the loyalty partner for the bonus. Every
 * answer shows its feedback bar once its record has been looked at. A view keeps one recorder; its count of records
 * created goes with the answer events as their frequency.
 */
export class AnswersActions {
  /** Records this recorder has created. */
  frequency = 0;
  private bars: Pick<AnswerBars, 'show'> = { show: showAnswerBar };

  constructor(
    private readonly user: UserModel = UserModel.getInstance(),
    private readonly storage: StorageManager = StorageManager.getInstance(),
  ) {}

  /** Shows this recorder's feedback bars as its question view's own. */
  showingIn(bars: Pick<AnswerBars, 'show'>): this {
    this.bars = bars;
    return this;
  }

  /** A right answer. Nothing waits for it; the outcome is null when nothing could be recorded. */
  rightMessage(input: AnswerInput): Promise<AnswerOutcome | null> {
    return this.record(input, 'right');
  }

  /** A wrong answer. */
  wrongMessage(input: AnswerInput): Promise<AnswerOutcome | null> {
    return this.record(input, 'wrong');
  }

  private async record(input: AnswerInput, verdict: Verdict): Promise<AnswerOutcome | null> {
    if (!this.storage.prefs.isLoaded) await this.storage.setupStorageManager();
    const profileId = this.storage.getUserProfileId();
    if (isAbsentId(profileId) || profileId === '') {
      log('answer ---> no profile open; nothing recorded');
      return null;
    }
    const key = progressKey(input.week, input.location, input.id);
    return oneAtATime(`${profileId}/${key}`, () => this.recordOnce(input, verdict, profileId, key));
  }

  private async recordOnce(
    input: AnswerInput,
    verdict: Verdict,
    profileId: string,
    key: string,
  ): Promise<AnswerOutcome | null> {
    let userId: string;
    let first: boolean;
    try {
      userId = await this.user.getUserId();
      first = await createFirstAnswer(profileId, key, progressRecord(input, verdict, { userId, profileId }));
    } catch (error) {
      // No account signed in, or the record could not be read or written: no record, no event, no points, no bar.
      log('answer record ---> ', errorText(error));
      return null;
    }
    log(first ? 'new' : 'repeded');
    if (first) this.sendEvent(input, verdict, profileId);

    if (verdict === 'wrong') {
      this.bars.show(S.current.wrongAchBody, 'wrong');
      return { first, earned: false };
    }
    if (!first) {
      this.bars.show(RIGHT_WITHOUT_POINTS, 'repeated');
      return { first, earned: false };
    }
    const earned = await this.grantBonus(profileId, PaysFor.answer(profileId, key));
    // The bar claims points only when they were granted.
    this.bars.show(earned ? S.current.rightAchBody : RIGHT_WITHOUT_POINTS, 'earned');
    return { first, earned };
  }

  private sendEvent(input: AnswerInput, verdict: Verdict, profileId: string): void {
    const frequency = this.frequency;
    this.frequency += 1;
    const analytics = AnalyticsViewmodel.getInstance();
    const userId = this.storage.getUserId();
    const send = verdict === 'right' ? analytics.setAnswerRightEvent : analytics.setAnswerWrongEvent;
    void send
      .call(analytics, profileId, userId, input.path, input.location, frequency)
      .catch((error: unknown) => log('answer event ---> ', errorText(error)));
  }

  private async grantBonus(profileId: string, paysFor: string): Promise<boolean> {
    const controller = DSquaresController.getInstance();
    if (!(await controller.addBonusPoints(PointsDefinitions.answerRight, profileId, ANSWER_BONUS, paysFor)))
      return false;
    this.user.activityEarnedPoints += ANSWER_BONUS;
    try {
      await controller.addFirebasePoints(profileId, ANSWER_BONUS, this.user);
    } catch (error) {
      log('answer points ---> ', errorText(error));
    }
    return true;
  }
}
