import { log } from '../../core/log';
import { sendToLocalBackend } from '../localEvents';
import type { CrashService } from './index';

/** Crash reports have nowhere to go locally; the settings are stored by the back end so they can be checked. */
export class LocalCrash implements CrashService {
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    log('local crash collection ---> enabled ', enabled);
    await sendToLocalBackend({
      service: 'crash',
      kind: 'collection',
      name: 'collection',
      params: [['enabled', enabled]],
      userId: null,
    });
  }

  async setUserIdentifier(id: string): Promise<void> {
    log('local crash collection ---> user ', id);
    await sendToLocalBackend({ service: 'crash', kind: 'user', name: 'user', params: [['id', id]], userId: id });
  }
}
