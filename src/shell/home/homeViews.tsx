/*
 * Gathers the views used by the home shell into one table, so that its screens pick a component by
 * name instead of importing each one. All but the header are looked up in a screen group by a text
 * name and cast to the props the shell passes. Because of the casts, the compiler does not compare
 * these props with the real component: when a screen's props change, its entry here has to be
 * changed by hand.
 */
import type { ComponentType } from 'react';
import type { ReportsScreenProps } from '../../progress/ReportsScreen';
import { SorvinHeaderView } from './SorvinHeaderView';
import type {
  LearnSelect,
  OneValueSelect,
  PlaySelect,
  PracticeSelect,
  RevisionSelect,
} from '../../state/homeSelection';
import { screenGroups } from '../screenGroups';
import type { ScaffoldKey } from './Scaffold';

/**
 * Read while this module loads, so the groups must already be defined by then.
 */
const { accounts, learning, pages } = screenGroups;

/**
 * Subject id and title must always be passed, with null when there is no subject, whereas
 * `marathon` may be left out.
 */
export interface SubjectHomeProps {
  subjectId: string | null;
  subjectTitle: string | null;
  /** The marathon marker: the subject page in marathon mode. */
  marathon?: string | null;
}

/**
 * The views the home shell frames, by name, with what each is given. The header is drawn with the home itself;
 * every other view belongs to a screen group and loads the first time it is shown.
 */
export const homeViews = {
  SorvinHeaderView: SorvinHeaderView as ComponentType<{ scaffoldKey: ScaffoldKey; onSelection: OneValueSelect }>,
  SorvinDrawer: pages.screen('SorvinDrawer') as ComponentType<{ onNavigateClick: OneValueSelect }>,
  LearnScreen: learning.screen('LearnScreen') as ComponentType<{ onSelect: LearnSelect }>,
  PracticeScreen: learning.screen('PracticeScreen') as ComponentType<{ onSelect: PracticeSelect }>,
  PlayScreen: learning.screen('PlayScreen') as ComponentType<{ onSelect: PlaySelect }>,
  RevisionScreen: learning.screen('RevisionScreen') as ComponentType<{ onSelect: RevisionSelect }>,
  LoyaltyDash: pages.screen('LoyaltyDash') as ComponentType<{ onSelection?: OneValueSelect }>,
  PartnersView: pages.screen('PartnersView') as ComponentType<object>,
  Vouchers: pages.screen('Vouchers') as ComponentType<object>,
  VouchersLog: pages.screen('VouchersLog') as ComponentType<object>,
  ParentHome: learning.screen('ParentHome') as ComponentType<object>,
  ProfileScreen: accounts.screen('ProfileScreen') as ComponentType<{ title: string }>,
  ReportsScreen: learning.screen('ReportsScreen') as ComponentType<ReportsScreenProps>,
  BookmarkScreen: learning.screen('BookmarkScreen') as ComponentType<object>,
  AboutUsScreen: pages.screen('AboutUsScreen') as ComponentType<{ title: string }>,
  InboxMessages: pages.screen('InboxMessages') as ComponentType<{ onSelection: OneValueSelect }>,
  MessageBody: pages.screen('MessageBody') as ComponentType<object>,
  TermsConditionsScreen: pages.screen('TermsConditionsScreen') as ComponentType<object>,
  FreshChat: pages.screen('FreshChat') as ComponentType<object>,
  Dodozo: pages.screen('Dodozo') as ComponentType<object>,
  SubjectHome: learning.screen('SubjectHome') as ComponentType<SubjectHomeProps>,
  RevisionSubjectsExamScreen: learning.screen('RevisionSubjectsExamScreen') as ComponentType<{
    /**
     * Null is allowed here as on the subject page, but there is no marathon mode to pass.
     */
    subjectId: string | null;
    subjectTitle: string | null;
  }>,
};
