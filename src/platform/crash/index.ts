/** Port to crash collection: on or off, and the user id that crash reports carry. */
import { config } from '../../config';
import { MemoryCrash } from './memory';

export interface CrashService {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export type CrashKind = 'local' | 'memory';

function defaultKind(): CrashKind {
  return config.adapter === 'memory' || process.env.NODE_ENV === 'test' ? 'memory' : 'local';
}

export function createCrash(kind: CrashKind = defaultKind()): CrashService {
  if (kind === 'memory') return new MemoryCrash();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalCrash } = require('./local') as typeof import('./local');
  return new LocalCrash();
}

let current: CrashService | undefined;

export function crashService(): CrashService {
  current ??= createCrash();
  return current;
}

export function setCrashService(next: CrashService): CrashService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemoryCrash } from './memory';
