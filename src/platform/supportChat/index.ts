/** Port to the support-chat service: for now, recognising and handling its own push notifications. */
import { config } from '../../config';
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

function defaultKind(): SupportChatKind {
  return config.adapter === 'memory' || process.env.NODE_ENV === 'test' ? 'memory' : 'local';
}

export function createSupportChat(kind: SupportChatKind = defaultKind()): SupportChatService {
  if (kind === 'memory') return new MemorySupportChat();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalSupportChat } = require('./local') as typeof import('./local');
  return new LocalSupportChat();
}

let current: SupportChatService | undefined;

export function supportChatService(): SupportChatService {
  current ??= createSupportChat();
  return current;
}

export function setSupportChatService(next: SupportChatService): SupportChatService | undefined {
  const previous = current;
  current = next;
  return previous;
}

/** The local stand-in marks its own notifications this way, as the real service marks its own. */
export const SUPPORT_CHAT_SOURCE = 'support_chat';

export function isSupportChatData(data: PushData): boolean {
  return data.source === SUPPORT_CHAT_SOURCE;
}

export { MemorySupportChat } from './memory';
