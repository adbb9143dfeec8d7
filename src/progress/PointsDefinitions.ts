/**
 * A points definition names one reward: exactly one entry, the reward's event name to the loyalty partner's SKU id.
 * Grants by SKU send the SKU id; bonus grants send a number of points, and the SKU id only appears in a failure
 * record. Names and SKU ids may repeat across rewards ("rate" for facts and videos; 24 for the marathon and
 * practice finishes).
 */
export type PointsDefinition = Readonly<Record<string, number>>;

export const PointsDefinitions = {
  answerRight: { answer_right_difficulty_level_1: 21 },
  report: { report: 17 },
  rate: { rate: 18 },
  finishVideo: { finish_video: 20 },
  bookmark: { bookmark: 16 },
  finishJourney: { finish_journey: 22 },
  finishTest: { finish_test: 23 },
  finishMarathon: { finish_marathon: 24 },
  finishPractice: { finish_practice: 24 },
  completeProfile: { Complete_Profile: 0 },
  registerName: { register_first_name_last_name: 5 },
  welcomeBonus: { welcome_bonus: 0 },
} as const satisfies Record<string, PointsDefinition>;

export type PointsReward = keyof typeof PointsDefinitions;

/**
 * How each reward is asked of the partner: by SKU (`DSquaresController.registerPointsFor`) or as a bonus
 * (`DSquaresController.addBonusPoints`) of `bonusPoints`, where the amount is fixed; the profile rewards choose
 * theirs (20 or the completion sum; 70 or 65 as welcome).
 */
export const PointsGrantKinds: Readonly<
  Record<PointsReward, { operation: 'sku' } | { operation: 'bonus'; bonusPoints?: number }>
> = {
  answerRight: { operation: 'bonus', bonusPoints: 5 },
  report: { operation: 'bonus', bonusPoints: 5 },
  rate: { operation: 'sku' },
  finishVideo: { operation: 'sku' },
  bookmark: { operation: 'sku' },
  finishJourney: { operation: 'sku' },
  finishTest: { operation: 'sku' },
  finishMarathon: { operation: 'sku' },
  finishPractice: { operation: 'sku' },
  completeProfile: { operation: 'bonus' },
  registerName: { operation: 'sku' },
  welcomeBonus: { operation: 'bonus' },
};

/** The definition's one entry; a definition with any other number of entries is refused. */
export function definitionEntry(definition: PointsDefinition): [eventName: string, skuId: number] {
  const entries = Object.entries(definition);
  if (entries.length !== 1) {
    throw new Error(`a points definition holds exactly one entry, not ${entries.length}`);
  }
  return entries[0]!;
}

/**
 * What a grant pays for, named as the back end checks it ("paysFor"): a document path; profile rewards add "#" and
 * the flags of the rewards paid. The back end pays each such thing once.
 */
export const PaysFor = {
  profile: (profileId: string) => `Profiles/${profileId}`,
  profileRewards: (profileId: string, flags: readonly string[]) => `Profiles/${profileId}#${flags.join(',')}`,
  week: (subjectId: string, weekId: string) => `subjects/${subjectId}/weeks/${weekId}`,
  subject: (subjectId: string) => `subjects/${subjectId}`,
  video: (profileId: string, recordId: string) => `Profiles/${profileId}/videos/${recordId}`,
  answer: (profileId: string, key: string) => `Profiles/${profileId}/progress/${key}`,
  report: (reportId: string) => `feedbacks/${reportId}`,
} as const;
