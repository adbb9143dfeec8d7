import {
  collection,
  getDocStore,
  type DocStoreError,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/docstore';
import { isRightGrade } from './answerJudge';

/** One question document, of a week's question bank or a journey's "question" resource. Every field may be absent. */
export interface QuestionEntity {
  title: string | null;
  /** "tf", "speech", "complete", "listening"; anything else is a multiple-choice question. */
  qtype: string | null;
  /** "math" renders the title and the solution as formulas. */
  kind: string | null;
  /** The solution. */
  answer: string | null;
  /** True/false only: "true" or "false", compared exactly. */
  correct: string | null;
  before: string | null;
  missed: string | null;
  after: string | null;
  /** "1" to "5". */
  level: string | null;
  height: number | null;
  /** Hint video address; "null" also means none for the choice and true/false views. */
  video: string | null;
}

/** One answer option of a multiple-choice question. */
export interface OptionEntity {
  id: string;
  title: string | null;
  /** As stored: only the text "0" marks a wrong option. */
  grade: unknown;
}

/** A question drawn for a practice session or a mock test. */
export interface QuestionItem {
  title: string | null;
  id: string;
  path: string;
  answer: string | null;
  qtype: string | null;
  kind: string | null;
  /** "1" when the document has none. */
  level: string;
  height: number | null;
  /** The week whose bank it was drawn from. */
  week: string;
  correct: string | null;
  video: string | null;
  /** A complete-the-word question's text around its gap, and the missing word. */
  before: string | null;
  after: string | null;
  missed: string | null;
}

type Data = Readonly<Record<string, unknown>>;

/** A text field; a number or a boolean reads as its text, any other value as none. */
function textField(data: Data, name: string): string | null {
  const value = data[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** An integer field; a numeric text reads as its number, anything else as none. */
function integerField(data: Data, name: string): number | null {
  const value = data[name];
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export function questionFromData(data: Data | undefined): QuestionEntity {
  const d = data ?? {};
  return {
    title: textField(d, 'title'),
    qtype: textField(d, 'qtype'),
    kind: textField(d, 'kind'),
    answer: textField(d, 'answer'),
    correct: textField(d, 'correct'),
    before: textField(d, 'before'),
    missed: textField(d, 'missed'),
    after: textField(d, 'after'),
    level: textField(d, 'level'),
    height: integerField(d, 'height'),
    video: textField(d, 'video'),
  };
}

export function optionFromSnapshot(snapshot: DocumentSnapshot): OptionEntity {
  const data = snapshot.data() ?? {};
  return { id: snapshot.id, title: textField(data, 'title'), grade: data.grade };
}

/** Only the text "0" is wrong: an absent grade, the number 0 and "1" are all right. */
export function isRightOption(option: Pick<OptionEntity, 'grade'>): boolean {
  return isRightGrade(option.grade);
}

/** The record of a drawn question; the week comes from the draw, not the document. */
export function questionItemOf(snapshot: DocumentSnapshot, week: string): QuestionItem {
  const q = questionFromData(snapshot.data());
  return {
    title: q.title,
    id: snapshot.id,
    path: snapshot.ref.path,
    answer: q.answer,
    qtype: q.qtype,
    kind: q.kind,
    level: q.level ?? '1',
    height: q.height,
    week,
    correct: q.correct,
    video: q.video,
    before: q.before,
    after: q.after,
    missed: q.missed,
  };
}

/** Where a week's question bank lives. */
export function questionBankPath(subjectId: string, weekId: string, bankId: string): string {
  return `subjects/${subjectId}/weeks/${weekId}/resources/${bankId}/questions`;
}

/** The bank's questions, read once, in the store's order. */
export async function readQuestionBank(
  bankPath: string,
): Promise<{ id: string; path: string; question: QuestionEntity }[]> {
  const result = await getDocStore().getDocs(collection(bankPath));
  return result.docs.map((d) => ({ id: d.id, path: d.ref.path, question: questionFromData(d.data()) }));
}

/** Live bank questions in the store's order; the first call gives the current result. */
export function watchQuestionBank(
  bankPath: string,
  next: (questions: { id: string; path: string; question: QuestionEntity }[]) => void,
  error?: (e: DocStoreError) => void,
): Unsubscribe {
  return getDocStore().onSnapshot(
    collection(bankPath),
    (s: QuerySnapshot) =>
      next(s.docs.map((d) => ({ id: d.id, path: d.ref.path, question: questionFromData(d.data()) }))),
    error,
  );
}

/** Live options of the question at `questionPath`, unfiltered and unordered (so by document id). */
export function watchOptions(
  questionPath: string,
  next: (options: OptionEntity[]) => void,
  error?: (e: DocStoreError) => void,
): Unsubscribe {
  return getDocStore().onSnapshot(
    collection(`${questionPath}/options`),
    (s: QuerySnapshot) => next(s.docs.map(optionFromSnapshot)),
    error,
  );
}

/** A hint video is shown only for an address: absent, "" and the text "null" are none. */
export function hasVideo(video: string | null | undefined): video is string {
  return typeof video === 'string' && video !== '' && video !== 'null';
}
