/**
 * The bonus grants the app may ask for, by the event name of its points definition, and what each is worth. The
 * amount is the server's: a request names the bonus, and one asking for a different number of points is refused.
 * A bonus the app starts granting gets its row here.
 */
export interface BonusContext {
  /** The sign-in provider of the caller's account. */
  provider: string;
  /** The profile's stored document. */
  profile: Readonly<Record<string, unknown>>;
}

const hasPhone = (profile: BonusContext['profile']) =>
  typeof profile.phone_nunber === 'string' && profile.phone_nunber !== '';

export const BONUS_DEFINITIONS: Readonly<Record<string, (c: BonusContext) => number>> = {
  answer_right_difficulty_level_1: () => 5,
  report: () => 5,
  // A phone account, or a profile that gave a mobile number, is welcomed with 5 more.
  welcome_bonus: (c) => (c.provider === 'phone' || hasPhone(c.profile) ? 70 : 65),
};

/** The points a bonus is worth for this caller and profile; undefined for a bonus the table does not name. */
export function bonusAmount(definition: string, context: BonusContext): number | undefined {
  const rule = Object.prototype.hasOwnProperty.call(BONUS_DEFINITIONS, definition)
    ? BONUS_DEFINITIONS[definition]
    : undefined;
  return rule?.(context);
}
