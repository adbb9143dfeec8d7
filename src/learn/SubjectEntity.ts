import type { QueryDocumentSnapshot } from '../platform/docstore';
import type { SubjectModel } from '../state/SubjectModel';

/** The subject catalogue: one "schools" document per subject of a grade and an education system. */
export const SCHOOLS = 'schools';

/** A catalogue entry as stored; maintained outside the app, never written by it. */
export interface SubjectEntity {
  /** The subject's content id: its document under "subjects", and the subject id of events and records. */
  id?: string;
  title?: string;
  /** Display name. */
  name?: string;
  /** Content language ("ar", "en", …). */
  lang?: string;
  /** "sections" makes the subject page list sections. */
  type?: string;
  /** Grade name, "Grade 1" … "Grade 12". */
  grade?: string;
  /** Education-system name. */
  school?: string;
  term?: boolean;
  /** Icon of the large card. */
  new_icon?: string;
  /** Icon of the small card. */
  icon?: string;
}

/** One catalogue entry as read: its document and its fields. */
export interface SubjectEntry {
  /** The document id, a different value from the content id `data.id`. */
  docId: string;
  /** "schools/<document id>". */
  path: string;
  data: SubjectEntity;
}

export function subjectEntryOf(snapshot: QueryDocumentSnapshot): SubjectEntry {
  return { docId: snapshot.id, path: snapshot.ref.path, data: snapshot.data<SubjectEntity>() };
}

/** Makes a catalogue entry the current subject; its document id stands as the subject id until content opens. */
export function takeSubject(model: SubjectModel, entry: SubjectEntry): void {
  model.subjectLang = entry.data.lang ?? null;
  model.subjectID = entry.docId;
  model.subjectPath = entry.path;
  model.subjectName = entry.data.name ?? null;
  model.subjectType = entry.data.type ?? null;
}
