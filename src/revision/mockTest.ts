import { log } from '../core/log';
import {
  collection,
  orderBy,
  query,
  where,
  type DocStore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../platform/docstore';
import { learnSubjectsQuery } from '../learn/LearnModel';
import { sectionsQuery, SUBJECTS } from '../learn/WeekEntity';
import { PracticeModel } from '../questions/practice/PracticeModel';
import { drawFromBank, type PracticeQuestion, type RandomSource } from '../questions/practice/sampling';
import type { SubjectModel } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A subject's revision weeks of a term, by "order"; of one section when `section` is given. */
export function revisionWeeksQuery(subjectId: string, term: number, section: string | null) {
  const conditions: QueryConstraint[] = [
    ...(section === null ? [] : [where('section', '==', section)]),
    where('term', '==', term),
    where('in_revision', '==', true),
    orderBy('order'),
  ];
  return query(collection(SUBJECTS, subjectId, 'weeks'), ...conditions);
}

/** The revision weeks of the term across the subjects of the stored grade and system, in subject and section order. */
export async function collectRevisionWeeks(
  db: DocStore,
  user: UserModel,
  term: number,
  cancelled: () => boolean,
): Promise<QueryDocumentSnapshot[]> {
  const weeks: QueryDocumentSnapshot[] = [];
  const { grade, schoolSystem } = user;
  // Without a stored grade or system there are no subjects to draw from (the catalogue query would widen).
  if (grade === null || grade === undefined || schoolSystem === null || schoolSystem === undefined) return weeks;
  log('getSubject ---> start');
  let subjects: readonly QueryDocumentSnapshot[];
  try {
    subjects = (await db.getDocs(learnSubjectsQuery(grade, schoolSystem))).docs;
    log(
      'grade + school ---> ',
      subjects.map((s) => s.ref.path),
    );
  } catch (error) {
    log('getSubjects [1] Error--->', errorText(error));
    return weeks;
  }
  for (const subject of subjects) {
    if (cancelled()) return weeks;
    const id = subject.get('id');
    if (typeof id !== 'string' || id === '') continue;
    let sections: readonly QueryDocumentSnapshot[] = [];
    try {
      sections = (await db.getDocs(sectionsQuery(id))).docs;
    } catch (error) {
      // A subject whose sections cannot be read counts as one without sections.
      log('getSubjects [2] Error--->', errorText(error));
    }
    const titles = sections.length > 0 ? sections.map((s) => String(s.get('title'))) : [null];
    for (const title of titles) {
      try {
        const found = (await db.getDocs(revisionWeeksQuery(id, term, title))).docs;
        if (title === null) log(' subject has No sections ---> called');
        else
          log(
            ' weeks are ---> ',
            found.map((w) => w.ref.path),
          );
        for (const week of found) {
          log('weeks ---> initialized');
          weeks.push(week);
        }
      } catch (error) {
        log(title === null ? 'getSubjects [4] Error--->' : 'getSubjects [3] Error--->', errorText(error));
      }
    }
  }
  return weeks;
}

const asText = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/** Four questions of each week's bank (all when it holds fewer); a failed or empty bank adds nothing. */
export async function drawWeeks(
  practice: PracticeModel,
  weeks: readonly QueryDocumentSnapshot[],
  random: RandomSource,
): Promise<PracticeQuestion[]> {
  const draws = weeks.map((week) =>
    practice.getQuestions(week.ref.path, asText(week.get('test'))).then(
      (bank) => drawFromBank(bank.docs, week.id, random),
      (error: unknown) => {
        log('PracticeModel.addQuestions ---> ', errorText(error));
        return [];
      },
    ),
  );
  return (await Promise.all(draws)).flat();
}

/** Fills the practice lists with the collected weeks and their drawn questions. */
export function fillPractice(
  subject: SubjectModel,
  weeks: readonly QueryDocumentSnapshot[],
  drawn: PracticeQuestion[],
) {
  for (const week of weeks) {
    subject.addWeek(asText(week.get('title')), week.id, week.ref.path, asText(week.get('test')), week.id);
  }
  subject.questions.push(...drawn);
  subject.answer = false;
  log('_subjectModel ---> now have ', subject.weeksCount, ' weeks');
}
