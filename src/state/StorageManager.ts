import { PrefKeys, PrefManager } from './PrefManager';

type Text = string | null | undefined;

/**
 * Ids are stored as the text form of whatever is given, so an absent id becomes "null"; readers treat "null" like
 * no id at all (see `isAbsentId`).
 */
function idText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** True for an id that names nobody: none stored, or the "null" text an absent id is stored as. */
export function isAbsentId(id: string | null | undefined): id is null | undefined | 'null' {
  return id === null || id === undefined || id === 'null';
}

/** Keys that survive signing out, so the next start is not taken for an upgrade (which would clear the store). */
const KEPT_ON_SIGN_OUT = [PrefKeys.preVersion];

/** The facade the app reads and writes preferences through; each operation forwards to `PrefManager`. */
export class StorageManager {
  private static shared: StorageManager | undefined;

  static getInstance(): StorageManager {
    StorageManager.shared ??= new StorageManager(PrefManager.getInstance());
    return StorageManager.shared;
  }

  constructor(readonly prefs: PrefManager) {}

  /** Loads the whole store; called once before the first screen. */
  async setupStorageManager(): Promise<boolean> {
    await this.prefs.setupSharedPreferences();
    return true;
  }

  /** Starts clearing the store (all but "pre_version") without waiting; the copy in memory is cleared at once. */
  logOutUser(): void {
    void this.prefs.clearExcept(KEPT_ON_SIGN_OUT);
  }

  getUserId = (): string | null => this.prefs.getUserId();
  setUserId = (value: unknown): void => this.prefs.setUserId(idText(value));

  getUserProfileId = (): string | null => this.prefs.getUserProfile();
  setUserProfileId = (value: unknown): void => this.prefs.setUserProfile(idText(value));

  isUserLoggedIn = (): boolean => this.prefs.isUserLoggedIn();
  setIsUserLoggedIn = (): void => this.prefs.setUserLoginState(true);

  getUserAccountType = (): string => this.prefs.getUserType();
  setUserAccountType = (value: Text): void => this.prefs.setUserType(value);

  getUserFirstName = (): string | null => this.prefs.getUserFirstName();
  setUserFirstName = (value: Text): void => this.prefs.setUserFirstName(value);

  getUserLastName = (): string | null => this.prefs.getUserLastName();
  setUserLastName = (value: Text): void => this.prefs.setUserLastName(value);

  getLanguage = (): string | null => this.prefs.getAppLanguage();
  setLanguage = (value: Text): void => this.prefs.setLanguage(value);

  getUserGrade = (): string | null => this.prefs.getUserGrade();
  setUserGrade = (value: Text): void => this.prefs.setUserGrade(value);

  getUserSchoolSystem = (): string | null => this.prefs.getUserSchoolSystem();
  setUserSchoolSystem = (value: Text): void => this.prefs.setUserSchoolSystem(value);

  getUserSchoolName = (): string => this.prefs.getUserSchoolName();
  setUserSchoolName = (value: Text): void => this.prefs.setUserSchoolName(value);

  getUserGradeCode = (): string | null => this.prefs.getUserGradeCode();
  setUserGradeCode = (value: Text): void => this.prefs.setUserGradeCode(value);

  getUserSchoolCode = (): string | null => this.prefs.getUserSchoolCode();
  setUserSchoolCode = (value: Text): void => this.prefs.setUserSchoolCode(value);

  getUserPoints = (): number | null => this.prefs.getUserPoints();
  setUserPoints = (value: number | null | undefined): void => this.prefs.setUserPoints(value);

  getUserProfileImage = (): string | null => this.prefs.getUserImage();
  setUserProfileImage = (value: Text): void => this.prefs.setUserProfileImage(value);

  getUserMail = (): string => this.prefs.getUserMail();
  setUserMail = (value: Text): void => this.prefs.setUserMail(value);

  getUserMobile = (): string => this.prefs.getUserMobile();
  setUserPhone = (value: Text): void => this.prefs.setUserPhone(value);

  getParentPhoneNumber = (): string => this.prefs.getParentPhoneNumber();
  setParentPhoneNumber = (value: Text): void => this.prefs.setParentPhoneNumber(value);

  getUserCountry = (): string | null => this.prefs.getUserCountry();
  setUserCountry = (value: Text): void => this.prefs.setUserCountry(value);

  getUserCity = (): string => this.prefs.getUserCity();
  setUserCity = (value: Text): void => this.prefs.setUserCity(value);

  getUserGender = (): string | null => this.prefs.getUserGender();
  setGender = (value: Text): void => this.prefs.setUserGender(value);

  /** A write, despite its name. */
  userBirthDate = (value: Text): void => this.prefs.setUserBirthDate(value);

  getUserStats = (): string | null => this.prefs.getUserStatus();
  setUserStats = (value: Text): void => this.prefs.setUserStats(value);

  getLoginMethod = (): string | null => this.prefs.getLoginMethod();
  setLoginMethod = (value: Text): void => this.prefs.setLoginMethod(value);

  getRegistrationToken = (): string | null => this.prefs.getRegistrationToken();
  setRegistrationToken = (value: Text): void => this.prefs.setRegistrationToken(value);

  getAccountCreatedDate = (): number | null => this.prefs.getAccountCreatedDate();
  setUserCreatedDate = (value: number | null | undefined): void => this.prefs.setUserCreatedDate(value);

  getLastActivity = (): string | null => this.prefs.getLastActivity();
  setLastActivity = (value: Text): void => this.prefs.setLastActivity(value);

  getCompleteProfileStats = (): boolean => this.prefs.getCompleteStats();
  setCompleteProfileStats = (value: boolean | null | undefined): void => this.prefs.setCompleteProfileStats(value);
}
