/** Port to performance monitoring: named traces with integer metrics and text attributes. */
import { config } from '../../config';
import { MemoryPerformance } from './memory';

export interface Trace {
  incrementMetric(name: string, by: number): void;
  putAttribute(name: string, value: string): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PerformanceService {
  newTrace(name: string): Trace;
}

export type PerformanceKind = 'local' | 'memory';

function defaultKind(): PerformanceKind {
  return config.adapter === 'memory' || process.env.NODE_ENV === 'test' ? 'memory' : 'local';
}

export function createPerformance(kind: PerformanceKind = defaultKind()): PerformanceService {
  if (kind === 'memory') return new MemoryPerformance();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalPerformance } = require('./local') as typeof import('./local');
  return new LocalPerformance();
}

let current: PerformanceService | undefined;

export function performanceService(): PerformanceService {
  current ??= createPerformance();
  return current;
}

export function setPerformanceService(next: PerformanceService): PerformanceService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemoryPerformance, type RecordedTrace } from './memory';
