import type { QueryDocumentSnapshot } from '../../platform/docstore';
import type { QuestionItem } from '../../state/SubjectModel';
import type { QuestionItem as DrawnQuestion } from '../QuestionEntity';

/** A uniform number in [0, 1). */
export type RandomSource = () => number;

/** The system's generator: every draw differs, also for the same week. */
export const systemRandom: RandomSource = () => Math.random();

/** A repeatable generator (mulberry32), for checking draws against a known sequence. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How many questions one week gives a practice at most. */
export const QUESTIONS_PER_WEEK = 4;

/** A question drawn for a practice session or a mock test. */
export type PracticeQuestion = DrawnQuestion;

/** A uniform shuffle (Fisher–Yates) of 0 … n−1. */
export function shuffledIndexes(n: number, random: RandomSource): number[] {
  const indexes = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indexes[i], indexes[j]] = [indexes[j]!, indexes[i]!];
  }
  return indexes;
}

function text(data: Record<string, unknown>, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${field}" is not a text`);
  return value;
}

function integer(data: Record<string, unknown>, field: string): number | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${field}" is not a number`);
  return Math.trunc(value);
}

/** A drawn question from its bank document; throws when a field holds another type than the bank's format. */
export function practiceQuestionOf(snapshot: QueryDocumentSnapshot, weekId: string): PracticeQuestion {
  const data = snapshot.data<Record<string, unknown>>();
  return {
    title: text(data, 'title'),
    id: snapshot.id,
    path: snapshot.ref.path,
    answer: text(data, 'answer'),
    qtype: text(data, 'qtype'),
    kind: text(data, 'kind'),
    level: text(data, 'level') ?? '1',
    height: integer(data, 'height'),
    week: weekId,
    correct: text(data, 'correct'),
    video: text(data, 'video'),
    before: text(data, 'before'),
    after: text(data, 'after'),
    missed: text(data, 'missed'),
  };
}

/**
 * One week's share of a practice: min(4, n) distinct questions of its bank, in shuffled order. A malformed
 * document ends the week's share there; the questions before it are kept.
 */
export function drawFromBank(
  docs: readonly QueryDocumentSnapshot[],
  weekId: string,
  random: RandomSource,
): PracticeQuestion[] {
  const order = shuffledIndexes(docs.length, random).slice(0, QUESTIONS_PER_WEEK);
  const drawn: PracticeQuestion[] = [];
  for (const index of order) {
    try {
      drawn.push(practiceQuestionOf(docs[index]!, weekId));
    } catch {
      break;
    }
  }
  return drawn;
}

/** Ascending by level compared as text, code unit by code unit ("10" before "2"); equal levels keep their order. */
export function orderByLevel<Q extends QuestionItem>(questions: readonly Q[]): Q[] {
  return [...questions].sort((a, b) => (a.level < b.level ? -1 : a.level > b.level ? 1 : 0));
}

/** What tells two drawn questions apart: a week's question can be drawn once per practice. */
export function questionKey(q: Pick<PracticeQuestion, 'path' | 'week'>): string {
  return `${q.week}|${q.path}`;
}

/**
 * The session's pages once more questions have arrived: the pages up to and including the one on screen (0-based
 * `current`) stay where they are, and every other drawn question follows them in level order. Questions that
 * are no longer drawn (a new draw emptied the list) drop out.
 */
export function practicePages(
  shown: readonly PracticeQuestion[],
  drawn: readonly PracticeQuestion[],
  current: number,
): PracticeQuestion[] {
  const drawnKeys = new Set(drawn.map(questionKey));
  const fixed = shown.slice(0, Math.max(0, current + 1)).filter((q) => drawnKeys.has(questionKey(q)));
  const fixedKeys = new Set(fixed.map(questionKey));
  return [...fixed, ...orderByLevel(drawn.filter((q) => !fixedKeys.has(questionKey(q))))];
}
