import { formatMap, log } from '../../core/log';
import type { EventParams } from '../analytics';
import { sendToLocalBackend } from '../localEvents';
import type { SocialAnalyticsService } from './index';

/** The value to sum is stored as the last parameter, "_valueToSum", only when the event has one. */
export class LocalSocialAnalytics implements SocialAnalyticsService {
  logEvent(name: string, params: EventParams, valueToSum: number | null): Promise<void> {
    log('local socialAnalytics ---> ', name, ' ', formatMap(params), ' value ', valueToSum);
    const stored: [string, string | number | boolean | null][] = [...params];
    if (valueToSum !== null) stored.push(['_valueToSum', valueToSum]);
    return sendToLocalBackend({ service: 'socialAnalytics', kind: 'event', name, params: stored, userId: null });
  }
}
