import { clock } from '../core/clock';
import { collection, doc, getDocStore, query, where, type DocStore, type QuerySnapshot } from '../platform/docstore';
import { MONTH_NAMES, SEMESTERS, termMonths, type SemesterEntity } from './SemesterEntity';

export const CONFIGS = 'Configs';
export const FILTER_CONFIGS = 'filter_configs';

/** The subject page's two setting reads; one model per page. */
export class WeeksModel {
  readonly months = MONTH_NAMES;
  /** The last result of the "Semesters" read. */
  semesters: QuerySnapshot | null = null;

  constructor(private readonly db: DocStore = getDocStore()) {}

  /**
   * Reads whether the months menu is on; calls back only when the setting document exists, with its value (none
   * when the field is absent). Rejects when the read fails.
   */
  async checkMonthsAvailabilty(onValue: (enabled: unknown) => void): Promise<void> {
    const snapshot = await this.db.getDoc(doc(CONFIGS, FILTER_CONFIGS));
    if (!snapshot.exists) return;
    onValue(snapshot.get('monthly_filter_enabled') ?? null);
  }

  /**
   * The month names of the current term of a grade; calls back with an empty list when no term holds today.
   * Without a grade code the grade condition is dropped and every grade's terms are read. Rejects, without calling
   * back, when the read fails or a semester lacks a date.
   */
  async getTermMonths(gradeCode: string | null | undefined, onMonths: (months: string[]) => void): Promise<void> {
    const now = clock.now();
    const semesters = collection(SEMESTERS);
    this.semesters = await this.db.getDocs(
      gradeCode === null || gradeCode === undefined || gradeCode === ''
        ? semesters
        : query(semesters, where('grade_id', '==', gradeCode)),
    );
    onMonths(
      termMonths(
        this.semesters.docs.map((d) => d.data<SemesterEntity>()),
        now,
      ),
    );
  }
}
