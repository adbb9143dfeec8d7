/**
 * The student's home and what it leads to for learning: the home shell, the Learn tab, a subject's weeks, the
 * journey, saved items, week tests, marathons, practice, revision and mock exams, the Play tab, activity reports and
 * reports with their recent activities, and the parent's home with a child's reports. They are one group because they share the learning
 * models, the question pages and their media players, and a module shared by two groups is moved into the
 * start-up download (see docs/architecture.md).
 */
import type { ScreenProps } from '../../core/navigation';
import { LearnScreen } from '../../learn/LearnScreen';
import { ReportsScreen } from '../../progress/ReportsScreen';
import { RevisionReportScreen } from '../../revision/RevisionReportScreen';
import type { RevisionReportParams } from '../../revision/revisionRoutes';
import { StudentDrawerFrame } from '../home/StudentDrawerFrame';
import { ParentFrame } from '../parent/ParentFrame';

export { BookmarkScreen } from '../../learn/BookmarkScreen';
export { Journey } from '../../learn/Journey';
export { JourneyMap } from '../../learn/JourneyMap';
export { SavedFact, SavedVideo } from '../../learn/SavedItemPages';
export { SubjectHome } from '../../learn/SubjectHome';
export { Marathon } from '../../questions/Marathon';
export { MarathonSubjects } from '../../questions/MarathonSubjects';
export { Test } from '../../questions/Test';
export { HomeScreen } from '../home/HomeScreen';
export { PracticeIntro } from '../../questions/practice/PracticeIntro';
export { PracticeScreen } from '../../questions/practice/PracticeScreen';
export { Revision } from '../../questions/practice/Revision';
export { ExamAnswersScreen } from '../../revision/ExamAnswersScreen';
export { ExamModeScreen } from '../../revision/ExamModeScreen';
export { MockTestScreen } from '../../revision/MockTestScreen';
export { PracticeExamIntroView } from '../../revision/PracticeExamIntroView';
export { PracticeTestScreen } from '../../revision/PracticeTestScreen';
export { RealTestScreen } from '../../revision/RealTestScreen';
export { RevisionPreviewScreen } from '../../revision/RevisionPreviewScreen';
export { RevisionScreen } from '../../revision/RevisionScreen';
export { RevisionSubjectsExamScreen } from '../../revision/RevisionSubjectsExamScreen';
export { LearnScreen, ReportsScreen };
export { ActivityReport } from '../../progress/ActivityReport';
export { PlayScreen } from '../../progress/PlayScreen';
export { Recent } from '../../progress/Recent';
export { ParentHome } from '../parent/ParentHome';

/** A child's reports, opened from the parent home, in the parent's page. */
export function ReportsPage({ route }: ScreenProps<'ReportsScreen'>) {
  return <ReportsScreen {...route.params} ParentFrame={ParentFrame} />;
}

/** A mock exam's report, in the student's page with the drawer. */
export function RevisionReportPage({ route }: { route: { params?: RevisionReportParams } }) {
  return <RevisionReportScreen route={route} Frame={StudentDrawerFrame} />;
}

/** The Learn tab as a page of its own, with no selection callback. */
export function LearnPage() {
  return <LearnScreen />;
}
