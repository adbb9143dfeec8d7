import type { ComponentType } from 'react';
import { BookmarkScreen } from '../../learn/BookmarkScreen';
import { LearnScreen } from '../../learn/LearnScreen';
import { SubjectHome } from '../../learn/SubjectHome';
import { AboutUsScreen } from '../about/AboutUsScreen';
import { Dodozo } from '../about/Dodozo';
import { TermsConditionsScreen } from '../about/TermsConditionsScreen';
import { FreshChat } from '../chat/FreshChat';
import { SorvinDrawer } from '../drawer/SorvinDrawer';
import { InboxMessages } from '../inbox/InboxMessages';
import { MessageBody } from '../inbox/MessageBody';
import { PracticeScreen } from '../../questions/practice/PracticeScreen';
import { PlayScreen } from '../../progress/PlayScreen';
import { LoyaltyDash } from '../../progress/vouchers/LoyaltyDash';
import { PartnersView } from '../../progress/vouchers/PartnersView';
import { Vouchers } from '../../progress/vouchers/Vouchers';
import { VouchersLog } from '../../progress/vouchers/VouchersLog';
import { ParentHome } from '../parent/ParentHome';
import { ProfileScreen } from '../../accounts/ProfileScreen';
import { ReportsScreen, type ReportsScreenProps } from '../../progress/ReportsScreen';
import { RevisionScreen } from '../../revision/RevisionScreen';
import { RevisionSubjectsExamScreen } from '../../revision/RevisionSubjectsExamScreen';
import { SorvinHeaderView } from './SorvinHeaderView';
import type {
  LearnSelect,
  OneValueSelect,
  PlaySelect,
  PracticeSelect,
  RevisionSelect,
} from '../../state/homeSelection';
import type { ScaffoldKey } from './Scaffold';

export interface SubjectHomeProps {
  subjectId: string | null;
  subjectTitle: string | null;
  /** The marathon marker: the subject page in marathon mode. */
  marathon?: string | null;
}

/**
 * The views the home shell frames, by name, with what each is given.
 */
export const homeViews = {
  SorvinHeaderView: SorvinHeaderView as ComponentType<{ scaffoldKey: ScaffoldKey; onSelection: OneValueSelect }>,
  SorvinDrawer: SorvinDrawer as ComponentType<{ onNavigateClick: OneValueSelect }>,
  LearnScreen: LearnScreen as ComponentType<{ onSelect: LearnSelect }>,
  PracticeScreen: PracticeScreen as ComponentType<{ onSelect: PracticeSelect }>,
  PlayScreen: PlayScreen as ComponentType<{ onSelect: PlaySelect }>,
  RevisionScreen: RevisionScreen as ComponentType<{ onSelect: RevisionSelect }>,
  LoyaltyDash: LoyaltyDash as ComponentType<{ onSelection?: OneValueSelect }>,
  PartnersView: PartnersView as ComponentType<object>,
  Vouchers: Vouchers as ComponentType<object>,
  VouchersLog: VouchersLog as ComponentType<object>,
  ParentHome: ParentHome as ComponentType<object>,
  ProfileScreen: ProfileScreen as ComponentType<{ title: string }>,
  ReportsScreen: ReportsScreen as ComponentType<ReportsScreenProps>,
  BookmarkScreen: BookmarkScreen as ComponentType<object>,
  AboutUsScreen: AboutUsScreen as ComponentType<{ title: string }>,
  InboxMessages: InboxMessages as ComponentType<{ onSelection: OneValueSelect }>,
  MessageBody: MessageBody as ComponentType<object>,
  TermsConditionsScreen: TermsConditionsScreen as ComponentType<object>,
  FreshChat: FreshChat as ComponentType<object>,
  Dodozo: Dodozo as ComponentType<object>,
  SubjectHome: SubjectHome as ComponentType<SubjectHomeProps>,
  RevisionSubjectsExamScreen: RevisionSubjectsExamScreen as ComponentType<{
    subjectId: string | null;
    subjectTitle: string | null;
  }>,
};
