/**
 * Fixed data built into the app. Grade and education-system ids are document ids of the content database and must
 * match the data there; profiles store grades and systems by name, so the maps turn ids into names.
 */

export interface Grade {
  /** "Grade 1" … "Grade 12". */
  readonly name: string;
  /** The school-year label. */
  readonly label: string;
  /** Back-end grade id. */
  readonly gradeId: string;
}

export interface School {
  /** Education-system name. */
  readonly name: string;
  /** Back-end education-system id. */
  readonly eduSystemId: string;
}

const GRADES: readonly (readonly [name: string, label: string, gradeId: string])[] = [
  ['Grade 1', 'Primary 1', 'XjDIgZtcOHvRllM7tg3r'],
  ['Grade 2', 'Primary 2', '0Z6ObfKgO5EBJr83lINz'],
  ['Grade 3', 'Primary 3', '3Xt8I5jgyODJUMRqUyPk'],
  ['Grade 4', 'Primary 4', '3ozXjGDIK7I8XolzO9iU'],
  ['Grade 5', 'Primary 5', '5PG4mscoTbypD9zXhui0'],
  ['Grade 6', 'Primary 6', 'Ea13n3SLj89XCak5sW0s'],
  ['Grade 7', '1st Prep', 'ErBRlVEXUyLA01ejryKR'],
  ['Grade 8', '2nd Prep', 'XXaiE9vAY49HTTtYg3B9'],
  ['Grade 9', '3rd Prep', 'DdYUNHtkxp434mhAmgqL'],
  ['Grade 10', '1st Sec', 'IgghPSrTaCs5dVBurirg'],
  ['Grade 11', '2nd Sec', 'K5X5tuj0wIThYkIDkslB'],
  ['Grade 12', '3rd Sec', 'PszHB5FNQVaFEv5O8Bd0'],
];

const SCHOOLS: readonly (readonly [name: string, eduSystemId: string])[] = [
  ['Egyptian System - Arabic', 'GYyL6BpLK0w10dTzra5c'],
  ['Egyptian System - English', 'JK5fJK5Pjmd111hXNdHC'],
  ['Egyptian System - French', 'a3ivf22FQKNMMrqMTseK'],
  ['American System', 'EU7ggO1J06ycnZLwqDwa'],
];

/** The 12 grades in order, a new list on each call. */
export function gradeLevelList(): Grade[] {
  return GRADES.map(([name, label, gradeId]) => ({ name, label, gradeId }));
}

/** The 4 education systems in order, a new list on each call. */
export function schoolList(): School[] {
  return SCHOOLS.map(([name, eduSystemId]) => ({ name, eduSystemId }));
}

/** Education-system id → name. A missing key yields undefined from `get`; callers decide what to store. */
export const eduSystems: ReadonlyMap<string, string> = new Map(SCHOOLS.map(([name, id]) => [id, name]));

const GRADE_IDS: readonly (readonly [name: string, ids: readonly string[]])[] = [
  ['Grade 1', ['Va6k7gNDCY3bPDjWqDz3', 'XjDIgZtcOHvRllM7tg3r', 'nTwqV9ypFl4GQtToM8bI']],
  ['Grade 2', ['0Z6ObfKgO5EBJr83lINz', 'JNpyKSXKZHOOmvgXqwrL', 'rZMxCiRo3s1uS7uDWJnQ', 'wtqkRt7rx0tYdrkBf7M9']],
  ['Grade 3', ['3Xt8I5jgyODJUMRqUyPk', 'E25v1SRvCeFga2Km4sA8', 'mPVz7SIJOR3O2u1Vpvv7', 'wC33q7wkf4tWEbyFcDve']],
  ['Grade 4', ['2HHbZHKTcTAuIn4u1trO', '3ozXjGDIK7I8XolzO9iU', 'EnyQTmQzEWIACsPxuJwv', 'YPVcYmE1vShjBA7Tbzzl']],
  ['Grade 5', ['5PG4mscoTbypD9zXhui0', '8aTUdkc59A3F5f6mWiZx', 'Gtgjjvr4myJjHvzPKO00', 'PfDc7nodCSZ27M7yKA1P']],
  ['Grade 6', ['Ea13n3SLj89XCak5sW0s', 'KjBnhCmUmM9xHw4qRUGk', 'PoEBc37JPtHkpyJj9zTg', 'RFFkTF7mbsMXZgbLG0TR']],
  ['Grade 7', ['ErBRlVEXUyLA01ejryKR', 'RR4DYC3SSDqtswE11OdH', 'aIIkpKwf8eOY56piSxHs', 'j0Mw6ZybpqJ853yIYnLH']],
  ['Grade 8', ['CMyqv1h53rhQDhNB26Lx', 'XXaiE9vAY49HTTtYg3B9', 'zvxcvqf9fNPm2HoTLG2O']],
  ['Grade 9', ['6bBGW7lDilK5BGOyVgCn', 'DdYUNHtkxp434mhAmgqL', 'n8Wahddr0G264afr55bk', 'tUeDAgiSJjJGY9APkzUw']],
  ['Grade 10', ['F332q7OL5m0BatUKAdIQ', 'G1fBQllG7l7ea2OqsJAS', 'IgghPSrTaCs5dVBurirg', 'TPQLlY5Pcg5UrQkjejUY']],
  ['Grade 11', ['3ie9vRWxFJwuqwv1ukqK', 'K5X5tuj0wIThYkIDkslB', 'msaizYO6E7oUo6VKagvP', 'uEM3atUzgsq6IjPOyOlY']],
  ['Grade 12', ['PszHB5FNQVaFEv5O8Bd0', 'aRUEyr3gC4UsYbWIDR5M', 'cJxogUCBws5zWh9wr1dk', 'rXajf1fDGlwbT8Aor82F']],
];

/** Grade id or grade name → grade name, so a value that is already a name passes through. */
export const gradesMaping: ReadonlyMap<string, string> = new Map([
  ...GRADE_IDS.flatMap(([name, ids]) => ids.map((id) => [id, name] as const)),
  ...GRADE_IDS.map(([name]) => [name, name] as const),
]);

/** Two 32-bit ARGB colours: the start and the end of a card's gradient. */
export interface SubjectColor {
  readonly firstColor: number;
  readonly secondColor: number;
}

const PAIRS = {
  a: { firstColor: 0xfff25a42, secondColor: 0xffc52b81 },
  b: { firstColor: 0xff2176ac, secondColor: 0xff185de3 },
  c: { firstColor: 0xff47cfa1, secondColor: 0xff008c2a },
  d: { firstColor: 0xffef4760, secondColor: 0xffc22983 },
  e: { firstColor: 0xff03c0cb, secondColor: 0xff1a5794 },
  f: { firstColor: 0xfff6a432, secondColor: 0xffc40100 },
  g: { firstColor: 0xff03c0cb, secondColor: 0xff185de3 },
  h: { firstColor: 0xff00e26d, secondColor: 0xff008c2a },
} as const satisfies Record<string, SubjectColor>;

const CYCLE = 'abcdefghdefghdefghdeabcdabcd';

/** The card palette: 112 entries, the 28-entry cycle four times. */
export const subjectcolor: readonly SubjectColor[] = Array.from(
  { length: 112 },
  (_, i) => PAIRS[CYCLE[i % CYCLE.length] as keyof typeof PAIRS],
);

/** The palette entry for a list position; positions past the end wrap around instead of finding no entry. */
export function subjectColorAt(index: number): SubjectColor {
  const n = subjectcolor.length;
  return subjectcolor[((Math.trunc(index) % n) + n) % n]!;
}

/** A 32-bit ARGB colour as the "#RRGGBBAA" text the style system takes. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  return `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}${hex(alpha)}`.toUpperCase();
}

/** One-time rewards already granted; every screen that grants one keeps a record of its own. */
export class UserPoints {
  isPhoneEarned = false;
  isCountryEarned = false;
  isCityEarned = false;
  isEmailEarned = false;
  isgenderEarned = false;
  isSchoolNameEarned = false;
  isFatherMobileEarned = false;
  isCompletedProfileEarned = false;
  isMarathonActivityEarned = false;
  isJourneyActivityEarned = false;
  isTestActivityEarned = false;
  isPracticeActivityEarned = false;
  isRateFactEarned = false;
  isRevisionActivityEarned = false;
}

export const GENDER = { MALE: 'MALE', FEMALE: 'FEMALE' } as const;
export type GENDER = (typeof GENDER)[keyof typeof GENDER];

export const LOGIN_METHOD = { OTP: 'OTP', GOOGLE: 'GOOGLE', FACEBOOK: 'FACEBOOK', APPLE: 'APPLE' } as const;
export type LOGIN_METHOD = (typeof LOGIN_METHOD)[keyof typeof LOGIN_METHOD];

export const PROFILE_TYPE = { STUDENT: 'STUDENT', PARENT: 'PARENT', TEACHER: 'TEACHER' } as const;
export type PROFILE_TYPE = (typeof PROFILE_TYPE)[keyof typeof PROFILE_TYPE];
