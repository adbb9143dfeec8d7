/** Port to performance monitoring: named traces with integer metrics and text attributes. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalPerformance } from './local';

/**
 * A handle on one trace: the changes made through it are held in the trace's state until a start
 * or stop reports them.
 */
export interface Trace {
  /**
   * Adds `by` to the metric, which counts from 0: 2 and then 3 give 5.
   */
  incrementMetric(name: string, by: number): void;
  /**
   * A later value under the same name replaces the earlier one.
   */
  putAttribute(name: string, value: string): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PerformanceService {
  newTrace(name: string): Trace;
}

export type PerformanceKind = 'local' | 'memory';

const port = definePort<PerformanceService>({
  local: () => new LocalPerformance(),
  memory: memoryAdapter('performance'),
});

export const createPerformance: (kind?: PerformanceKind) => PerformanceService = port.create;
export const performanceService = port.get;
export const setPerformanceService = port.set;
