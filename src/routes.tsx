import type { RouteTable, ScreenProps } from './core/navigation';
import { Register } from './accounts/Register';
import { CreateParent } from './accounts/CreateParent';
import { CreateProfile } from './accounts/CreateProfile';
import { EditParent } from './accounts/EditParent';
import { EditProfile } from './accounts/EditProfile';
import { SelectProfile } from './accounts/SelectProfile';
import { Journey } from './learn/Journey';
import { JourneyMap } from './learn/JourneyMap';
import { LearnScreen } from './learn/LearnScreen';
import { SavedFact, SavedVideo } from './learn/SavedItemPages';
import { DodozoPage } from './shell/about/Dodozo';
import { SupportConversation } from './shell/chat/SupportConversation';
import { SupportFaqs } from './shell/chat/SupportFaqs';
import { Marathon } from './questions/Marathon';
import { MarathonSubjects } from './questions/MarathonSubjects';
import { Test } from './questions/Test';
import { ActivityReport } from './progress/ActivityReport';
import { HomeScreen } from './shell/home/HomeScreen';
import { PracticeIntro } from './questions/practice/PracticeIntro';
import { Revision } from './questions/practice/Revision';
import { MockTestScreen } from './revision/MockTestScreen';
import { RevisionPreviewScreen } from './revision/RevisionPreviewScreen';
import { ExamModeScreen } from './revision/ExamModeScreen';
import { PracticeExamIntroView } from './revision/PracticeExamIntroView';
import { PracticeTestScreen } from './revision/PracticeTestScreen';
import { RevisionReportScreen } from './revision/RevisionReportScreen';
import { RealTestScreen } from './revision/RealTestScreen';
import { ExamAnswersScreen } from './revision/ExamAnswersScreen';
import { homeViews } from './shell/home/homeViews';
import { ParentHome } from './shell/parent/ParentHome';
import { ParentFrame } from './shell/parent/ParentFrame';
import { Recent } from './progress/Recent';
import { VouchersLogPage } from './shell/home/VouchersLogPage';

/** The Learn tab as a page of its own, with no selection callback. */
function LearnPage() {
  return <LearnScreen />;
}

/** A child's reports, opened from the parent home, in the parent's page. */
function ReportsPage({ route }: ScreenProps<'ReportsScreen'>) {
  return <homeViews.ReportsScreen {...route.params} ParentFrame={ParentFrame} />;
}

/**
 * Every screen of the root stack by route name. Screens navigate with push / replace / reset using these names;
 * entries that are placeholders are screens whose work has not landed yet.
 */
export const routes = {
  Register,
  SelectProfile,
  CreateProfile,
  CreateParent,
  EditProfile,
  EditParent,
  HomeScreen,
  ParentHome,
  ReportsScreen: ReportsPage,
  JourneyMap,
  Test,
  Marathon,
  Journey,
  // Kept for parity with the route table; nothing navigates to them by name.
  '/home_screen': LearnPage,
  '/profile_screen': RevisionReportScreen,
  SavedFact,
  SavedVideo,
  SupportConversation,
  SupportFaqs,
  Dodozo: DodozoPage,
  MarathonSubjects,
  ActivityReport,
  PracticeIntro,
  Revision,
  // Reports and leaderboards.
  Recent,
  VouchersLog: VouchersLogPage,
  // Revision and mock exams.
  RevisionPreviewScreen,
  MockTestScreen,
  ExamModeScreen,
  PracticeExamIntroView,
  PracticeTestScreen,
  RevisionReportScreen,
  RealTestScreen,
  ExamAnswersScreen,
} satisfies RouteTable;
