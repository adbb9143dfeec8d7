import type { AnalyticsService, EventParams, EventValue } from './index';

export type RecordedAnalyticsCall =
  | { op: 'setUserId'; userId: string | null }
  | { op: 'logEvent'; name: string; params: [string, EventValue][] }
  | { op: 'setCurrentScreen'; screenName: string };

export interface RecordedAnalyticsEvent {
  name: string;
  params: [string, EventValue][];
  /** The user id in force when the event was logged. */
  userId: string | null;
}

/** Records every call for unit tests. `hook` runs before a call takes effect: it may hold it pending or fail it. */
export class MemoryAnalytics implements AnalyticsService {
  readonly calls: RecordedAnalyticsCall[] = [];
  readonly events: RecordedAnalyticsEvent[] = [];
  hook: ((call: RecordedAnalyticsCall) => Promise<void> | void) | undefined;
  private userId: string | null = null;

  async setUserId(id: string | null): Promise<void> {
    const call: RecordedAnalyticsCall = { op: 'setUserId', userId: id };
    this.calls.push(call);
    await this.hook?.(call);
    this.userId = id;
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    const call: RecordedAnalyticsCall = { op: 'logEvent', name, params: [...params] };
    this.calls.push(call);
    await this.hook?.(call);
    this.events.push({ name, params: call.params, userId: this.userId });
  }

  /** The current screen last set, or null before the first. */
  currentScreen: string | null = null;

  async setCurrentScreen(screenName: string): Promise<void> {
    const call: RecordedAnalyticsCall = { op: 'setCurrentScreen', screenName };
    this.calls.push(call);
    await this.hook?.(call);
    this.currentScreen = screenName;
  }

  /** The parameters of the events with this name, as plain objects in sending order. */
  paramsOf(name: string): Record<string, EventValue>[] {
    return this.events.filter((e) => e.name === name).map((e) => Object.fromEntries(e.params));
  }
}
