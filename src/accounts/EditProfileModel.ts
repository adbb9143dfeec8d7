import { log } from '../core/log';
import { doc, getDocStore, increment, type DocStore } from '../platform/docstore';
import { PrefKeys, type PrefKey } from '../state/preferenceTable';
import { StorageManager } from '../state/StorageManager';
import { PROFILES, ProfileFields } from './ProfileEntity';
import { errorText } from './signInDeps';

/** The edit counter: one shared document counting every completed profile edit. */
export const EDIT_COUNTER = 'counts/Profiles';

export interface ProfileEdit {
  documentId: string;
  firstName: string;
  lastName: string;
  /** The avatar chosen in the editor, none when it was left alone. */
  chosenAvatar: string | null;
  /** The avatar the profile had when the editor opened. */
  givenAvatar: string | null;
}

/**
 * The preferences that describe the open profile, as opposed to the account signed in on the device. Removing them
 * leaves the device signed in with no profile chosen, so the next start opens the picker.
 */
const PROFILE_KEYS: readonly PrefKey[] = [
  PrefKeys.profile,
  PrefKeys.type,
  PrefKeys.firstName,
  PrefKeys.lastName,
  PrefKeys.grade,
  PrefKeys.system,
  PrefKeys.school,
  PrefKeys.userGradeCode,
  PrefKeys.userSchoolCode,
  PrefKeys.points,
  PrefKeys.avatar,
  PrefKeys.userMail,
  PrefKeys.parentPhone,
  PrefKeys.userCountry,
  PrefKeys.userCity,
  PrefKeys.gender,
  PrefKeys.userBirthDate,
  PrefKeys.status,
  PrefKeys.lastActivity,
  PrefKeys.completeProfileStats,
  PrefKeys.documentId,
  PrefKeys.concurntSessionIdKey,
];

export class EditProfileModel {
  constructor(
    private readonly db: DocStore = getDocStore(),
    private readonly storage: StorageManager = StorageManager.getInstance(),
  ) {}

  /**
   * Writes the names and the avatar; the profile's language and type stay as stored. True once the write is
   * accepted.
   */
  async save(edit: ProfileEdit): Promise<boolean> {
    const avatar = edit.chosenAvatar ?? edit.givenAvatar;
    try {
      await this.db.updateDoc(doc(PROFILES, edit.documentId), {
        [ProfileFields.firstName]: edit.firstName,
        [ProfileFields.lastName]: edit.lastName,
        ...(avatar === null ? {} : { [ProfileFields.avatar]: avatar }),
      });
      return true;
    } catch (error) {
      log('edit profile ---> ', errorText(error));
      return false;
    }
  }

  /** Counts one completed edit, without waiting; a missing counter is not created. */
  countEdit(): void {
    void this.db
      .updateDoc(doc(EDIT_COUNTER), { profilesCount: increment(1) })
      .catch((error: unknown) => log('edit counter ---> ', errorText(error)));
  }

  /**
   * Deletes the profile's document. When it is the profile stored on this device, the device forgets it, so that
   * no later start opens a profile that no longer exists. True once the deletion is accepted.
   */
  async delete(documentId: string): Promise<boolean> {
    try {
      await this.db.deleteDoc(doc(PROFILES, documentId));
    } catch (error) {
      log('delete profile ---> ', errorText(error));
      return false;
    }
    if (this.storage.getUserProfileId() === documentId) {
      for (const key of PROFILE_KEYS) this.storage.prefs.remove(key);
    }
    return true;
  }
}
