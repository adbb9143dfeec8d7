import { log } from '../../core/log';
import { sendToLocalBackend } from '../localEvents';
import { isSupportChatData, type PushData, type SupportChatService } from './index';

export class LocalSupportChat implements SupportChatService {
  async isFreshchatNotification(data: PushData): Promise<boolean> {
    return isSupportChatData(data);
  }

  async handlePushNotification(data: PushData): Promise<void> {
    log('local support chat ---> push ', data);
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
}
