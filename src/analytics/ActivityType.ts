/** The kind of a finished activity, as the attribution and social-analytics bridges receive it. */
export const ActivityType = {
  JOURNEY: 'JOURNEY',
  MARATHON: 'MARATHON',
  PRACTICE: 'PRACTICE',
  TEST: 'TEST',
} as const;
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];

/** The written form the analytics reports know, such as "ActivityType.JOURNEY". */
export function activityTypeText(type: ActivityType): string {
  return `ActivityType.${type}`;
}

export const EnumHandler = {
  /** An enumeration value's member name in lower case ("GENDER.MALE" or "MALE" → "male"); null stays null. */
  stringFromEnum(value: string | null | undefined): string | null {
    if (value === null || value === undefined) return null;
    const pieces = String(value).split('.');
    return pieces[pieces.length - 1]!.toLowerCase();
  },
};
