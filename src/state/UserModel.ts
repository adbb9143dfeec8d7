import type { QueryConstraint } from '../platform/docstore';
import { collection, doc, getDocStore } from '../platform/docstore/store';
import { sessionRecorder } from '../platform/sessionRecorder';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { PrefKeys, preferenceRows, type StoredProperties } from './preferenceTable';
import { gradeLevelList, schoolList, type Grade, type School } from './ReferenceTables';
import { StorageManager, isAbsentId } from './StorageManager';

export type QueryValue = string | number | boolean;
export type QueryCondition = readonly [field: string, value: QueryValue];

/** What the user state needs of the services around it; the sign-in service is connected at start-up. */
export interface UserModelServices {
  /** A named event of the session recorder, not awaited. */
  logSessionEvent(name: string): void;
  /** Whether `collection` holds at least one document meeting every equality, read once. */
  hasMatchingDocument(collection: string, conditions: readonly QueryCondition[], orderBy?: string): Promise<boolean>;
  /** Updates fields of an existing document; rejects when the document does not exist. */
  updateDocument(path: string, data: Record<string, unknown>): Promise<void>;
  /** The uid of the account signed in to the authentication service; rejects when nobody is signed in. */
  currentUserUid(): Promise<string>;
}

function notConnected(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not connected`));
}

const appServices: UserModelServices = {
  logSessionEvent: (name) => {
    void sessionRecorder()
      .logEvent(name)
      .catch((error: unknown) => log('session event ', name, ' failed ---> ', errorText(error)));
  },
  hasMatchingDocument: async (name, conditions, order) => {
    // The query module comes with the first query, after the first screen.
    const { orderBy, query, where } = await import('../platform/docstore');
    const constraints: QueryConstraint[] = conditions.map(([field, value]) => where(field, '==', value));
    if (order) constraints.push(orderBy(order));
    return !(await getDocStore().getDocs(query(collection(name), ...constraints))).empty;
  },
  updateDocument: (path, data) => getDocStore().updateDoc(doc(path), data),
  currentUserUid: () => notConnected('the authentication service'),
};

/** Connects the services the app-wide user state uses (called once at start-up). */
export function connectUserModelServices(services: Partial<UserModelServices>): void {
  Object.assign(appServices, services);
}

/** Drops the conditions whose value is absent, as content queries do. */
function presentConditions(conditions: readonly (readonly [string, QueryValue | null | undefined])[]) {
  return conditions.filter((c): c is QueryCondition => c[1] !== null && c[1] !== undefined);
}

type Text = string | null | undefined;

/** Errors print as "Error: message" rather than as an empty map. */
function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

/** Work a stored property's setter does before storing. */
const BEFORE_STORE: Partial<Record<string, (model: UserModel, value: unknown) => void>> = {
  email: (model, value) => void model.setUserDocumentId(value as Text),
};

// The stored properties come from the preference table; the class declares them through this interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface UserModel extends StoredProperties {}

/**
 * The signed-in account and the open profile. Stored properties re-read the preference store on every read and
 * notify on every write, except where noted: screens rebuild on exactly these notifications.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its stored properties are defined in the constructor
export class UserModel extends ChangeNotifier {
  private static shared: UserModel | undefined;

  static getInstance(): UserModel {
    UserModel.shared ??= new UserModel();
    return UserModel.shared;
  }

  private readonly storage: StorageManager;
  private readonly overrides: Partial<UserModelServices>;

  private lastActivity = '';
  private appVersionText = '';
  private earnedPoints = 0;
  private examScore = 0;
  private loyalty = 0;
  private revisionEnabled = false;
  /** Only the newest revision check may set the flag; a sign-out also outdates a check in flight. */
  private revisionCheck = 0;

  constructor(options: { storage?: StorageManager; services?: Partial<UserModelServices> } = {}) {
    super();
    this.storage = options.storage ?? StorageManager.getInstance();
    this.overrides = options.services ?? {};
    this.defineStoredProperties();
  }

  /**
   * The stored properties of the preference table: a getter re-reads the store, a setter writes it through
   * `StorageManager` and notifies, unless the table says otherwise.
   */
  private defineStoredProperties(): void {
    const storage = this.storage as unknown as Record<string, (value?: unknown) => unknown>;
    for (const [, row] of preferenceRows) {
      if (!row.model || !row.storage) continue;
      const { name, access, notifies } = row.model;
      const [read, write] = row.storage;
      const property: PropertyDescriptor = { configurable: true };
      if (access !== 'write' && read) property.get = () => storage[read]!();
      if (access !== 'read') {
        property.set = (value: unknown) => {
          BEFORE_STORE[name]?.(this, value);
          storage[write]!(value);
          if (notifies !== false) this.notifyListeners();
        };
      }
      Object.defineProperty(this, name, property);
    }
  }

  private get services(): UserModelServices {
    return { ...appServices, ...this.overrides };
  }

  /**
   * Kept in memory; the setter also stores it. The home header sets it while it renders, so listeners hear of it
   * after a zero-length delay, never during that render.
   */
  get lastActivityStatus(): string {
    return this.lastActivity;
  }
  set lastActivityStatus(value: Text) {
    this.storage.setLastActivity(value);
    this.lastActivity = this.storage.getLastActivity() ?? '';
    clock.setTimeout(() => this.notifyListeners(), 0);
  }

  // Memory-only properties.

  /** Stores nothing; only tells listeners that the sign-in has a token. */
  set userToken(_value: unknown) {
    this.notifyListeners();
  }

  get appVersion(): string {
    return this.appVersionText;
  }
  set appVersion(value: string) {
    this.appVersionText = value;
    this.notifyListeners();
  }

  /** Points earned in the activity being played; zeroed when an activity starts. */
  get activityEarnedPoints(): number {
    return this.earnedPoints;
  }
  set activityEarnedPoints(value: number) {
    this.earnedPoints = value;
    this.notifyListeners();
  }

  /** Marks collected in the timed real exam. */
  get realExamScore(): number {
    return this.examScore;
  }
  set realExamScore(value: number) {
    this.examScore = value;
    this.notifyListeners();
  }

  /** The loyalty wallet balance. */
  get loyalityPoints(): number {
    return this.loyalty;
  }
  set loyalityPoints(value: number) {
    this.loyalty = value;
    this.notifyListeners();
  }

  /** Whether revision content exists for the profile's grade and system; set by `checkRevisionEnable`. */
  get isRevisionEnabled(): boolean {
    return this.revisionEnabled;
  }

  get font(): null {
    return null;
  }

  // Operations of the open profile.

  getGradeLevelList(): Grade[] {
    return gradeLevelList();
  }

  getSchoolList(): School[] {
    return schoolList();
  }

  validField(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text !== '';
  }

  validateAndRefreshProfileCompletedStats(): boolean {
    const s = this.storage;
    const fields: [label: string, value: string | null][] = [
      ['getUserFirstName value is---', s.getUserFirstName()],
      ['getUserLastName value is---', s.getUserLastName()],
      ['getUserSchoolName value is---', s.getUserSchoolName()],
      ['getParentPhoneNumber value is---', s.getParentPhoneNumber()],
      ['getUserMobile value is---', s.getUserMobile()],
      ['getUserMail value is---', s.getUserMail()],
      ['getUserCountry value is---', s.getUserCountry()],
    ];
    for (const [label, value] of fields) log(label, value, '--');
    const complete = fields.every(([, value]) => this.validField(value));
    log(complete ? 'user  completed' : 'user Not completed');
    s.setCompleteProfileStats(complete);
    this.notifyListeners();
    if (complete) this.services.logSessionEvent('profile_completed');
    return complete;
  }

  /** Records the completion reward in the profile document; never reports back. */
  updateUserCompleteProfile(flag: boolean): void {
    const update = { isCompletedProfileEarned: flag };
    log('updateisCompletedProfileEarned ---> ', update);
    const profileId = this.profileId;
    // Without an open profile there is no document of this user to update.
    const done = isAbsentId(profileId)
      ? Promise.reject(new Error('no profile is open'))
      : this.services.updateDocument(`Profiles/${profileId}`, update);
    void done.catch((error: unknown) => log(errorText(error)));
  }

  isGradeSystemAndSchoolSystemChanged(grade: string | null | undefined, system: string | null | undefined): boolean {
    if ((grade ?? null) !== this.grade) {
      this.services.logSessionEvent('profile_grade_changed');
      return true;
    }
    if ((system ?? null) === this.schoolSystem) return false;
    this.services.logSessionEvent('profile_edu_system_changed');
    return true;
  }

  /** Completes once the first query is sent; the flag is set, and listeners told, when the answers arrive. */
  async checkRevisionEnable(): Promise<void> {
    const check = ++this.revisionCheck;
    const eduSystem = this.schoolSystem;
    log('checkRevisionEnable eduSystem --->', eduSystem);
    const grade = this.grade;
    log('checkRevisionEnable grade --->', grade);
    const conditions = presentConditions([
      ['eduSystem_id', eduSystem],
      ['grade_id', grade],
      ['hidden', false],
    ]);
    const current = () => check === this.revisionCheck;
    void this.services.hasMatchingDocument('Revision', conditions, 'order').then(
      (found) => {
        if (!current()) return;
        if (found) {
          this.revisionEnabled = true;
          log('checkRevisionEnable ---> true ');
          this.notifyListeners();
          return;
        }
        this.checkRevisionMockEnable((mock) => {
          if (!current()) return;
          this.revisionEnabled = mock;
          log(mock ? 'checkRevisionMockEnable ---> true ' : 'checkRevisionMockEnable ---> false ');
          this.notifyListeners();
        });
      },
      (error: unknown) => {
        if (!current()) return;
        log('checkRevisionEnable Error --->', errorText(error));
        this.revisionEnabled = false;
        this.notifyListeners();
      },
    );
  }

  /** Calls back with whether a mock exam exists for the stored grade and system; a failed read calls nothing. */
  checkRevisionMockEnable(callback: (found: boolean) => void): void {
    const conditions = presentConditions([
      ['edusysId', this.schoolSystem],
      ['gradeId', this.grade],
    ]);
    void this.services
      .hasMatchingDocument('MockExam', conditions)
      .then(callback, (error: unknown) => log('checkRevisionMockEnable Error --->', errorText(error)));
  }

  /**
   * Clears the stored state and the values kept in memory for this account, including the loyalty balance and the
   * revision availability, so the next account on the device does not see them. `sessionEvent` false leaves the
   * session recorder out of it.
   */
  logoutUser(sessionEvent = true): void {
    this.storage.logOutUser();
    this.lastActivity = '';
    this.appVersionText = '';
    this.loyalty = 0;
    this.revisionEnabled = false;
    this.revisionCheck += 1;
    this.notifyListeners();
    if (sessionEvent) this.services.logSessionEvent('profile_logout');
  }

  /** The uid of the account signed in to the authentication service; fails when nobody is signed in. */
  getUserId(): Promise<string> {
    return this.services.currentUserUid();
  }

  /** Keeps the e-mail as the content id of the social-analytics progress event. */
  async setUserDocumentId(email: Text): Promise<void> {
    this.storage.prefs.setString(PrefKeys.documentId, email);
  }
}
