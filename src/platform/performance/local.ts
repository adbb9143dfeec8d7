/*
 * Prints each start and stop of a trace and sends it to the local back end. Metric and attribute
 * calls only change the trace's own state, so they travel with the next start or stop.
 */
import { log } from '../../core/log';
import { sendToLocalBackend } from '../localEvents';
import type { PerformanceService, Trace } from './index';
import { TraceState } from './trace';

/** The back end keeps each start and stop with the trace's metrics and attributes at that moment. */
export class LocalPerformance implements PerformanceService {
  newTrace(name: string): Trace {
    const state = new TraceState(name);
    const send = (kind: 'start' | 'stop') => {
      state.state = kind === 'start' ? 'started' : 'stopped';
      log('local performance trace ---> ', kind, ' ', name, ' ', state.metrics, ' ', state.attributes);
      // Spreading the maps copies their pairs, metrics first, so later changes to the trace leave
      // this call as it was.
      return sendToLocalBackend({
        service: 'performance',
        kind,
        name,
        params: [...state.metrics, ...state.attributes],
        userId: null,
      });
    };
    return {
      incrementMetric: (metric, by) => state.incrementMetric(metric, by),
      putAttribute: (key, value) => state.putAttribute(key, value),
      start: () => send('start'),
      stop: () => send('stop'),
    };
  }
}
