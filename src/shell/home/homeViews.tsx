import type { ComponentType } from 'react';
import { BookmarkScreen } from '../../learn/BookmarkScreen';
import { LearnScreen } from '../../learn/LearnScreen';
import { SubjectHome } from '../../learn/SubjectHome';
import { PlayScreen } from '../../progress/PlayScreen';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { SorvinHeaderView } from './SorvinHeaderView';
import type {
  LearnSelect,
  OneValueSelect,
  PlaySelect,
  PracticeSelect,
  RevisionSelect,
} from '../../state/homeSelection';
import type { ScaffoldKey } from './Scaffold';

function placeholder<P extends object>(title: string): ComponentType<P> {
  const View = () => <PlaceholderScreen title={title} />;
  View.displayName = title;
  return View;
}

export interface SubjectHomeProps {
  subjectId: string | null;
  subjectTitle: string | null;
  /** The marathon marker: the subject page in marathon mode. */
  marathon?: string | null;
}

/**
 * The views the home shell frames, by name, with what each is given. Entries that are placeholders are views
 * whose work has not landed yet; the shell's own behaviour does not depend on them.
 */
export const homeViews = {
  SorvinHeaderView: SorvinHeaderView as ComponentType<{ scaffoldKey: ScaffoldKey; onSelection: OneValueSelect }>,
  SorvinDrawer: placeholder<{ onNavigateClick: OneValueSelect }>('SorvinDrawer'),
  LearnScreen: LearnScreen as ComponentType<{ onSelect: LearnSelect }>,
  PracticeScreen: placeholder<{ onSelect: PracticeSelect }>('PracticeScreen'),
  PlayScreen: PlayScreen as ComponentType<{ onSelect: PlaySelect }>,
  RevisionScreen: placeholder<{ onSelect: RevisionSelect }>('RevisionScreen'),
  LoyaltyDash: placeholder<{ onSelection?: OneValueSelect }>('LoyaltyDash'),
  PartnersView: placeholder<object>('PartnersView'),
  Vouchers: placeholder<object>('Vouchers'),
  VouchersLog: placeholder<object>('VouchersLog'),
  ParentHome: placeholder<object>('ParentHome'),
  ProfileScreen: placeholder<{ title: string }>('ProfileScreen'),
  ReportsScreen: placeholder<object>('ReportsScreen'),
  BookmarkScreen: BookmarkScreen as ComponentType<object>,
  AboutUsScreen: placeholder<{ title: string }>('AboutUsScreen'),
  InboxMessages: placeholder<{ onSelection: OneValueSelect }>('InboxMessages'),
  MessageBody: placeholder<object>('MessageBody'),
  TermsConditionsScreen: placeholder<object>('TermsConditionsScreen'),
  FreshChat: placeholder<object>('FreshChat'),
  Dodozo: placeholder<object>('Dodozo'),
  SubjectHome: SubjectHome as ComponentType<SubjectHomeProps>,
  RevisionSubjectsExamScreen: placeholder<{ subjectId: string | null; subjectTitle: string | null }>(
    'RevisionSubjectsExamScreen',
  ),
};
