/*
 * Keeps the last collection switch and user id in public fields, where the instance's holder can
 * read them.
 */
import type { CrashService } from './index';

export class MemoryCrash implements CrashService {
  collectionEnabled = false;
  userId: string | null = null;

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }
}
