/*
 * Keeps the state of each trace made, so a test can read its metrics, attributes and last step
 * without a back end.
 */
import type { PerformanceService, Trace } from './index';
import { TraceState } from './trace';

export type RecordedTrace = TraceState;

export class MemoryPerformance implements PerformanceService {
  readonly traces: RecordedTrace[] = [];

  newTrace(name: string): Trace {
    const state = new TraceState(name);
    // Kept before any start, so an unstarted trace is listed too, as 'new'.
    this.traces.push(state);
    return {
      incrementMetric: (metric, by) => state.incrementMetric(metric, by),
      putAttribute: (key, value) => state.putAttribute(key, value),
      start: async () => {
        state.state = 'started';
      },
      stop: async () => {
        state.state = 'stopped';
      },
    };
  }
}
