import { log } from '../core/log';
import type { QueryDocumentSnapshot } from '../platform/docstore';

/** One loaded section of a mock exam. */
export interface MockSection {
  questions: QueryDocumentSnapshot[];
  id: string;
  title: string;
  /** The first question's "paragraph", or "". */
  paragraph: string;
}

/**
 * One entry of a flattened mock exam: a question entry (with `question`) or a paragraph entry (without). The test
 * views set `option` and `answered`; nothing else changes an entry after the load.
 */
export interface ExamQuestion {
  question: QueryDocumentSnapshot | null;
  /** The exam document id. */
  subjectPath: string | null;
  /** The section document id. */
  sectionPath: string | null;
  sectionTitle: string | null;
  questionPragraph: string | null;
  option: QueryDocumentSnapshot | null;
  answered: boolean;
}

/** The latest answer of a question in the timed test. */
export interface RealExamQuestion {
  examQuestion: ExamQuestion;
  solvedOption: QueryDocumentSnapshot;
}

/** One row of an exam report: a title and a count in decimal text. */
export interface ReportModel {
  title: string;
  value: string;
}

/** A stored number read leniently: a number or a numeric text, truncated to an integer; anything else is 0. */
export function leniently(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return 0;
}

/** A stored text; anything else (absent, null, another type) is "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isQuestionEntry(entry: ExamQuestion): entry is ExamQuestion & { question: QueryDocumentSnapshot } {
  return entry.question !== null;
}

/** The grade of an option document as stored: "1" right, "0" wrong, anything else neither. */
export function gradeOf(option: QueryDocumentSnapshot | null | undefined): unknown {
  return option ? option.get('grade') : undefined;
}

/** The question's "paragraph" when it has a non-empty one. */
export function paragraphOf(entry: ExamQuestion | undefined): string | null {
  const paragraph = entry?.question?.get('paragraph');
  return typeof paragraph === 'string' && paragraph !== '' ? paragraph : null;
}

/**
 * The sections as one list: a paragraph entry before a section whose first question carries one, then one entry
 * per question.
 */
export function convertQuestionExam(sections: readonly MockSection[], examId: string): ExamQuestion[] {
  const entries: ExamQuestion[] = [];
  for (const section of sections) {
    if (section.paragraph !== '') {
      entries.push({
        question: null,
        subjectPath: null,
        sectionPath: null,
        sectionTitle: null,
        questionPragraph: section.paragraph,
        option: null,
        answered: false,
      });
    }
    for (const question of section.questions) {
      entries.push({
        question,
        subjectPath: examId,
        sectionPath: section.id,
        sectionTitle: section.title,
        questionPragraph: null,
        option: null,
        answered: false,
      });
    }
  }
  return entries;
}

/** The entries as a new test starts them: the same questions, with no option chosen. */
export function freshEntries(entries: readonly ExamQuestion[]): ExamQuestion[] {
  return entries.map((entry) => ({ ...entry, option: null, answered: false }));
}

export function questionCount(entries: readonly ExamQuestion[]): number {
  return entries.filter(isQuestionEntry).length;
}

function countGraded(entries: readonly ExamQuestion[], grade: string): number {
  return entries.filter((e) => isQuestionEntry(e) && e.option !== null && gradeOf(e.option) === grade).length;
}

export const getValidQuestionCount = (entries: readonly ExamQuestion[]) => countGraded(entries, '1');
export const getUnValidQuestionCount = (entries: readonly ExamQuestion[]) => countGraded(entries, '0');

/** Question entries that are neither right nor wrong, an option of another grade included. */
export function getUnAnsweredQuestionCount(entries: readonly ExamQuestion[]): number {
  return questionCount(entries) - getValidQuestionCount(entries) - getUnValidQuestionCount(entries);
}

/** The question entries without a chosen option, in list order. */
export function getSkippedQuestion(entries: readonly ExamQuestion[]): ExamQuestion[] {
  return entries.filter((e) => isQuestionEntry(e) && e.option === null);
}

/** The three rows both tests end with: right, wrong and skipped counts. */
export function reportRows(entries: readonly ExamQuestion[]): ReportModel[] {
  return [
    { title: 'Right answer count : ', value: String(getValidQuestionCount(entries)) },
    { title: 'Wrong answer count : ', value: String(getUnValidQuestionCount(entries)) },
    { title: 'Skip answer count : ', value: String(getUnAnsweredQuestionCount(entries)) },
  ];
}

/** The exam's score from each question's final choice: the sum of "mark" over right answers. */
export function examScore(entries: readonly ExamQuestion[]): number {
  return entries
    .filter((e) => isQuestionEntry(e) && gradeOf(e.option) === '1')
    .reduce((sum, e) => sum + leniently(e.question!.get('mark')), 0);
}

/** Marks every question entry of the same question document with the chosen option (shared questions move together). */
export function chooseOption(entries: ExamQuestion[], entry: ExamQuestion, option: QueryDocumentSnapshot): void {
  const id = entry.question?.id;
  for (const e of entries) {
    if (e.question !== null && e.question.id === id) {
      e.option = option;
      e.answered = true;
    } else if (e.question !== null) {
      log('Not ---- > Updated');
    }
  }
}

/** A percentage as shown: the nearest whole number, 0 when the divisor is 0. */
export function percentOf(part: number, whole: number): number {
  if (!Number.isFinite(whole) || whole === 0) return 0;
  return Math.round((part / whole) * 100);
}
