/** Port to crash collection: on or off, and the user id that crash reports carry. */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalCrash } from './local';

export interface CrashService {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export type CrashKind = 'local' | 'memory';

const port = definePort<CrashService>({ local: () => new LocalCrash(), memory: memoryAdapter('crash') });

export const createCrash: (kind?: CrashKind) => CrashService = port.create;
export const crashService = port.get;
export const setCrashService = port.set;
