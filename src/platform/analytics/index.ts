/**
 * Port to the usage-analytics service: a user id that later events are logged under, and named events with an
 * ordered map of parameters.
 */
import { config } from '../../config';
import { MemoryAnalytics } from './memory';

/** A parameter value as the outside services take it; null is an absent value, which is sent as such. */
export type EventValue = string | number | boolean | null;
/** Parameters in the order they were put; the order shows in console lines and in the stored calls. */
export type EventParams = Map<string, EventValue>;

export interface AnalyticsService {
  /** Sets the id that the following events are logged under ("" and null included). */
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
}

export type AnalyticsKind = 'local' | 'memory';

/** No cloud client is bundled yet, so "cloud" builds use the local stand-in; unit tests record in memory. */
function defaultKind(): AnalyticsKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createAnalytics(kind: AnalyticsKind = defaultKind()): AnalyticsService {
  if (kind === 'memory') return new MemoryAnalytics();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalAnalytics } = require('./local') as typeof import('./local');
  return new LocalAnalytics();
}

let current: AnalyticsService | undefined;

/** The process-wide analytics service, created on first use. */
export function analyticsService(): AnalyticsService {
  current ??= createAnalytics();
  return current;
}

/** Replaces the process-wide analytics service (tests); returns the one it replaced. */
export function setAnalyticsService(next: AnalyticsService): AnalyticsService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemoryAnalytics, type RecordedAnalyticsCall, type RecordedAnalyticsEvent } from './memory';
