import { formatMap, log } from '../../core/log';
import type { AnalyticsService, EventParams } from './index';
import { sendToLocalBackend } from '../localEvents';

/** The user id is state of the service, so it travels with each event rather than as a call of its own. */
export class LocalAnalytics implements AnalyticsService {
  private userId: string | null = null;

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  logEvent(name: string, params: EventParams): Promise<void> {
    log('local analytics ---> ', name, ' ', formatMap(params), ' as user ', this.userId);
    return sendToLocalBackend({ service: 'analytics', kind: 'event', name, params: [...params], userId: this.userId });
  }

  setCurrentScreen(screenName: string): Promise<void> {
    log('local analytics current screen ---> ', screenName, ' as user ', this.userId);
    return sendToLocalBackend({
      service: 'analytics',
      kind: 'screen',
      name: screenName,
      params: [],
      userId: this.userId,
    });
  }
}
