import type { DocumentData } from '../platform/docstore';
import { eduSystems, gradesMaping } from '../state/ReferenceTables';
import { ProfileFields, ProfileTypes } from './ProfileEntity';

export const DEFAULT_PARENT_AVATAR = '3';

export interface NewParentProfile {
  firstName: string;
  lastName: string;
  /** The stored interface language; none leaves the field out. */
  lang: string | null;
  userId: string | null;
  avatar: string | null;
}

/** Exactly the fields a parent profile is created with: no points, no grade, the interface language. */
export function newParentProfileRecord(p: NewParentProfile): DocumentData {
  return {
    [ProfileFields.firstName]: p.firstName,
    [ProfileFields.lastName]: p.lastName,
    ...(p.lang === null ? {} : { [ProfileFields.lang]: p.lang }),
    [ProfileFields.userId]: p.userId,
    [ProfileFields.type]: ProfileTypes.parent,
    [ProfileFields.avatar]: p.avatar ?? DEFAULT_PARENT_AVATAR,
  };
}

/** A child's grade as the parent home shows it: the grade's name, or the stored value the table does not know. */
export function childGradeLabel(data: DocumentData): string {
  const gradeId = data[ProfileFields.gradeId];
  if (typeof gradeId !== 'string') return '';
  return gradesMaping.get(gradeId) ?? gradeId;
}

/** A child's education system by name, or the stored value when it is no known id. */
export function childSystem(data: DocumentData): string {
  const system = data[ProfileFields.eduSystemId];
  if (typeof system !== 'string') return '';
  return eduSystems.get(system) ?? system;
}

/** The points of a child's card; anything but a number counts as none. */
export function childPoints(data: DocumentData): number {
  const points = data[ProfileFields.points];
  return typeof points === 'number' && Number.isFinite(points) ? Math.trunc(points) : 0;
}
