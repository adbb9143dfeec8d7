import { AdjustSdkController } from '../analytics/AdjustSdkController';
import { authService, type AuthService } from '../platform/auth';
import {
  collection,
  doc,
  getDocStore,
  query,
  QuerySnapshot,
  where,
  type DocStore,
  type Query,
  type QueryConstraint,
} from '../platform/docstore';
import { supportChatService, type SupportChatService } from '../platform/supportChat';
import { pushService, type PushService } from '../platform/push';
import { log } from '../core/log';
import { isAbsentId } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { lastActivityQuery } from './ActivityEntity';
import { SCHOOLS } from './SubjectEntity';

function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

/**
 * The catalogue query of a grade and an education system, both names. A condition whose value is absent is left
 * out, so the query then widens to every grade, or every system.
 */
export function learnSubjectsQuery(grade: string | null | undefined, school: string | null | undefined): Query {
  const conditions: QueryConstraint[] = [];
  if (grade !== null && grade !== undefined) conditions.push(where('grade', '==', grade));
  if (school !== null && school !== undefined) conditions.push(where('school', '==', school));
  return query(collection(SCHOOLS), ...conditions);
}

export interface LearnModelServices {
  db?: DocStore;
  auth?: AuthService;
  /** Hands a push token to the attribution service. */
  setAttributionPushToken?: (token: string) => void;
  supportChat?: SupportChatService;
}

/**
 * The Learn tab's reads and the push-token registration. Each screen makes its own; it keeps no state but the
 * push-messaging handle it was given.
 */
export class LearnModel {
  private readonly services: LearnModelServices;

  constructor(
    readonly messaging: PushService = pushService(),
    services: LearnModelServices = {},
  ) {
    this.services = services;
  }

  private get db(): DocStore {
    return this.services.db ?? getDocStore();
  }

  /** The profile's newest activity record (at most one); without an open profile, an empty result. */
  async getLastActivity(user: UserModel): Promise<QuerySnapshot> {
    const profileId = user.profileId;
    if (isAbsentId(profileId) || profileId === '') {
      return new QuerySnapshot(lastActivityQuery('null'), [], { hasPendingWrites: false });
    }
    return this.db.getDocs(lastActivityQuery(profileId));
  }

  /** Reads the catalogue of the stored grade and system once; returns before the answer arrives. */
  async getLearnSubjects(
    onError: (error: unknown) => void,
    onSuccess: (result: QuerySnapshot) => void,
    user: UserModel,
  ): Promise<void> {
    const read = this.db.getDocs(learnSubjectsQuery(user.grade, user.schoolSystem));
    void read.then(onSuccess, onError);
  }

  /**
   * Starts the push-token registration and the token-refresh listener; returns at once. The listener outlives the
   * model: a refreshed token must still reach the services after the tab is gone.
   */
  loadDefaultConfiguration(): void {
    void this.registerToken().catch((error: unknown) =>
      log('firebaseCloudMessaging_Listeners ---> ', errorText(error)),
    );
    this.messaging.onTokenRefresh((token) => {
      log('_pushToAdjustRegistrationToken---->', token);
      this.handToServices(token);
    });
  }

  private handToServices(token: string): void {
    if (this.services.setAttributionPushToken) this.services.setAttributionPushToken(token);
    else void AdjustSdkController.getInstance().setInstallationIDEvent(token);
    void (this.services.supportChat ?? supportChatService())
      .setPushRegistrationToken(token)
      .catch((error: unknown) => log('support chat push token ---> ', errorText(error)));
  }

  private async registerToken(): Promise<void> {
    const token = await this.messaging.getToken();
    if (token === null) return;
    log('firebaseCloudMessaging_Listeners  Token ---->', token);
    const auth = this.services.auth ?? authService();
    await auth.ready();
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    this.handToServices(token);
    try {
      await this.db.setDoc(doc('Users', uid), { firebase_registerToken: token }, { merge: true });
      log(
        'firebaseCloudMessagingListeners ()---> firebase_registerToken has been set in documentId ----> ',
        uid,
        '  as ',
        token,
      );
    } catch (error) {
      log(errorText(error));
    }
  }
}
