/*
 * Holds what the practice set-up screen shows and changes: the chosen subject and section, and the
 * weeks listed for them. A choice is written to practiceShared first, then copied into React
 * state, and then the weeks are read, because the read takes its subject and type from
 * practiceShared. Reads are numbered so that a late answer can't replace a newer one. Picked weeks
 * are kept on the SubjectModel, apart from this state, and toggleWeek changes them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { UxCamController } from '../../analytics/UxCamController';
import { useWatch } from '../../core/ChangeNotifier';
import { log } from '../../core/log';
import type { QueryDocumentSnapshot } from '../../platform/docstore';
import { sessionRecorder } from '../../platform/sessionRecorder';
import type { SubjectEntity } from '../../learn/SubjectEntity';
import { testIdText, type WeekEntity } from '../../learn/WeekEntity';
import { useSubjectModel, useUserModel } from '../../state/StateProvider';
import type { SubjectModel } from '../../state/SubjectModel';
import { useErrorModel } from '../../ui/ErrorModel';
import { stats_widgets } from '../../ui/stats_widgets';
import { PracticeModel } from './PracticeModel';

/** The chosen subject and section strip position: they outlive the screen, for every visit of a run. */
export const practiceShared = {
  selectedSubject: null as string | null,
  selectedLang: null as string | null,
  type: null as string | null,
  subjectTitle: null as string | null,
  selectIndex: 0,
};

export const PRACTICE_TAG = 'Practice';

/** Whether a week is among the picked ones; the picked list is the only record of a selection. */
export function isPicked(subject: SubjectModel, weekPath: string): boolean {
  // Compares whole paths, not ids, since weeks of different subjects may share an id.
  return subject.revisionWeeks.some((week) => week.weekPath === weekPath);
}

/** Picks a week, or unpicks it when it is picked already, so no week is ever picked twice. */
export function toggleWeek(subject: SubjectModel, week: QueryDocumentSnapshot): void {
  const path = week.ref.path;
  if (isPicked(subject, path)) {
    subject.removeWeek(path);
    return;
  }
  const data = week.data<WeekEntity>();
  // A missing or non-text title becomes the text "null", so addWeek and the event both get a
  // string.
  const title = typeof data.title === 'string' ? data.title : 'null';
  subject.addWeek(title, week.id, path, testIdText(data.test), week.id);
  UxCamController.getInstance().logUxCamPropertyEvent('practice_subject_branch_week_select', {
    week_title: title,
    week_id: week.id,
    week_path: path,
  });
}

/** The set-up screen's state: the chosen subject and section, and the listed weeks. */
export function usePracticeScreen() {
  const user = useUserModel();
  const subject = useWatch(useSubjectModel());
  const errors = useErrorModel();
  // The initializer function makes one model per mounted screen instead of a new one at every
  // render.
  const [model] = useState(() => new PracticeModel());
  // Starts from a copy of the shared choice, so a return visit shows the earlier subject. Later
  // writes to practiceShared don't show until setChoice passes a new copy.
  const [choice, setChoice] = useState({ ...practiceShared });
  const [section, setSection] = useState<string | null>(null);
  const [weeks, setWeeks] = useState<readonly QueryDocumentSnapshot[] | null>(null);
  // Only the latest weeks read may fill the grid: a slow answer for an earlier choice is dropped.
  const weeksRead = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below clears it, and the effect runs anew when the user
    // changes while the screen stays mounted.
    open.current = true;
    void sessionRecorder()
      .tagScreenName(PRACTICE_TAG)
      .catch((error: unknown) => log('Practice ---> ', String(error)));
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(user.profileId, 'Practice Screen');
    return () => {
      open.current = false;
    };
  }, [user]);

  const loadWeeks = useCallback(
    (chosenSection: string | null) => {
      // Read from the shared object and not from `choice`, which still holds the old values when a
      // handler calls this right after setChoice.
      const { type, selectedSubject } = practiceShared;
      log('type :  ', type, ' selectSection : ', chosenSection);
      const read = ++weeksRead.current;
      const onSuccess = (snapshot: { docs: readonly QueryDocumentSnapshot[] }) => {
        // Leaves before the loading message is dismissed, because that message now belongs to the
        // newer read.
        if (read !== weeksRead.current) return;
        stats_widgets.dismissStatsMessage();
        // The message is dismissed even after the screen has closed; the grid is filled only while
        // it is open.
        if (open.current) setWeeks(snapshot.docs);
      };
      const onError = (error: string) => {
        // A late failure leaves the newer read's loading message alone, but its error is still
        // logged.
        if (read === weeksRead.current) stats_widgets.dismissStatsMessage();
        errors.logError(error, PRACTICE_TAG);
      };
      // A subject of type "sections" with no section chosen yet falls through to the branch below,
      // which asks for the weeks by subject alone.
      if (type === 'sections' && chosenSection !== null) {
        stats_widgets.showLoading();
        model.getSubjectLessonsBySectionId(onError, onSuccess, chosenSection, selectedSubject ?? '');
      } else if (selectedSubject !== null && selectedSubject !== '') {
        stats_widgets.showLoading();
        model.getSubjectLessons(onError, onSuccess, selectedSubject);
      }
    },
    [errors, model],
  );

  const chooseSubject = useCallback(
    (index: number, subjects: readonly QueryDocumentSnapshot[]) => {
      const data = subjects[index]?.data<SubjectEntity>();
      // An index outside the list gives no data, and the earlier choice then stays as it was.
      if (!data) return;
      UxCamController.getInstance().logUxCamPropertyEvent('practice_subject_select', {
        selected_subject: data.id ?? null,
        selectedLang: data.lang ?? null,
        type: data.type ?? null,
      });
      // These writes must come before loadWeeks, which would otherwise read the weeks of the
      // previous subject.
      practiceShared.selectedSubject = data.id ?? null;
      practiceShared.selectedLang = data.lang ?? null;
      practiceShared.type = data.type ?? null;
      practiceShared.subjectTitle = data.name ?? null;
      setChoice({ ...practiceShared });
      // A section title belongs to the subject it was chosen in, so it is cleared and the weeks
      // are read without one.
      setSection(null);
      loadWeeks(null);
    },
    [loadWeeks],
  );

  const chooseSection = useCallback(
    (index: number, title: string) => {
      UxCamController.getInstance().logUxCamPropertyEvent('practice_subject_branch_select', {
        subject_branch_name: title,
      });
      practiceShared.selectIndex = index;
      setChoice({ ...practiceShared });
      setSection(title);
      // The title is passed on directly because the section set just above isn't visible until the
      // next render.
      loadWeeks(title);
    },
    [loadWeeks],
  );

  return { user, subject, choice, section, weeks, chooseSubject, chooseSection };
}
