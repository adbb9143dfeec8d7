import { StackActions } from '@react-navigation/native';
import { navigatorKey } from '../../core/navigation';

declare module '../../core/navigation' {
  interface RouteParams {
    /** The support chat's own pages: the conversation with the support team and its FAQs. */
    SupportConversation: undefined;
    SupportFaqs: undefined;
    /** The accreditation page as a screen of its own (from the mini header). */
    Dodozo: undefined;
  }
}

/** Opens the support chat's conversation; resolves once it is shown. */
export async function showConversations(): Promise<void> {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('SupportConversation'));
}

export async function showFAQs(): Promise<void> {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('SupportFaqs'));
}
