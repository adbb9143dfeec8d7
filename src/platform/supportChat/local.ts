/*
 * Serves the support-chat port from the local back end in two ways. Push notifications, the push
 * token and the settings are only reported as events through `sendToLocalBackend`, with no user
 * id. The user, properties, conversation, messages, FAQs and unread count go through one signed
 * JSON request helper, which turns a refusal into an error; the methods above it just name the
 * route and unwrap the field they need.
 */
import { config } from '../../config';
import { log } from '../../core/log';
import { fetchSigned, idTokenSource, type TokenSource } from '../auth/signedFetch';
import { sendToLocalBackend } from '../localEvents';
import {
  isSupportChatData,
  type PushData,
  type SupportChatMessage,
  type SupportChatProperties,
  type SupportChatService,
  type SupportChatSettings,
  type SupportChatUser,
  type SupportFaq,
} from './index';

/** The local back end's support-chat stand-in, acting for the signed-in account. */
export class LocalSupportChat implements SupportChatService {
  private readonly baseUrl: string;
  private readonly doFetch: typeof fetch;
  private readonly token: TokenSource;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch; token?: TokenSource } = {}) {
    this.baseUrl = (options.baseUrl ?? config.backendUrl).replace(/\/+$/, '');
    // The arrow looks up the global `fetch` at each call, so one replaced after construction is
    // still used.
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.token = options.token ?? idTokenSource;
  }

  async isFreshchatNotification(data: PushData): Promise<boolean> {
    return isSupportChatData(data);
  }

  async handlePushNotification(data: PushData): Promise<void> {
    log('local support chat ---> push ', data);
    // The data map is sent as a list of name and value pairs, the same form that `init` uses for
    // its params.
    await sendToLocalBackend({
      service: 'supportChat',
      kind: 'push',
      name: 'handlePushNotification',
      params: Object.entries(data),
      userId: null,
    });
  }

  // The stand-in has no devices to notify, so only the fact is kept, not the token.
  async setPushRegistrationToken(_token: string): Promise<void> {
    log('local support chat ---> push token set');
    await sendToLocalBackend({
      service: 'supportChat',
      kind: 'pushToken',
      name: 'pushToken',
      params: [],
      userId: null,
    });
  }

  // The stand-in needs no app key; only the app id and the domain are recorded, never the key.
  async init(settings: SupportChatSettings): Promise<void> {
    await sendToLocalBackend({
      service: 'supportChat',
      kind: 'init',
      name: 'init',
      params: [
        ['appId', settings.appId],
        ['domain', settings.domain],
      ],
      userId: null,
    });
  }

  async setUser(user: SupportChatUser): Promise<void> {
    await this.call('POST', '/api/chat/user', { user });
  }

  async setUserProperties(properties: SupportChatProperties): Promise<void> {
    await this.call('POST', '/api/chat/properties', { properties });
  }

  async resetUser(): Promise<void> {
    // The empty object still counts as a body, so this request carries a JSON content type.
    await this.call('POST', '/api/chat/reset', {});
  }

  async openConversation(): Promise<SupportChatMessage[]> {
    // The cast checks nothing at run time: the reply is taken to be an object with `messages`. The
    // other unwrapping methods rely on their fields in the same way.
    return ((await this.call('GET', '/api/chat/conversation')) as { messages: SupportChatMessage[] }).messages;
  }

  async sendMessage(text: string): Promise<SupportChatMessage> {
    return ((await this.call('POST', '/api/chat/messages', { text })) as { message: SupportChatMessage }).message;
  }

  async faqs(): Promise<SupportFaq[]> {
    return ((await this.call('GET', '/api/chat/faqs')) as { faqs: SupportFaq[] }).faqs;
  }

  async getUnreadCount(): Promise<{ count?: number }> {
    return (await this.call('GET', '/api/chat/unread')) as { count?: number };
  }

  private async call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
    // The content type is set only when there is a body, so the GET routes send just the accept
    // header.
    const response = await fetchSigned(
      this.doFetch,
      `${this.baseUrl}${route}`,
      {
        method,
        headers: { accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      this.token,
    );
    // A body that is not JSON becomes null instead of throwing, so a refusal with a plain text or
    // empty body still reaches the error below.
    const answer = (await response.json().catch(() => null)) as { error?: unknown } | null;
    if (!response.ok) {
      // The back end's own words come first if they are a string; otherwise a 503 on the FAQs
      // reads "the support chat refused /api/chat/faqs: HTTP status 503".
      const why = typeof answer?.error === 'string' ? answer.error : `HTTP status ${response.status}`;
      throw new Error(`the support chat refused ${route}: ${why}`);
    }
    return answer;
  }
}
