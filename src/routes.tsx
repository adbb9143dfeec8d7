import type { ComponentType } from 'react';
import type { RouteName, RouteTable, ScreenProps } from './core/navigation';
import { Register } from './accounts/Register';
import { CreateProfile } from './accounts/CreateProfile';
import { SelectProfile } from './accounts/SelectProfile';
import { Journey } from './learn/Journey';
import { JourneyMap } from './learn/JourneyMap';
import { LearnScreen } from './learn/LearnScreen';
import { SavedFact, SavedVideo } from './learn/SavedItemPages';
import { Marathon } from './questions/Marathon';
import { MarathonSubjects } from './questions/MarathonSubjects';
import { Test } from './questions/Test';
import { ActivityReport } from './progress/ActivityReport';
import { HomeScreen } from './shell/home/HomeScreen';
import { PlaceholderScreen } from './shell/PlaceholderScreen';

/** The Learn tab as a page of its own, with no selection callback. */
function LearnPage() {
  return <LearnScreen />;
}

function placeholder<Name extends RouteName>(title: string): ComponentType<ScreenProps<Name>> {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = title;
  return Screen;
}

/**
 * Every screen of the root stack by route name. Screens navigate with push / replace / reset using these names;
 * entries that are placeholders are screens whose work has not landed yet.
 */
export const routes = {
  Register,
  SelectProfile,
  CreateProfile,
  CreateParent: placeholder('CreateParent'),
  EditProfile: placeholder('EditProfile'),
  EditParent: placeholder('EditParent'),
  HomeScreen,
  ParentHome: placeholder('ParentHome'),
  JourneyMap,
  Test,
  Marathon,
  Journey,
  // Kept for parity with the route table; nothing navigates to them by name.
  '/home_screen': LearnPage,
  '/profile_screen': placeholder('RevisionReportScreen'),
  SavedFact,
  SavedVideo,
  MarathonSubjects,
  ActivityReport,
} satisfies RouteTable;
