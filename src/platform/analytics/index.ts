/**
 * Port to the usage-analytics service: a user id that later events are logged under, named events with an ordered
 * map of parameters, and the name of the screen being shown.
 */
import { definePort } from '../port';
import { LocalAnalytics } from './local';
import { MemoryAnalytics } from './memory';

/** A parameter value as the outside services take it; null is an absent value, which is sent as such. */
export type EventValue = string | number | boolean | null;
/** Parameters in the order they were put; the order shows in console lines and in the stored calls. */
export type EventParams = Map<string, EventValue>;

export interface AnalyticsService {
  /** Sets the id that the following events are logged under ("" and null included). */
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
  /** Names the screen that the following events are reported on. */
  setCurrentScreen(screenName: string): Promise<void>;
}

export type AnalyticsKind = 'local' | 'memory';

/** No cloud client is bundled yet, so "cloud" builds use the local stand-in. */
const port = definePort<AnalyticsService>({ local: () => new LocalAnalytics(), memory: () => new MemoryAnalytics() });

export const createAnalytics: (kind?: AnalyticsKind) => AnalyticsService = port.create;
/** The process-wide analytics service, created on first use. */
export const analyticsService = port.get;
/** Replaces the process-wide analytics service (tests); returns the one it replaced. */
export const setAnalyticsService = port.set;

export { MemoryAnalytics, type RecordedAnalyticsCall, type RecordedAnalyticsEvent } from './memory';
