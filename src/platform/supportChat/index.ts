/** Port to the support-chat service: for now, recognising and handling its own push notifications. */
import { definePort } from '../port';
import { LocalSupportChat } from './local';
import { MemorySupportChat } from './memory';

export type PushData = Record<string, string>;

export interface SupportChatService {
  /** Whether a push message's data map is one of the support chat's own notifications. */
  isFreshchatNotification(data: PushData): Promise<boolean>;
  handlePushNotification(data: PushData): Promise<void>;
  /** The device's push token, so the chat can notify this device. */
  setPushRegistrationToken(token: string): Promise<void>;
}

export type SupportChatKind = 'local' | 'memory';

const port = definePort<SupportChatService>({
  local: () => new LocalSupportChat(),
  memory: () => new MemorySupportChat(),
});

export const createSupportChat: (kind?: SupportChatKind) => SupportChatService = port.create;
export const supportChatService = port.get;
export const setSupportChatService = port.set;

/** The local stand-in marks its own notifications this way, as the real service marks its own. */
export const SUPPORT_CHAT_SOURCE = 'support_chat';

export function isSupportChatData(data: PushData): boolean {
  return data.source === SUPPORT_CHAT_SOURCE;
}

export { MemorySupportChat } from './memory';
