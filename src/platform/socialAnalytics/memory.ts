import type { EventParams, EventValue } from '../analytics';
import type { SocialAnalyticsService } from './index';

export interface RecordedSocialEvent {
  name: string;
  params: [string, EventValue][];
  valueToSum: number | null;
}

/** Records every event for unit tests; `failure`, when set, makes logging fail after the event is recorded. */
export class MemorySocialAnalytics implements SocialAnalyticsService {
  readonly events: RecordedSocialEvent[] = [];
  failure: Error | undefined;

  async logEvent(name: string, params: EventParams, valueToSum: number | null): Promise<void> {
    this.events.push({ name, params: [...params], valueToSum });
    if (this.failure) throw this.failure;
  }
}
