import { crashService } from '../../platform/crash';
import { sessionRecorder } from '../../platform/sessionRecorder';
import { log } from '../../core/log';

function report(what: string, error: unknown): void {
  log('HomeModel: ', what, ' failed ---> ', error instanceof Error ? String(error) : error);
}

/** The user identity that crash reports and session recordings carry. */
export class HomeModel {
  /** Reports without a profile are told apart by the id "failedProfileId". */
  setFirebaseCrashlyticsUserProfile(profileId: string | null | undefined): void {
    void crashService()
      .setUserIdentifier(profileId ?? 'failedProfileId')
      .catch((error: unknown) => report('setFirebaseCrashlyticsUserProfile', error));
  }

  /** The three properties in this order, then the identity; returns at once. */
  setUxCamUserProperty(
    email: string | null | undefined,
    username: string | null | undefined,
    language: string | null | undefined,
    identity: string | null | undefined,
  ): void {
    const recorder = sessionRecorder();
    const run = async () => {
      await recorder.setUserProperty('email', email ?? null);
      await recorder.setUserProperty('username', username ?? null);
      await recorder.setUserProperty('language', language ?? null);
      await recorder.setUserIdentity(identity ?? null);
    };
    void run().catch((error: unknown) => report('setUxCamUserProperty', error));
  }
}
