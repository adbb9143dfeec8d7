/**
 * Whether an answer's "progress" record may be created: the grants pay for these records, so the store takes one
 * only for a real question of the profile's grade, under the one id that question and place have, with the verdict
 * the back end itself gives the chosen answer it carries. The question views judge with the same rule.
 */
import { answersByOption, examOptionVerdict, judgeAnswer, progressKey } from '../../src/questions/answerJudge';
import { gradesMaping } from '../../src/state/ReferenceTables';
import { query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef, type DocMap } from '../../src/platform/docstore/core/values';
import type { DocStoreDatabase } from './store';

/** The stored documents a judgement reads. */
export interface ContentReader {
  document(path: string): DocMap | null;
  /** The documents of a collection whose field equals the value. */
  find(collection: string, field: string, value: string): DocMap[];
}

/** The places an answer is given in; a mock exam's ("Revision") is keyed by the question alone. */
const PLACES = new Set(['journey', 'test', 'marathon', 'revision']);
const EXAM_PLACE = 'Revision';
const MAX_CHOSEN = 2000;

/** A journey question, or a question of a week's bank. */
const WEEK_QUESTION =
  /^subjects\/(?<subject>[^/]+)\/weeks\/(?<week>[^/]+)\/resources\/(?:[^/]+\/questions\/)?(?<id>[^/]+)$/;
const EXAM_QUESTION = /^MockExam\/(?<exam>[^/]+)\/Mocksection\/[^/]+\/Mockquestion\/(?<id>[^/]+)$/;

const gradeName = (value: unknown): string | undefined =>
  typeof value === 'string' ? gradesMaping.get(value) : undefined;

function pathOf(value: unknown): string | null {
  if (value instanceof DocRef) return value.path;
  return typeof value === 'string' ? value : null;
}

/** The verdict the back end gives the record's chosen answer, or null when the record names no answerable question. */
function judged(profileId: string, key: string, record: DocMap, read: ContentReader): 'right' | 'wrong' | null {
  const profile = read.document(`Profiles/${profileId}`);
  const grade = gradeName(profile?.grade_id);
  const { chosen, location, id } = record;
  const path = pathOf(record.question_path);
  if (grade === undefined || typeof chosen !== 'string' || chosen.length > MAX_CHOSEN || path === null) return null;
  if (record.profile_id !== profileId || typeof id !== 'string') return null;

  if (location === EXAM_PLACE) {
    const m = EXAM_QUESTION.exec(path)?.groups;
    if (!m || m.id !== id || key !== id) return null;
    if (gradeName(read.document(`MockExam/${m.exam}`)?.gradeId) !== grade) return null;
    if (read.document(path) === null) return null;
    return examOptionVerdict(read.document(`${path}/options/${chosen}`)?.grade);
  }

  const m = WEEK_QUESTION.exec(path)?.groups;
  if (typeof location !== 'string' || !PLACES.has(location) || !m || m.id !== id || record.week !== m.week) return null;
  if (key !== progressKey(m.week!, location, id)) return null;
  if (!read.find('schools', 'id', m.subject!).some((s) => gradeName(s.grade) === grade)) return null;
  const question = read.document(path);
  if (question === null) return null;
  const option = answersByOption(question) ? read.document(`${path}/options/${chosen}`) : null;
  return judgeAnswer(question, chosen, option);
}

/** Whether `record` may be created as "Profiles/<profileId>/progress/<key>". */
export function answerRecordHolds(profileId: string, key: string, record: DocMap | null, read: ContentReader): boolean {
  if (record === null) return false;
  const verdict = judged(profileId, key, record, read);
  return verdict !== null && record.answer === verdict;
}

/** The reader over the back end's own database. */
export function contentReader(database: DocStoreDatabase): ContentReader {
  return {
    document: (path) => database.get(path)?.data ?? null,
    find: (collection, field, value) =>
      database.run(query(new CollectionRef([collection]), where(field, '==', value))).map((d) => d.data),
  };
}
