/**
 * Port to the support-chat service: the user of this device and its properties, the conversation with the support
 * team, its FAQs and unread count, and recognising and handling its own push notifications.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalSupportChat } from './local';

export type PushData = Record<string, string>;

/** The service's settings, supplied with the build. */
export interface SupportChatSettings {
  appId: string;
  appKey: string;
  domain: string;
}

/** The person the support team talks to. */
export interface SupportChatUser {
  firstName: string;
  lastName: string;
  email: string;
  phoneCountryCode: string;
  phone: string;
}

/** Custom user properties; a property without a value is sent as null. */
export type SupportChatProperties = Record<string, string | null>;

export interface SupportChatMessage {
  id: number;
  /** "user": written on this side; "agent": an answer of the support team. */
  author: 'user' | 'agent';
  text: string;
  time: number;
}

export interface SupportFaq {
  category: string;
  question: string;
  answer: string;
}

export interface SupportChatService {
  /** Whether a push message's data map is one of the support chat's own notifications. */
  isFreshchatNotification(data: PushData): Promise<boolean>;
  handlePushNotification(data: PushData): Promise<void>;
  /** The device's push token, so the chat can notify this device. */
  setPushRegistrationToken(token: string): Promise<void>;
  init(settings: SupportChatSettings): Promise<void>;
  setUser(user: SupportChatUser): Promise<void>;
  setUserProperties(properties: SupportChatProperties): Promise<void>;
  /** The service forgets the user set on this device. */
  resetUser(): Promise<void>;
  /** The conversation as shown to the user; its answers no longer count as unread. */
  openConversation(): Promise<SupportChatMessage[]>;
  sendMessage(text: string): Promise<SupportChatMessage>;
  faqs(): Promise<SupportFaq[]>;
  /** The service's answer map; "count" is the number of answers the user has not been shown. */
  getUnreadCount(): Promise<{ count?: number }>;
}

export type SupportChatKind = 'local' | 'memory';

const port = definePort<SupportChatService>({
  local: () => new LocalSupportChat(),
  memory: memoryAdapter('supportChat'),
});

export const createSupportChat: (kind?: SupportChatKind) => SupportChatService = port.create;
export const supportChatService = port.get;
export const setSupportChatService = port.set;

/** The local stand-in marks its own notifications this way, as the real service marks its own. */
export const SUPPORT_CHAT_SOURCE = 'support_chat';

export function isSupportChatData(data: PushData): boolean {
  return data.source === SUPPORT_CHAT_SOURCE;
}
