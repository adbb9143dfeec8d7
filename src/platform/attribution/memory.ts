import type { AttributionConfig, AttributionEvent, AttributionService } from './index';

/** Records every call for unit tests; the configuration is kept so that tests can fire its callbacks. */
export class MemoryAttribution implements AttributionService {
  readonly starts: AttributionConfig[] = [];
  readonly events: AttributionEvent[] = [];
  readonly pushTokens: string[] = [];

  start(config: AttributionConfig): void {
    this.starts.push(config);
  }

  trackEvent(event: AttributionEvent): void {
    this.events.push(event);
  }

  setPushToken(token: string): void {
    this.pushTokens.push(token);
  }
}
