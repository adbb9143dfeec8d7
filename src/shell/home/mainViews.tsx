import type { ReactNode } from 'react';
import type { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { HomeViewPayloads } from '../../state/HomeSelectionModel';
import type {
  LearnSelect,
  OneValueSelect,
  PlaySelect,
  PracticeSelect,
  RevisionSelect,
} from '../../state/homeSelection';
import { homeViews as V } from './homeViews';

/** What the home screen hands its main views: the selection callbacks and the values of each view. */
export interface MainViewContext {
  select: OneValueSelect;
  learn: LearnSelect;
  practice: PracticeSelect;
  play: PlaySelect;
  revision: RevisionSelect;
  payloads: HomeViewPayloads;
}

/** The body of the home screen for each view. */
export const mainViews: Record<CurrentHomeSelection, (c: MainViewContext) => ReactNode> = {
  LEARN: (c) => <V.LearnScreen onSelect={c.learn} />,
  PRACTICE: (c) => <V.PracticeScreen onSelect={c.practice} />,
  PLAY: (c) => <V.PlayScreen onSelect={c.play} />,
  REVISION: (c) => <V.RevisionScreen onSelect={c.revision} />,
  DASH: () => <V.LoyaltyDash />,
  LOYALITY: (c) => <V.LoyaltyDash onSelection={c.select} />,
  PARTNERS: () => <V.PartnersView />,
  VOUCHERS: () => <V.Vouchers />,
  VOUCHERS_LOG: () => <V.VouchersLog />,
  PARENT_HOME: () => <V.ParentHome />,
  // The profile picker opens as a screen of its own above the home.
  SELECT_PROFILE: () => null,
  PROFILE: () => <V.ProfileScreen title="Profile" />,
  REPORT: () => <V.ReportsScreen />,
  SAVED: () => <V.BookmarkScreen />,
  ABOUT_US: () => <V.AboutUsScreen title="About Us" />,
  INBOX: (c) => <V.InboxMessages onSelection={c.select} />,
  MESSAGE_BODY: () => <V.MessageBody />,
  TERMS: () => <V.TermsConditionsScreen />,
  FRESHCHAT: () => <V.FreshChat />,
  DODOZO: () => <V.Dodozo />,
  LEARN_SUBJECTS: (c) => <V.SubjectHome {...c.payloads.LEARN_SUBJECTS} />,
  MARATHON: (c) => <V.SubjectHome {...c.payloads.MARATHON} />,
  REVISIONLIST: (c) => <V.RevisionSubjectsExamScreen {...c.payloads.REVISIONLIST} />,
  // Never current: the selection shows Learn for it.
  ACTIVITY_REPORT: (c) => <V.LearnScreen onSelect={c.learn} />,
};
