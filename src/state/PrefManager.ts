import { createKeyValueStore, type KeyValueStore, type StoredValue } from '../platform/kvstore';
import { log } from '../core/log';

/** Every key of the preference store, spelled as stored. */
export const PrefKeys = {
  userId: 'user_id',
  profile: 'profile',
  userLogin: 'user_login',
  type: 'type',
  firstName: 'firstname',
  lastName: 'lastname',
  lang: 'lang',
  grade: 'grade',
  system: 'system',
  school: 'school',
  userGradeCode: 'user_grade_code',
  userSchoolCode: 'user_school_code',
  points: 'points',
  avatar: 'avetar',
  userMail: 'user_mail',
  mobile: 'mobile',
  parentPhone: 'parent_phone',
  userCountry: 'user_country',
  userCity: 'user_city',
  gender: 'gender',
  userBirthDate: 'user_birth_Date',
  status: 'status',
  loginMethod: 'login_method',
  registrationToken: 'registration_token',
  created: 'created',
  lastActivity: 'last_activity',
  completeProfileStats: 'user_complete_profile_stats',
  // Read and written directly by other modules.
  preVersion: 'pre_version',
  isFirstTime: 'isFirstTime',
  isFirst: 'isFirst',
  documentId: 'documentId',
  concurntSessionIdKey: 'concurntSessionIdKey',
  legacyLoginMethod: 'LoginMethod',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

type Text = string | null | undefined;

/**
 * Process-wide holder of the loaded preference store. Reads are answered from an in-memory copy; a write changes the
 * copy at once and is persisted in the background, one write after another, so the last write also wins on disk.
 */
export class PrefManager {
  private static shared: PrefManager | undefined;

  static getInstance(): PrefManager {
    PrefManager.shared ??= new PrefManager(createKeyValueStore());
    return PrefManager.shared;
  }

  private values = new Map<string, StoredValue>();
  private loaded = false;
  private persisting: Promise<void> = Promise.resolve();
  /** Grows with every change of the copy; a load that overlapped a change reads again. */
  private changes = 0;

  constructor(private readonly store: KeyValueStore) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads every stored value into memory. A failure rejects and leaves the previous state in place. */
  async setupSharedPreferences(): Promise<boolean> {
    for (;;) {
      await this.persisting;
      const before = this.changes;
      const stored = await this.store.loadAll();
      if (this.changes === before) {
        this.values = stored;
        this.loaded = true;
        return true;
      }
    }
  }

  /** Resolves once every write made so far has been persisted (or has failed and been reported). */
  whenPersisted(): Promise<void> {
    return this.persisting;
  }

  /** Clears the whole store; does nothing before the store has been loaded. */
  async clearSharedPreferences(): Promise<void> {
    await this.clearExcept([]);
  }

  /** Clears every key but `keep`, whose values stay in memory and on disk. */
  async clearExcept(keep: readonly string[]): Promise<void> {
    if (!this.loaded) return;
    const kept = [...this.values].filter(([key]) => keep.includes(key));
    this.values = new Map(kept);
    this.changes += 1;
    await this.persist('clear', async () => {
      await this.store.clear();
      for (const [key, value] of kept) await this.store.set(key, value);
    });
  }

  // Typed access, also used directly by the modules that own a key of their own.

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** An absent value removes the key. */
  setString(key: string, value: Text): void {
    this.write(key, value ?? undefined);
  }

  /** An absent value removes the key; a fraction is stored without its fractional part. */
  setInt(key: string, value: number | null | undefined): void {
    if (value === null || value === undefined) return this.write(key, undefined);
    if (!Number.isFinite(value)) {
      log('PrefManager: ', key, ' not saved, not a number ---> ', value);
      return;
    }
    this.write(key, Math.trunc(value));
  }

  /** An absent value removes the key. */
  setBool(key: string, value: boolean | null | undefined): void {
    this.write(key, value ?? undefined);
  }

  remove(key: string): void {
    this.write(key, undefined);
  }

  private write(key: string, value: StoredValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.changes += 1;
    void this.persist(key, () => (value === undefined ? this.store.remove(key) : this.store.set(key, value)));
  }

  private persist(what: string, operation: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(operation).catch((error: unknown) => {
      log('PrefManager: could not save ', what, ' ---> ', error instanceof Error ? error.message : error);
    });
    this.persisting = next;
    return next;
  }

  // One read and one write per key.

  getUserId = (): string | null => this.getString(PrefKeys.userId);
  setUserId = (value: Text): void => this.setString(PrefKeys.userId, value);

  getUserProfile = (): string | null => this.getString(PrefKeys.profile);
  setUserProfile = (value: Text): void => this.setString(PrefKeys.profile, value);

  isUserLoggedIn = (): boolean => this.getBool(PrefKeys.userLogin) ?? false;
  /** Signing in is the only state ever stored; signing out clears the store. */
  setUserLoginState = (_value?: unknown): void => this.setBool(PrefKeys.userLogin, true);

  getUserType = (): string => {
    const type = this.getString(PrefKeys.type);
    return type === null || type === '' ? 'student' : type;
  };
  setUserType = (value: Text): void => this.setString(PrefKeys.type, value);

  getUserFirstName = (): string | null => this.getString(PrefKeys.firstName);
  setUserFirstName = (value: Text): void => this.setString(PrefKeys.firstName, value);

  getUserLastName = (): string | null => this.getString(PrefKeys.lastName);
  setUserLastName = (value: Text): void => this.setString(PrefKeys.lastName, value);

  getAppLanguage = (): string | null => this.getString(PrefKeys.lang);
  setLanguage = (value: Text): void => this.setString(PrefKeys.lang, value);

  getUserGrade = (): string | null => this.getString(PrefKeys.grade);
  setUserGrade = (value: Text): void => this.setString(PrefKeys.grade, value);

  getUserSchoolSystem = (): string | null => this.getString(PrefKeys.system);
  setUserSchoolSystem = (value: Text): void => this.setString(PrefKeys.system, value);

  getUserSchoolName = (): string => this.getString(PrefKeys.school) ?? '';
  setUserSchoolName = (value: Text): void => {
    log('setUserSchool before [1]---> ', value);
    this.setString(PrefKeys.school, value);
    log('setUserSchool after [1]---> ', this.getString(PrefKeys.school));
  };

  getUserGradeCode = (): string | null => this.getString(PrefKeys.userGradeCode);
  setUserGradeCode = (value: Text): void => this.setString(PrefKeys.userGradeCode, value);

  getUserSchoolCode = (): string | null => this.getString(PrefKeys.userSchoolCode);
  setUserSchoolCode = (value: Text): void => this.setString(PrefKeys.userSchoolCode, value);

  getUserPoints = (): number | null => this.getInt(PrefKeys.points);
  setUserPoints = (value: number | null | undefined): void => this.setInt(PrefKeys.points, value);

  getUserImage = (): string | null => this.getString(PrefKeys.avatar);
  setUserProfileImage = (value: Text): void => this.setString(PrefKeys.avatar, value);

  getUserMail = (): string => this.getString(PrefKeys.userMail) ?? '';
  setUserMail = (value: Text): void => this.setString(PrefKeys.userMail, value);

  getUserMobile = (): string => this.getString(PrefKeys.mobile) ?? '';
  setUserPhone = (value: Text): void => this.setString(PrefKeys.mobile, value);

  getParentPhoneNumber = (): string => this.getString(PrefKeys.parentPhone) ?? '';
  setParentPhoneNumber = (value: Text): void => this.setString(PrefKeys.parentPhone, value);

  getUserCountry = (): string | null => this.getString(PrefKeys.userCountry);
  setUserCountry = (value: Text): void => this.setString(PrefKeys.userCountry, value);

  getUserCity = (): string => this.getString(PrefKeys.userCity) ?? '';
  setUserCity = (value: Text): void => this.setString(PrefKeys.userCity, value);

  getUserGender = (): string | null => this.getString(PrefKeys.gender);
  setUserGender = (value: Text): void => this.setString(PrefKeys.gender, value);

  setUserBirthDate = (value: Text): void => this.setString(PrefKeys.userBirthDate, value);

  getUserStatus = (): string | null => this.getString(PrefKeys.status);
  setUserStats = (value: Text): void => this.setString(PrefKeys.status, value);

  getLoginMethod = (): string | null => this.getString(PrefKeys.loginMethod);
  setLoginMethod = (value: Text): void => this.setString(PrefKeys.loginMethod, value);

  getRegistrationToken = (): string | null => this.getString(PrefKeys.registrationToken);
  setRegistrationToken = (value: Text): void => this.setString(PrefKeys.registrationToken, value);

  getAccountCreatedDate = (): number | null => this.getInt(PrefKeys.created);
  setUserCreatedDate = (value: number | null | undefined): void => this.setInt(PrefKeys.created, value);

  getLastActivity = (): string | null => this.getString(PrefKeys.lastActivity);
  setLastActivity = (value: Text): void => this.setString(PrefKeys.lastActivity, value);

  getCompleteStats = (): boolean => this.getBool(PrefKeys.completeProfileStats) ?? false;
  setCompleteProfileStats = (value: boolean | null | undefined): void =>
    this.setBool(PrefKeys.completeProfileStats, value);
}
