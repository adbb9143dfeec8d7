/** Port to the social-analytics service: named app events with an ordered map of parameters and a value to sum. */
import { config } from '../../config';
import type { EventParams } from '../analytics';
import { MemorySocialAnalytics } from './memory';

export interface SocialAnalyticsService {
  logEvent(name: string, params: EventParams, valueToSum: number | null): Promise<void>;
}

export type SocialAnalyticsKind = 'local' | 'memory';

/** No social-analytics client is bundled, so "cloud" builds use the local stand-in; unit tests record in memory. */
function defaultKind(): SocialAnalyticsKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createSocialAnalytics(kind: SocialAnalyticsKind = defaultKind()): SocialAnalyticsService {
  if (kind === 'memory') return new MemorySocialAnalytics();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalSocialAnalytics } = require('./local') as typeof import('./local');
  return new LocalSocialAnalytics();
}

let current: SocialAnalyticsService | undefined;

/** The process-wide social-analytics service, created on first use. */
export function socialAnalyticsService(): SocialAnalyticsService {
  current ??= createSocialAnalytics();
  return current;
}

/** Replaces the process-wide social-analytics service (tests); returns the one it replaced. */
export function setSocialAnalyticsService(next: SocialAnalyticsService): SocialAnalyticsService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemorySocialAnalytics, type RecordedSocialEvent } from './memory';
