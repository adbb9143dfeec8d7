/**
 * Port to the usage-analytics service: a user id that later events are logged under, named events with an ordered
 * map of parameters, and the name of the screen being shown.
 */
import { config } from '../../config';
import { lazyAdapter } from '../lazyAdapter';
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalAnalytics } from './local';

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

export type AnalyticsKind = 'local' | 'memory' | 'cloud';

/** Loaded at the first event, so the web's start-up bundle carries no cloud SDK; a failed load uses the local one. */
function lazyCloudAnalytics(): AnalyticsService {
  const service = lazyAdapter(() =>
    import('../cloudAdapters')
      .then((m) => m.createCloudAnalytics(config.firebase, () => new LocalAnalytics()))
      .catch(() => new LocalAnalytics()),
  );
  return {
    setUserId: async (id) => (await service()).setUserId(id),
    logEvent: async (name, params) => (await service()).logEvent(name, params),
    setCurrentScreen: async (screenName) => (await service()).setCurrentScreen(screenName),
  };
}

const port = definePort<AnalyticsService, AnalyticsKind>(
  { local: () => new LocalAnalytics(), memory: memoryAdapter('analytics'), cloud: lazyCloudAnalytics },
  config.firebaseAdapter,
);

export const createAnalytics: (kind?: AnalyticsKind) => AnalyticsService = port.create;
/** The process-wide analytics service, created on first use. */
export const analyticsService = port.get;
/** Replaces the process-wide analytics service (tests); returns the one it replaced. */
export const setAnalyticsService = port.set;
