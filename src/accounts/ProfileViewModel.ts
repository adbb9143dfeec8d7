import { collection, doc, getDocStore, type DocStore } from '../platform/docstore';
import { deviceService } from '../platform/device';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { stats_widgets } from '../ui/stats_widgets';
import { AppModel } from '../state/AppModel';
import { isAbsentId } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { PROFILES, ProfileFields, newStudentProfileRecord } from './ProfileEntity';
import { loyaltyGrants, type PointsGrants } from './loyaltyGrants';
import { PaysFor } from '../progress/PointsDefinitions';

/** The sign-in methods as the start points tell them apart; the stored method is compared without letter case. */
const SOCIAL_METHODS = ['google', 'facebook', 'apple'];
const OTP = 'otp';

function isOtp(method: string): boolean {
  return method.toLowerCase() === OTP;
}

/** Whether the method signs in without a phone number, so the wizard asks for one. */
export function asksForMobile(method: string): boolean {
  return SOCIAL_METHODS.includes(method.toLowerCase());
}

/** Start points by sign-in method: 70 for Google, Facebook and Apple, 75 for a phone, 25 otherwise. */
export function startPointsFor(method: string): number {
  if (asksForMobile(method)) return 70;
  if (isOtp(method)) return 75;
  return 25;
}

/** The welcome bonus asked of the loyalty partner: 70 for a phone account or a stored mobile number, else 65. */
export function welcomeBonusFor(method: string, mobile: string): number {
  return isOtp(method) || mobile !== '' ? 70 : 65;
}

/** The points finally stored: a stored mobile number earns 5 more, except for phone accounts. */
export function storedStartPoints(method: string, startPoints: number, mobile: string): number {
  return mobile !== '' && !isOtp(method) ? startPoints + 5 : startPoints;
}

export const NAME_GRANT = { register_first_name_last_name: 5 } as const;
export const WELCOME_GRANT = { welcome_bonus: 0 } as const;

function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

export interface ProfileViewModelDeps {
  user?: UserModel;
  app?: AppModel;
  db?: DocStore;
  grants?: PointsGrants;
  /** The installed application version. */
  appVersion?: () => Promise<string>;
}

/**
 * Creates a student profile with its start points and records the app version and the document id in a profile.
 * A creation that stopped after its document was added resumes on the next call: the same document is used and
 * only the grants not yet accepted are asked for again.
 */
/** What the wizard chose for a new student profile. */
export interface NewProfileChoices {
  startPoints: number;
  firstName: string;
  lastName: string;
  eduSystemId: string;
  gradeId: string;
  /** The account the profile belongs to. */
  uid: string | null;
  avatar: string;
  loginMethod: string;
}

export class ProfileViewModel {
  /** Whether the new profile's name grant was accepted. */
  isNameGranted = false;
  /** Whether the new profile's welcome grant was accepted. */
  isWelcomeGranted = false;
  /** The document of the creation in progress, once added. */
  private createdProfileId: string | null = null;

  private readonly user: UserModel;
  private readonly app: AppModel;
  private readonly db: DocStore;
  private readonly givenGrants: PointsGrants | undefined;
  private readonly installedVersion: () => Promise<string>;

  constructor(deps: ProfileViewModelDeps = {}) {
    this.user = deps.user ?? UserModel.getInstance();
    this.app = deps.app ?? AppModel.getInstance();
    this.db = deps.db ?? getDocStore();
    this.givenGrants = deps.grants;
    this.installedVersion = deps.appVersion ?? (() => deviceService().getAppVersion());
  }

  private get grants(): PointsGrants {
    return this.givenGrants ?? loyaltyGrants();
  }

  /**
   * true only when the profile exists, both grants were accepted and the start points were stored. Offline gives
   * false with nothing written; a connectivity check that settles nothing rejects.
   */
  async addPoints(choices: NewProfileChoices): Promise<boolean> {
    const { startPoints, firstName, lastName, eduSystemId, gradeId, uid, avatar, loginMethod } = choices;
    const online = await this.app.checkInternetConnectivity();
    if (online === false) return false;
    if (online !== true) throw new Error('the connectivity check gave no answer');

    const mobile = this.user.userPhone;
    const chosen = { firstName, lastName, eduSystemId, gradeId, avatar };
    const profileId = this.createdProfileId
      ? await this.updateCreated(this.createdProfileId, chosen)
      : await this.addProfile({ ...chosen, userId: uid, phone: mobile, createdAt: clock.now() });
    if (profileId === null) return false;
    this.user.profileId = profileId;

    if (!this.isNameGranted && firstName !== '' && lastName !== '') {
      this.isNameGranted = await this.grants.registerPointsFor(NAME_GRANT, profileId, PaysFor.profile(profileId));
    }
    if (!this.isWelcomeGranted) {
      this.isWelcomeGranted = await this.grants.addBonusPoints(
        WELCOME_GRANT,
        profileId,
        welcomeBonusFor(loginMethod, mobile),
        PaysFor.profile(profileId),
      );
    }
    if (!(this.isNameGranted && this.isWelcomeGranted)) return false;
    return this.addNewUserPoint(loginMethod, startPoints, this.user);
  }

  private async addProfile(fields: Parameters<typeof newStudentProfileRecord>[0]): Promise<string | null> {
    try {
      const ref = await this.db.addDoc(collection(PROFILES), newStudentProfileRecord(fields));
      this.createdProfileId = ref.id;
      return ref.id;
    } catch (error) {
      log('Error Creating user ----> ', errorText(error));
      return null;
    }
  }

  /** A resumed creation keeps its document and takes the choices made since. */
  private async updateCreated(
    profileId: string,
    c: { firstName: string; lastName: string; eduSystemId: string; gradeId: string; avatar: string },
  ): Promise<string | null> {
    try {
      await this.db.updateDoc(doc(PROFILES, profileId), {
        [ProfileFields.firstName]: c.firstName,
        [ProfileFields.lastName]: c.lastName,
        [ProfileFields.eduSystemId]: c.eduSystemId,
        [ProfileFields.gradeId]: c.gradeId,
        [ProfileFields.avatar]: c.avatar,
      });
      return profileId;
    } catch (error) {
      log('Error Creating user ----> ', errorText(error));
      return null;
    }
  }

  /** Stores the start points of the open profile in its document and in the user state. */
  async addNewUserPoint(loginMethod: string, points: number, user: UserModel = this.user): Promise<boolean> {
    const total = storedStartPoints(loginMethod, points, user.userPhone);
    const profileId = user.profileId;
    let failure: unknown;
    try {
      await this.db.updateDoc(doc(PROFILES, String(profileId)), { [ProfileFields.points]: total });
    } catch (error) {
      failure = error ?? new Error('update failed');
    }
    user.points = total;
    log('Creating user Points----> Added to ', profileId);
    if (failure !== undefined) {
      stats_widgets.showError('Error Creating User Points');
      log('Error Creating user Points----> ', errorText(failure));
      return false;
    }
    return true;
  }

  /** Records the installed version in the profile when it differs from the one last known; no profile, no write. */
  async updateAppVersion(profileId: string | null | undefined, knownVersion: string | null | undefined): Promise<void> {
    if (!profileId || isAbsentId(profileId)) return;
    try {
      const installed = await this.installedVersion();
      if (installed === knownVersion) return;
      await this.db.setDoc(doc(PROFILES, profileId), { [ProfileFields.appVersion]: installed }, { merge: true });
    } catch (error) {
      log('updateAppVersion ---> ', errorText(error));
    }
  }

  /** Copies the document's id into the document; returns at once. */
  addProfileIDForProfile(profileId: string | null | undefined): void {
    log('AddProfileIDDone', profileId);
    if (!profileId || isAbsentId(profileId)) return;
    void this.db
      .setDoc(doc(PROFILES, profileId), { [ProfileFields.id]: profileId }, { merge: true })
      .catch((error: unknown) => log('addProfileIDForProfile ---> ', errorText(error)));
  }
}
