/** The drawer's pages: about, terms, inbox, support chat, the mascot page, and the drawer itself. */
export { AboutUsScreen } from '../about/AboutUsScreen';
export { Dodozo, DodozoPage } from '../about/Dodozo';
export { TermsConditionsScreen } from '../about/TermsConditionsScreen';
export { FreshChat } from '../chat/FreshChat';
export { SupportConversation } from '../chat/SupportConversation';
export { SupportFaqs } from '../chat/SupportFaqs';
export { SorvinDrawer } from '../drawer/SorvinDrawer';
export { InboxMessages } from '../inbox/InboxMessages';
export { MessageBody } from '../inbox/MessageBody';
