/**
 * What the records show of the work a grant pays for: the answers a journey, a week test, a marathon or a mock exam
 * left, a real video or fact of the profile's grade, a reported question, the profiles an account was paid for. The
 * grant rules (`grants.ts`) ask these; they read through the same `GrantStore`.
 */
import { MARATHON_WRONG_LIMIT, testPageCount } from '../../../src/questions/activitySizes';
import { gradesMaping } from '../../../src/state/ReferenceTables';
import type { GrantStore } from './grants';

type Doc = Readonly<Record<string, unknown>>;

/** What a rule may look at besides the document paid for. */
export interface GrantContext {
  readonly store: GrantStore;
  readonly profileId: string;
  readonly profile: Doc;
  /** The path paid for, and its "#" tag if any. */
  readonly path: string;
  readonly tag: string | undefined;
}

/** Where the mock exams' answers are recorded. */
const EXAM_PLACE = 'Revision';

/**
 * The profiles an account may hold, and the most it is paid the profile rewards for (the welcome bonus, the name,
 * the details) over its life, deleted profiles included: a family's children and a parent, not a wallet per id.
 */
export const MAX_PROFILES = 6;

const segment = (path: string, i: number) => path.split('/')[i]!;
const gradeName = (value: unknown) => (typeof value === 'string' ? gradesMaping.get(value) : undefined);

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Whether the subject is one of the profile's grade's: a catalogue entry of its grade names it. */
async function ofProfileGrade(subjectId: string, c: GrantContext): Promise<boolean> {
  const grade = gradeName(c.profile.grade_id);
  if (grade === undefined) return false;
  return (await c.store.list('schools', ['id', subjectId])).some((s) => gradeName(s.data.grade) === grade);
}

/** The profile's answer records given in one place, those of `week` (all weeks without one). */
async function answersIn(c: GrantContext, place: string, week?: string): Promise<Doc[]> {
  const records = await c.store.list(`Profiles/${c.profileId}/progress`, ['location', place]);
  return records.map((r) => r.data).filter((r) => week === undefined || r.week === week);
}

/** The question ids of the week's bank, the one its "test" field names. */
async function bankIds(week: Doc, c: GrantContext): Promise<string[]> {
  if (typeof week.test !== 'string' || week.test === '' || week.test.includes('/')) return [];
  return (await c.store.list(`${c.path}/resources/${week.test}/questions`)).map((q) => idOf(q.path));
}

/** How many of `ids` the records answer, and how many of those answers were wrong. */
function tally(ids: readonly string[], records: readonly Doc[]): { answered: number; wrong: number } {
  const byId = new Map(records.map((r) => [r.id, r.answer]));
  const given = ids.filter((id) => byId.has(id));
  return { answered: given.length, wrong: given.filter((id) => byId.get(id) === 'wrong').length };
}

/** A journey is done when each of its questions has the profile's answer from the journey. */
export async function journeyDone(_week: Doc, c: GrantContext): Promise<boolean> {
  const questions = (await c.store.list(`${c.path}/resources`, ['type', 'question'])).map((q) => idOf(q.path));
  const { answered } = tally(questions, await answersIn(c, 'journey', segment(c.path, 3)));
  return questions.length > 0 && answered === questions.length;
}

/** A week test is done when as many bank questions as it has pages were answered in week tests. */
export async function testDone(week: Doc, c: GrantContext): Promise<boolean> {
  const bank = await bankIds(week, c);
  const { answered } = tally(bank, await answersIn(c, 'test', segment(c.path, 3)));
  return bank.length > 0 && answered >= testPageCount(bank.length);
}

/** A marathon is done when it was lost (three wrong answers) or its whole bank was answered in marathons. */
export async function marathonDone(week: Doc, c: GrantContext): Promise<boolean> {
  const bank = await bankIds(week, c);
  const { answered, wrong } = tally(bank, await answersIn(c, 'marathon', segment(c.path, 3)));
  return bank.length > 0 && (wrong >= MARATHON_WRONG_LIMIT || answered === bank.length);
}

/** A practice of a subject, or a mock exam of it: some question of it was answered there. */
export async function subjectFinishDone(_subject: Doc, c: GrantContext): Promise<boolean> {
  const subjectId = segment(c.path, 1);
  if (c.tag === undefined) return (await answersIn(c, 'revision')).some((r) => r.subject === subjectId);
  // A mock exam's record names its question; the question's exam names the subject.
  const exams = new Set<string>();
  for (const r of await answersIn(c, EXAM_PLACE)) {
    const question = typeof r.question_path === 'string' ? r.question_path : pathOfReference(r.question_path);
    if (question?.startsWith('MockExam/')) exams.add(segment(question, 1));
  }
  for (const exam of exams) if ((await c.store.read(`MockExam/${exam}`))?.subjectId === subjectId) return true;
  return false;
}

/** A reference's path, as the stores hand one over (an object with a "path"). */
function pathOfReference(value: unknown): string | null {
  const p = (value as { path?: unknown } | null)?.path;
  return typeof p === 'string' ? p.replace(/^\/+/, '') : null;
}

/** A video record pays only for a real video of the profile's grade, once per video however many records name it. */
export async function realVideo(record: Doc, c: GrantContext): Promise<boolean> {
  if (typeof record.videoLink !== 'string' || record.videoLink === '') return false;
  for (const v of await c.store.find('resources', 'link', record.videoLink)) {
    if (v.data.type === 'video' && v.path.startsWith('subjects/') && (await ofProfileGrade(segment(v.path, 1), c))) {
      return true;
    }
  }
  return false;
}

export const videoGrant =
  (flag: string) =>
  async (doc: Doc, c: GrantContext): Promise<boolean> =>
    doc[flag] === true && (await realVideo(doc, c));
export const perVideo = (name: string, profileId: string, _path: string, doc: Doc) => [
  `${name}|${profileId}|video:${String(doc.videoLink)}`,
];

/** A fact's rating pays when the profile rated that fact. */
export async function ratedFact(fact: Doc, c: GrantContext): Promise<boolean> {
  if (fact.type !== 'show' || typeof fact.link !== 'string') return false;
  const ratings = await c.store.list('rates', ['profileId', c.profileId]);
  return ratings.some((r) => r.data.link === fact.link) && (await ofProfileGrade(segment(c.path, 1), c));
}

/**
 * A problem report pays when it names a real question: its "link" is the question's path, of its "questionId". A
 * mock exam's report carries no link; its question is real when the profile's answer record of it is.
 */
export async function reportsQuestion(report: Doc, c: GrantContext): Promise<boolean> {
  const link = report.link;
  if (report.profile !== c.profileId) return false;
  if ((link === null || link === undefined) && typeof report.questionId === 'string' && report.questionId !== '') {
    const record = await c.store.read(`Profiles/${c.profileId}/progress/${report.questionId}`);
    return record?.location === EXAM_PLACE;
  }
  if (typeof link !== 'string' || link.includes('#')) return false;
  if (!/^(subjects|MockExam)\/.+\/[^/]+$/.test(link) || idOf(link) !== report.questionId) return false;
  return (await c.store.read(link)) !== null;
}

/** The account has held no more profiles than it is paid the profile rewards for. */
export async function withinProfileRewards(uid: string, store: GrantStore): Promise<boolean> {
  const held = await store.list('Profiles', ['user_id', uid]);
  const deleted = await store.list('ProfileTombstones', ['owner', uid]);
  return held.length + deleted.length <= MAX_PROFILES;
}
