import {
  collection,
  getDocStore,
  orderBy,
  query,
  where,
  type DocStore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../platform/docstore';
import { log } from '../core/log';
import type { UserModel } from '../state/UserModel';

type Value = string | boolean | null | undefined;

function equalities(conditions: readonly (readonly [string, Value])[]): QueryConstraint[] {
  return conditions
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([field, value]) => where(field, '==', value as string | boolean));
}

function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

export interface RevisionExamsQuery {
  grade: string | null | undefined;
  system: string | null | undefined;
  subjectId: string | null | undefined;
  onError: (error: unknown) => void;
  onSuccess: (exams: QueryDocumentSnapshot[]) => void;
}

/** The two content checks by which the revision tab's subject list keeps a subject. */
export interface RevisionLookups {
  /**
   * Calls back with the subject's visible revision items followed by those for every subject ("ALL"); completes
   * once the first read is issued. A failed read only prints, and the callback is not called.
   */
  fetchRevisionContent(
    callback: (items: QueryDocumentSnapshot[]) => void,
    subjectId: string | null | undefined,
  ): Promise<void>;
  /** Calls back with the subject's published mock exams, or the error callback with the failure. */
  getRevisionSubjectsExams(options: RevisionExamsQuery): void;
}

/** The checks over the document store, for the stored grade and system of `user`. */
export function createRevisionLookups(user: UserModel, db: () => DocStore = getDocStore): RevisionLookups {
  const revisionItems = (subjectId: Value) =>
    db().getDocs(
      query(
        collection('Revision'),
        ...equalities([
          ['eduSystem_id', user.schoolSystem],
          ['grade_id', user.grade],
          ['subject_id', subjectId],
          ['hidden', false],
        ]),
        orderBy('order'),
      ),
    );
  return {
    async fetchRevisionContent(callback, subjectId) {
      const own = revisionItems(subjectId);
      void own
        .then(async (mine) => {
          const all = await revisionItems('ALL');
          callback([...mine.docs, ...all.docs]);
        })
        .catch((error: unknown) => log('fetchRevisionContent ---> ', errorText(error)));
    },
    getRevisionSubjectsExams({ grade, system, subjectId, onError, onSuccess }) {
      const exams = query(
        collection('MockExam'),
        ...equalities([
          ['edusysId', system],
          ['gradeId', grade],
          ['published', true],
          ['subjectId', subjectId],
        ]),
      );
      void db()
        .getDocs(exams)
        .then(
          (result) => onSuccess([...result.docs]),
          (error: unknown) => {
            onError(error);
            log('RevisionListView ----> error = ', errorText(error));
          },
        );
    },
  };
}
