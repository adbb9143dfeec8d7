/*
 * Keeps a support chat in plain fields that a test can read and set. Calls from the app change the
 * user, properties and messages, while the test plays the support team by adding answers. Unread
 * answers are not marked one by one: a single position in the message list separates what was
 * shown from what came later. Setting `failure` makes the service methods reject before they
 * change anything.
 */
import type {
  PushData,
  SupportChatMessage,
  SupportChatProperties,
  SupportChatService,
  SupportChatSettings,
  SupportChatUser,
  SupportFaq,
} from './index';
import { isSupportChatData } from './index';

/** The service in the test process: one conversation, answered through `answer`, unread until it is opened. */
export class MemorySupportChat implements SupportChatService {
  readonly handled: PushData[] = [];
  readonly pushTokens: string[] = [];
  /** Every call, in order, with what it was given. */
  readonly calls: [string, unknown][] = [];
  user: SupportChatUser | null = null;
  properties: SupportChatProperties = {};
  messages: SupportChatMessage[] = [];
  faqList: SupportFaq[] = [{ category: 'Account', question: 'How do I switch profiles?', answer: 'From the menu.' }];
  /**
   * Stays in force for each later call until the test clears it; `answer` ignores it.
   */
  failure: Error | undefined;
  /**
   * How many messages, counted from the start of the list, the user has been shown.
   */
  private seenUpTo = 0;

  async isFreshchatNotification(data: PushData): Promise<boolean> {
    if (this.failure) throw this.failure;
    return isSupportChatData(data);
  }

  async handlePushNotification(data: PushData): Promise<void> {
    if (this.failure) throw this.failure;
    this.handled.push(data);
  }

  async setPushRegistrationToken(token: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.pushTokens.push(token);
  }

  async init(settings: SupportChatSettings): Promise<void> {
    this.record('init', settings);
  }

  async setUser(user: SupportChatUser): Promise<void> {
    this.record('setUser', user);
    this.user = user;
  }

  async setUserProperties(properties: SupportChatProperties): Promise<void> {
    this.record('setUserProperties', properties);
    // Merges over the earlier properties: a name given again is replaced, and one left out keeps
    // its value.
    this.properties = { ...this.properties, ...properties };
  }

  async resetUser(): Promise<void> {
    this.record('resetUser', null);
    // The messages and the read position survive a reset.
    this.user = null;
    this.properties = {};
  }

  async openConversation(): Promise<SupportChatMessage[]> {
    this.record('openConversation', null);
    this.seenUpTo = this.messages.length;
    // A copy, so a list handed out earlier does not grow when messages are added.
    return [...this.messages];
  }

  async sendMessage(text: string): Promise<SupportChatMessage> {
    this.record('sendMessage', text);
    const message = this.add('user', text);
    // Sending also counts as having seen the answers before it.
    this.seenUpTo = this.messages.length;
    return message;
  }

  async faqs(): Promise<SupportFaq[]> {
    this.record('faqs', null);
    return [...this.faqList];
  }

  async getUnreadCount(): Promise<{ count?: number }> {
    this.record('getUnreadCount', null);
    // With one message sent, the position is 1; two answers then make three messages, and the
    // count is 2. Opening the conversation moves the position to 3 and the count to 0.
    return { count: this.messages.slice(this.seenUpTo).filter((m) => m.author === 'agent').length };
  }

  /** The support team answers. */
  answer(text: string): SupportChatMessage {
    return this.add('agent', text);
  }

  private add(author: SupportChatMessage['author'], text: string): SupportChatMessage {
    // Ids run from 1 and stay unique as long as the list only grows.
    const message = { id: this.messages.length + 1, author, text, time: Date.now() };
    this.messages.push(message);
    return message;
  }

  private record(name: string, value: unknown): void {
    // The failure is thrown first, so a failed call is not listed in `calls`.
    if (this.failure) throw this.failure;
    this.calls.push([name, value]);
  }
}
