import { isSupportChatData, type PushData, type SupportChatService } from './index';

export class MemorySupportChat implements SupportChatService {
  readonly handled: PushData[] = [];
  readonly pushTokens: string[] = [];
  failure: Error | undefined;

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
}
