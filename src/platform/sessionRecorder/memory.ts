/*
 * Turns each recorder call into a tagged record and appends it to one list, so a test can check
 * both what was asked and in which order. All methods go through `record`, which also produces the
 * failure a test asks for.
 */
import type { EventParams, EventValue } from '../analytics';
import type { SessionRecorderService } from './index';

export type RecordedRecorderCall =
  | { op: 'start'; appKey: string; schematicRecordings: boolean }
  | { op: 'event'; name: string; properties: [string, EventValue][] | undefined }
  | { op: 'screen'; name: string }
  | { op: 'identity'; id: string | null }
  | { op: 'property'; key: string; value: EventValue };

/** Records every call for unit tests; `failure`, when set, makes every call fail after it is recorded. */
export class MemorySessionRecorder implements SessionRecorderService {
  readonly calls: RecordedRecorderCall[] = [];
  failure: Error | undefined;

  /**
   * The call is in the list before the promise is returned, so a test can see it without awaiting.
   * Being async, a failure rejects and is not thrown at the caller.
   */
  private async record(call: RecordedRecorderCall): Promise<void> {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }

  start(options: { appKey: string; schematicRecordings: boolean }): Promise<void> {
    return this.record({ op: 'start', ...options });
  }

  logEvent(name: string, properties?: EventParams): Promise<void> {
    // Copies the pairs, so later changes to the map don't alter the record; undefined stays apart
    // from an empty map.
    return this.record({ op: 'event', name, properties: properties && [...properties] });
  }

  tagScreenName(name: string): Promise<void> {
    return this.record({ op: 'screen', name });
  }

  setUserIdentity(id: string | null): Promise<void> {
    return this.record({ op: 'identity', id });
  }

  setUserProperty(key: string, value: EventValue): Promise<void> {
    return this.record({ op: 'property', key, value });
  }
}
