/**
 * Port to the session-recording service: start with the app key, named events with or without properties, screen
 * tags, and the user's identity and properties.
 */
import { config } from '../../config';
import type { EventParams, EventValue } from '../analytics';
import { MemorySessionRecorder } from './memory';

export interface SessionRecorderService {
  start(options: { appKey: string; schematicRecordings: boolean }): Promise<void>;
  logEvent(name: string, properties?: EventParams): Promise<void>;
  tagScreenName(name: string): Promise<void>;
  setUserIdentity(id: string | null): Promise<void>;
  setUserProperty(key: string, value: EventValue): Promise<void>;
}

export type SessionRecorderKind = 'local' | 'memory';

/** No recorder client is bundled, so "cloud" builds use the local stand-in; unit tests record in memory. */
function defaultKind(): SessionRecorderKind {
  if (config.adapter === 'memory' || process.env.NODE_ENV === 'test') return 'memory';
  return 'local';
}

export function createSessionRecorder(kind: SessionRecorderKind = defaultKind()): SessionRecorderService {
  if (kind === 'memory') return new MemorySessionRecorder();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalSessionRecorder } = require('./local') as typeof import('./local');
  return new LocalSessionRecorder();
}

let current: SessionRecorderService | undefined;

/** The process-wide session recorder, created on first use. */
export function sessionRecorder(): SessionRecorderService {
  current ??= createSessionRecorder();
  return current;
}

/** Replaces the process-wide session recorder (tests); returns the one it replaced. */
export function setSessionRecorder(next: SessionRecorderService): SessionRecorderService | undefined {
  const previous = current;
  current = next;
  return previous;
}

export { MemorySessionRecorder, type RecordedRecorderCall } from './memory';
