import { useCallback, useEffect, useRef, useState } from 'react';
import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { FacebookAnalyticsController } from '../analytics/FacebookAnalyticsController';
import { clock } from '../core/clock';
import { log } from '../core/log';
import type { SubjectEntry } from '../learn/SubjectEntity';
import { useUserModel } from '../state/StateProvider';
import type { UserModel } from '../state/UserModel';
import { stats_widgets } from '../ui/stats_widgets';
import { REPORT_COUNTS, ReportsModel, type ReportCount } from './ReportsModel';
import type { ReportsScreenParams } from './reportsRoutes';

/** How long after the subjects arrive the carousel moves on to the second one by itself. */
export const FIRST_MOVE_MS = 600;

const report = (error: unknown) => log('ReportsScreen ---> ', error instanceof Error ? error.message : error);

/** The values the screen was opened with, each absent one filled in once from the stored preferences. */
function filledIn(params: ReportsScreenParams, user: UserModel) {
  return {
    profileId: params.profileId ?? user.profileId,
    system: params.system ?? user.schoolSystem,
    grade: params.grade ?? user.grade,
    accountType: params.accountType ?? user.accountType,
  };
}

/**
 * The reports screen's state: the subjects of the grade, the chosen subject and its six counts. The counts are read
 * when the screen opens (for no subject yet) and again at each change of subject; a reply for a subject that is no
 * longer chosen is dropped.
 */
export function useReportsScreen(params: ReportsScreenParams) {
  const user = useUserModel();
  const [values] = useState(() => filledIn(params, user));
  const [model] = useState(() => new ReportsModel());
  const [subjects, setSubjects] = useState<SubjectEntry[] | undefined>();
  const [counts, setCounts] = useState<Partial<Record<ReportCount, number>>>({});
  const [selected, setSelected] = useState({ id: '', name: '' });
  const [index, setIndex] = useState(0);
  const chosen = useRef('');
  const moved = useRef(false);
  const open = useRef(true);

  // A parent signed in sees the child the screen was opened for; anyone else their own open profile.
  const [reportProfile] = useState(() =>
    (user.accountType ?? '').toLowerCase() === 'parent' ? values.profileId : user.profileId,
  );

  const askCounts = useCallback(
    (subjectId: string) => {
      for (const count of REPORT_COUNTS) {
        model.getCount(
          count,
          reportProfile,
          subjectId,
          (n) => {
            if (open.current && chosen.current === subjectId) setCounts((c) => ({ ...c, [count]: n }));
          },
          (error) => {
            stats_widgets.dismissStatsMessage();
            report(error);
          },
        );
      }
    },
    [model, reportProfile],
  );

  const selectAt = useCallback(
    (list: readonly SubjectEntry[], i: number) => {
      const entry = list[i];
      if (!entry) return;
      const id = entry.data.id ?? '';
      chosen.current = id;
      setIndex(i);
      setSelected({ id, name: entry.data.name ?? '' });
      askCounts(id);
    },
    [askCounts],
  );

  useEffect(() => {
    open.current = true;
    void FacebookAnalyticsController.getInstance().setCheckStudentProgressEvent().catch(report);
    void AdjustSdkController.getInstance().setCheckProgressEvent('').catch(report);
    stats_widgets.showLoading();
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    model.getReportsSubjects(
      user.schoolSystem,
      user.grade,
      (list) => {
        if (!open.current) return;
        setSubjects(list);
        // A lone subject cannot be reached by moving the carousel, so it is chosen at once.
        if (list.length === 1) selectAt(list, 0);
        if (list.length >= 2) {
          timer = clock.setTimeout(() => {
            if (!moved.current) selectAt(list, 1);
          }, FIRST_MOVE_MS);
        }
      },
      (error) => {
        stats_widgets.dismissStatsMessage();
        report(error);
      },
    );
    askCounts('');
    return () => {
      open.current = false;
      clock.clearTimeout(timer);
      stats_widgets.dismissStatsMessage();
    };
    // Opening only: later reads follow the carousel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ready = subjects !== undefined && REPORT_COUNTS.every((c) => counts[c] !== undefined);
  useEffect(() => {
    if (ready) stats_widgets.dismissStatsMessage();
  }, [ready]);

  // Once per change of what the page shows.
  useEffect(() => {
    void AnalyticsViewmodel.getInstance().setViewScreenEvent(user.profileId, 'Reports Screen').catch(report);
  }, [user, subjects, counts, selected]);

  const onIndexChange = useCallback(
    (i: number) => {
      if (!subjects) return;
      moved.current = true;
      selectAt(subjects, i);
    },
    [selectAt, subjects],
  );

  return { values, subjects, counts, selected, index, ready, onIndexChange };
}
