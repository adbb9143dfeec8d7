/** Port to the social-analytics service: named app events with an ordered map of parameters and a value to sum. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalSocialAnalytics } from './local';
import type { EventParams } from '../analytics';

export interface SocialAnalyticsService {
  logEvent(name: string, params: EventParams, valueToSum: number | null): Promise<void>;
}

export type SocialAnalyticsKind = 'local' | 'memory';

/** No social-analytics client is bundled, so "cloud" builds use the local stand-in. */
const port = definePort<SocialAnalyticsService>({
  local: () => new LocalSocialAnalytics(),
  memory: memoryAdapter('socialAnalytics'),
});

export const createSocialAnalytics: (kind?: SocialAnalyticsKind) => SocialAnalyticsService = port.create;
/** The process-wide social-analytics service, created on first use. */
export const socialAnalyticsService = port.get;
/** Replaces the process-wide social-analytics service (tests); returns the one it replaced. */
export const setSocialAnalyticsService = port.set;
