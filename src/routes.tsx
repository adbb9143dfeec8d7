import type { RouteTable } from './core/navigation';
import { Register } from './accounts/Register';
import { screenGroups } from './shell/screenGroups';

const { accounts, learning, pages } = screenGroups;

/**
 * Every screen of the root stack by route name. Screens navigate with push / replace / reset using these names.
 * Sign-in, the picker and the home shell are in the start-up bundle; every other screen belongs to a group of
 * `screenGroups` and loads the first time it is drawn. A new screen of a group is one line here and its export
 * in the group's module.
 */
export const routes = {
  Register,
  SelectProfile: accounts.screen('SelectProfile'),
  HomeScreen: learning.screen('HomeScreen'),
  CreateProfile: accounts.screen('CreateProfile'),
  CreateParent: accounts.screen('CreateParent'),
  EditProfile: accounts.screen('EditProfile'),
  EditParent: accounts.screen('EditParent'),
  ParentHome: learning.screen('ParentHome'),
  ReportsScreen: learning.screen('ReportsPage'),
  JourneyMap: learning.screen('JourneyMap'),
  Test: learning.screen('Test'),
  Marathon: learning.screen('Marathon'),
  Journey: learning.screen('Journey'),
  // Kept for parity with the route table; nothing navigates to them by name.
  '/home_screen': learning.screen('LearnPage'),
  '/profile_screen': learning.screen('RevisionReportPage'),
  SavedFact: learning.screen('SavedFact'),
  SavedVideo: learning.screen('SavedVideo'),
  SupportConversation: pages.screen('SupportConversation'),
  SupportFaqs: pages.screen('SupportFaqs'),
  Dodozo: pages.screen('DodozoPage'),
  MarathonSubjects: learning.screen('MarathonSubjects'),
  ActivityReport: learning.screen('ActivityReport'),
  PracticeIntro: learning.screen('PracticeIntro'),
  Revision: learning.screen('Revision'),
  Recent: learning.screen('Recent'),
  VouchersLog: pages.screen('VouchersLogPage'),
  // Revision and mock exams share the question pages and media players, so they load with the learning group.
  RevisionPreviewScreen: learning.screen('RevisionPreviewScreen'),
  MockTestScreen: learning.screen('MockTestScreen'),
  ExamModeScreen: learning.screen('ExamModeScreen'),
  PracticeExamIntroView: learning.screen('PracticeExamIntroView'),
  PracticeTestScreen: learning.screen('PracticeTestScreen'),
  RevisionReportScreen: learning.screen('RevisionReportPage'),
  RealTestScreen: learning.screen('RealTestScreen'),
  ExamAnswersScreen: learning.screen('ExamAnswersScreen'),
} satisfies RouteTable;
