/**
 * Port to the session-recording service: start with the app key, named events with or without properties, screen
 * tags, and the user's identity and properties.
 */
import { memoryAdapter } from '../memoryAdapters';
import { definePort } from '../port';
import { LocalSessionRecorder } from './local';
import type { EventParams, EventValue } from '../analytics';

export interface SessionRecorderService {
  start(options: { appKey: string; schematicRecordings: boolean }): Promise<void>;
  logEvent(name: string, properties?: EventParams): Promise<void>;
  tagScreenName(name: string): Promise<void>;
  setUserIdentity(id: string | null): Promise<void>;
  setUserProperty(key: string, value: EventValue): Promise<void>;
}

export type SessionRecorderKind = 'local' | 'memory';

/** No recorder client is bundled, so "cloud" builds use the local stand-in. */
const port = definePort<SessionRecorderService>({
  local: () => new LocalSessionRecorder(),
  memory: memoryAdapter('sessionRecorder'),
});

export const createSessionRecorder: (kind?: SessionRecorderKind) => SessionRecorderService = port.create;
/** The process-wide session recorder, created on first use. */
export const sessionRecorder = port.get;
/** Replaces the process-wide session recorder (tests); returns the one it replaced. */
export const setSessionRecorder = port.set;
