import { gradeLevelList } from '../state/ReferenceTables';
import { WIZARD_SCHOOLS, gradeCaption, wizardGrades } from './createProfileRules';

export interface GradeTile {
  /** What the screen receives: "Grade 1" … "Grade 12". */
  name: string;
  /** What the tile shows, following the profile's education system. */
  text: string;
}

/**
 * The grade dialog's tiles: Arabic names for the Egyptian Arabic system, "Grade n" for the American one, the
 * school-year labels otherwise.
 */
export function gradeTiles(system: string | null): GradeTile[] {
  return wizardGrades(gradeLevelList()).map((g) => ({ name: g.name, text: gradeCaption(g, system ?? '') }));
}

/** The education systems of the system dialog, each with the picture that stands for it. */
export const SCHOOL_TILES: readonly { name: string; image: string }[] = WIZARD_SCHOOLS.map((s) => ({
  name: s.name,
  image: s.logo,
}));

export const FIRST_BIRTH_DATE = new Date(1980, 7, 1);
export const LAST_BIRTH_DATE = new Date(2101, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function formatBirthDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A "dd/MM/yyyy" date inside the selectable range, at local midnight; null for anything else. */
export function parseBirthDate(text: string): Date | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
  if (date < FIRST_BIRTH_DATE || date > LAST_BIRTH_DATE) return null;
  return date;
}
