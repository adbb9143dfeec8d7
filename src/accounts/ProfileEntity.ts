/**
 * A "Profiles" document: one per student or parent of an account. Field names are the stored format, odd
 * spellings ("avetar", "phone_nunber", "isgenderEarned", "schoolname") included.
 */
import { Timestamp, type DocumentData } from '../platform/docstore';

export const PROFILES = 'Profiles';

export const ProfileFields = {
  userId: 'user_id',
  type: 'type',
  firstName: 'first_name',
  lastName: 'last_name',
  avatar: 'avetar',
  lang: 'lang',
  points: 'points',
  created: 'created',
  eduSystemId: 'edu_system_id',
  gradeId: 'grade_id',
  phone: 'phone_nunber',
  parentPhone: 'parent_phone_number',
  schoolName: 'schoolname',
  email: 'email',
  country: 'country',
  city: 'city',
  gender: 'gender',
  birthdate: 'birthdate',
  education: 'education',
  appVersion: 'app_version',
  id: 'id',
  isPhoneEarned: 'isPhoneEarned',
  isCityEarned: 'isCityEarned',
  isCountryEarned: 'isCountryEarned',
  isEmailEarned: 'isEmailEarned',
  isFatherMobileEarned: 'isFatherMobileEarned',
  isgenderEarned: 'isgenderEarned',
  isSchoolNameEarned: 'isSchoolNameEarned',
  isCompletedProfileEarned: 'isCompletedProfileEarned',
} as const;

export const ProfileTypes = { student: 'student', parent: 'parent', teacher: 'teacher' } as const;
export type ProfileType = (typeof ProfileTypes)[keyof typeof ProfileTypes];

/** The languages a profile may hold; anything else is rewritten to "en" when the profile is opened. */
export const PROFILE_LANGUAGES: readonly string[] = ['en', 'ar', 'fr'];

export const DEFAULT_STUDENT_AVATAR = '1';

/** The image of an avatar number. */
export function avatarImage(avatar: string | null | undefined): string {
  return `assets/avetars/${avatar ?? DEFAULT_STUDENT_AVATAR}.png`;
}

export interface NewStudentProfile {
  firstName: string;
  lastName: string;
  eduSystemId: string;
  gradeId: string;
  userId: string | null;
  avatar: string;
  /** The stored mobile number, "" when none. */
  phone: string;
  /** Local device time of the creation. */
  createdAt: number;
}

/** Exactly the fields a student profile is created with: no points yet, English, the account's owner. */
export function newStudentProfileRecord(p: NewStudentProfile): DocumentData {
  return {
    [ProfileFields.firstName]: p.firstName,
    [ProfileFields.lastName]: p.lastName,
    [ProfileFields.eduSystemId]: p.eduSystemId,
    [ProfileFields.created]: Timestamp.fromMillis(p.createdAt),
    [ProfileFields.gradeId]: p.gradeId,
    [ProfileFields.points]: 0,
    [ProfileFields.phone]: p.phone,
    [ProfileFields.userId]: p.userId,
    [ProfileFields.type]: ProfileTypes.student,
    [ProfileFields.lang]: 'en',
    [ProfileFields.avatar]: p.avatar,
  };
}

/** A text field of a profile document; absent, null or a non-text value give null. */
export function textField(data: DocumentData, field: string): string | null {
  const value = data[field];
  return typeof value === 'string' ? value : null;
}
