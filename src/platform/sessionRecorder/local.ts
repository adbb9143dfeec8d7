/*
 * Turns each recorder call into one log line and one call to the local back end, both made by
 * `send`. The identity is the only state kept between calls: it is stamped on whatever is sent
 * after it was set, so the order of calls matters.
 */
import { formatMap, log } from '../../core/log';
import type { EventParams, EventValue } from '../analytics';
import { sendToLocalBackend, type LocalCall } from '../localEvents';
import type { SessionRecorderService } from './index';

/** Each call is printed and stored under the user identity in force; the app key is never printed or sent. */
export class LocalSessionRecorder implements SessionRecorderService {
  /**
   * Null until an identity is set, and again after it is set to null.
   */
  private identity: string | null = null;

  private send(kind: string, name: string, params: LocalCall['params'] = []): Promise<void> {
    log('local sessionRecorder ---> ', kind, ' ', name, params.length ? ` ${formatMap(new Map(params))}` : '');
    return sendToLocalBackend({ service: 'sessionRecorder', kind, name, params, userId: this.identity });
  }

  start(options: { appKey: string; schematicRecordings: boolean }): Promise<void> {
    // Reports only whether the app key is non-empty.
    return this.send('start', 'start', [
      ['appKeySet', options.appKey !== ''],
      ['schematicRecordings', options.schematicRecordings],
    ]);
  }

  logEvent(name: string, properties?: EventParams): Promise<void> {
    return this.send('event', name, properties ? [...properties] : []);
  }

  tagScreenName(name: string): Promise<void> {
    return this.send('screen', name);
  }

  setUserIdentity(id: string | null): Promise<void> {
    // Set before sending, so the identity call itself already carries the new id.
    this.identity = id;
    return this.send('identity', id ?? '');
  }

  setUserProperty(key: string, value: EventValue): Promise<void> {
    return this.send('property', key, [[key, value]]);
  }
}
