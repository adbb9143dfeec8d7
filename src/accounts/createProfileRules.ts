/** The student wizard's fixed choices and its check of the first page. */
import { OtpErrorMessages } from './AccountEntity';

export interface WizardSchool {
  name: string;
  logo: string;
  id: string;
}

export const WIZARD_SCHOOLS: readonly WizardSchool[] = [
  { name: 'Egyptian System - Arabic', logo: 'assets/profile/egypt.png', id: 'GYyL6BpLK0w10dTzra5c' },
  { name: 'Egyptian System - English', logo: 'assets/profile/england.png', id: 'JK5fJK5Pjmd111hXNdHC' },
  { name: 'Egyptian System - French', logo: 'assets/profile/france.png', id: 'a3ivf22FQKNMMrqMTseK' },
  { name: 'American System', logo: 'assets/profile/english.png', id: 'EU7ggO1J06ycnZLwqDwa' },
];

export interface WizardGrade {
  number: number;
  name: string;
  arabicName: string;
  label: string;
  id: string;
}

const ARABIC_NAMES = [
  'الصف الاول الابتدائي',
  'الصف الثاني الابتدائي',
  'الصف الثالث الابتدائي',
  'الصف الرابع الابتدائي',
  'الصف الخامس الابتدائي',
  'الصف السادس الابتدائي',
  'الصف الاول الاعدادي',
  'الصف الثاني الاعدادي',
  'الصف الثالث الاعدادي',
  'الصف الاول الثانوي',
  'الصف الثاني الثانوي',
  'الصف الثالث الثانوي',
];

/** The twelve grade tiles, built on the grade list of the user state. */
export function wizardGrades(list: readonly { name: string; label: string; gradeId: string }[]): WizardGrade[] {
  return list.map((g, i) => ({
    number: i + 1,
    name: g.name,
    arabicName: ARABIC_NAMES[i] ?? g.label,
    label: g.label,
    id: g.gradeId,
  }));
}

/** A grade tile's caption for the chosen system. */
export function gradeCaption(grade: WizardGrade, schoolName: string): string {
  if (schoolName === 'Egyptian System - Arabic') return grade.arabicName;
  if (schoolName === 'American System') return grade.name;
  return grade.label;
}

export const AVATARS: readonly string[] = Array.from({ length: 25 }, (_, i) => String(i + 1));

const PHONE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

export const NameMissing = { title: 'The Name Missing', message: 'Please Enter your Full name First' } as const;
export const PHONE_INVALID_MESSAGE = 'Please Enter your valud Mobile Number';

/** A profile's names as they are stored: trimmed, and none when either is left blank. */
export function fullName(firstName: string, lastName: string): { firstName: string; lastName: string } | null {
  const names = { firstName: firstName.trim(), lastName: lastName.trim() };
  return names.firstName === '' || names.lastName === '' ? null : names;
}

export type FirstPageCheck =
  | { kind: 'next'; phone: string | null; firstName: string; lastName: string }
  | { kind: 'names-missing' }
  | { kind: 'phone-invalid'; logMessage: string };

/** What "Next" on the first page does with what was typed. */
export function checkFirstPage(firstName: string, lastName: string, phone: string): FirstPageCheck {
  const names = fullName(firstName, lastName);
  if (!names) return { kind: 'names-missing' };
  if (phone === '') return { kind: 'next', phone: null, ...names };
  if (phone.length < 10) return { kind: 'phone-invalid', logMessage: OtpErrorMessages.tooShort };
  if (!PHONE_PATTERN.test(phone)) return { kind: 'phone-invalid', logMessage: OtpErrorMessages.wrongFormat };
  return { kind: 'next', phone, ...names };
}
