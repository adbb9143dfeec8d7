/**
 * The drawer's pages: about, terms, inbox, support chat, the mascot page, the drawer itself, and the loyalty pages,
 * which draw the drawer too (a module shared by two groups would join the start-up download).
 */
export { AboutUsScreen } from '../about/AboutUsScreen';
export { Dodozo, DodozoPage } from '../about/Dodozo';
export { TermsConditionsScreen } from '../about/TermsConditionsScreen';
export { FreshChat } from '../chat/FreshChat';
export { SupportConversation } from '../chat/SupportConversation';
export { SupportFaqs } from '../chat/SupportFaqs';
export { SorvinDrawer } from '../drawer/SorvinDrawer';
export { InboxMessages } from '../inbox/InboxMessages';
export { MessageBody } from '../inbox/MessageBody';
export { LoyaltyDash } from '../../progress/vouchers/LoyaltyDash';
export { PartnersView } from '../../progress/vouchers/PartnersView';
export { Vouchers } from '../../progress/vouchers/Vouchers';
export { VouchersLog } from '../../progress/vouchers/VouchersLog';
export { VouchersLogPage } from '../home/VouchersLogPage';
