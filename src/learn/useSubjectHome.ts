import { useEffect, useRef, useState } from 'react';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { useWatch } from '../core/ChangeNotifier';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { getDocStore, type QueryDocumentSnapshot } from '../platform/docstore';
import { sessionRecorder } from '../platform/sessionRecorder';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { UxCamController } from '../analytics/UxCamController';
import { sectionsQuery, weeksQuery, type SectionEntity } from './WeekEntity';
import { WeeksModel } from './WeeksModel';

/** What every subject page of a run shares: the carousel's last position outlives the page. */
export const subjectHomeShared = { selectIndex: 0 };

export const TERMS = ['All', 'Term1', 'Term2'] as const;

/** The education systems and the grade without term and month menus. */
export function showsFilterRow(system: string | null, grade: string | null): boolean {
  return system !== 'American System' && system !== 'Egyptian System - French' && grade !== 'Grade 12';
}

/** A query's documents, live; none until its first answer or after an error, and an empty list without a query. */
function useLive(make: (() => ReturnType<typeof weeksQuery>) | null, key: string): QueryDocumentSnapshot[] | null {
  const [docs, setDocs] = useState<QueryDocumentSnapshot[] | null>(null);
  useEffect(() => {
    setDocs(make ? null : []);
    if (!make) return;
    return getDocStore().onSnapshot(
      make(),
      (snapshot) => setDocs([...snapshot.docs]),
      (error) => log('SubjectHome ---> ', String(error)),
    );
    // The query is rebuilt whenever its key changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return docs;
}

/** The subject page's state: its two setting reads, the section and term filters and the two live lists. */
export function useSubjectHome(subjectId: string | null) {
  const user = useUserModel();
  const subject = useWatch(useSubjectModel());
  const [model] = useState(() => new WeeksModel());
  const [monthlyFilter, setMonthlyFilter] = useState(false);
  const [months, setMonths] = useState<string[] | null>(null);
  const [month, setMonth] = useState<string | null>(null);
  // The menu shows its hint until a term is chosen on this page, whatever term an earlier page left in force.
  const [termText, setTermText] = useState<string | null>(null);
  const [section, setSection] = useState('');
  const [selectIndex, setSelectIndex] = useState(subjectHomeShared.selectIndex);
  const scrollToStart = useRef<(() => void) | null>(null);

  useEffect(() => {
    let open = true;
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(user.profileId, 'Lessons Screen');
    void sessionRecorder()
      .tagScreenName('SubjectsView')
      .catch((error: unknown) => log('SubjectHome ---> ', String(error)));
    const failed = (error: unknown) => log('SubjectHome ---> ', String(error));
    model.checkMonthsAvailabilty((enabled) => open && setMonthlyFilter(enabled === true)).catch(failed);
    model.getTermMonths(user.userGradeCode, (list) => open && setMonths(list)).catch(failed);
    return () => {
      open = false;
    };
  }, [model, user]);

  const sectioned = subject.subjectType === 'sections';
  const sections = useLive(sectioned && subjectId ? () => sectionsQuery(subjectId) : null, `${sectioned}/${subjectId}`);
  const filter = { subjectType: subject.subjectType, section, term: subject.SubjectsTerm };
  const weeks = useLive(
    subjectId ? () => weeksQuery(subjectId, filter) : null,
    `${subjectId}/${filter.subjectType}/${filter.section}/${filter.term}`,
  );

  const chooseSection = (index: number) => {
    const title = sections?.[index]?.data<SectionEntity>().title ?? '';
    subjectHomeShared.selectIndex = index;
    setSelectIndex(index);
    setSection(title);
    clock.setTimeout(() => scrollToStart.current?.(), 0);
    UxCamController.getInstance().logUxCamPropertyEvent('learn_subject_branch_select', { selectSection: title });
  };

  const chooseTerm = (term: string) => {
    subject.SubjectsTerm = Math.max(0, TERMS.indexOf(term as (typeof TERMS)[number]));
    setTermText(term);
  };

  return {
    user,
    subject,
    sections,
    // A position left by a subject with more sections starts this carousel at its first.
    selectIndex: sections && selectIndex < sections.length ? selectIndex : 0,
    chooseSection,
    /** The chosen section's title; "" while none was chosen on this page, so every section's weeks show. */
    section,
    term: termText,
    chooseTerm,
    months: monthlyFilter ? months : null,
    month,
    setMonth,
    weeks,
    scrollToStart,
  };
}
