/**
 * The preference store's format as one table: every key as stored, its value type, what a read returns when it is
 * absent, and the accessors `PrefManager`, `StorageManager` and `UserModel` take from it. The key spellings are stored
 * data and stay exactly as they are, odd ones included.
 */

export type PrefType = 'text' | 'int' | 'bool';

export interface PrefRow {
  readonly key: string;
  readonly type: PrefType;
  /** What a read returns when the key is absent; without it the read returns null. */
  readonly absent?: string | boolean;
  /** A stored "" reads as absent too. */
  readonly emptyIsAbsent?: true;
  /** `PrefManager`'s read (null: none) and write. */
  readonly prefs?: readonly [read: string | null, write: string];
  /** `StorageManager`'s read (null: none) and write, each forwarding to the `PrefManager` pair. */
  readonly storage?: readonly [read: string | null, write: string];
  /** id: any value is stored as its text ("null" for an absent one); signedIn: the write stores true, whatever it gets. */
  readonly write?: 'id' | 'signedIn';
  /** Console lines before and after `PrefManager`'s write, under this label. */
  readonly traced?: string;
  /** `UserModel`'s property; it reads and writes, and its setter notifies, unless said otherwise. */
  readonly model?: { readonly name: string; readonly access?: 'read' | 'write'; readonly notifies?: false };
}

export const PREFERENCES = {
  userId: {
    key: 'user_id',
    type: 'text',
    write: 'id',
    prefs: ['getUserId', 'setUserId'],
    storage: ['getUserId', 'setUserId'],
    model: { name: 'userId' },
  },
  profile: {
    key: 'profile',
    type: 'text',
    write: 'id',
    prefs: ['getUserProfile', 'setUserProfile'],
    storage: ['getUserProfileId', 'setUserProfileId'],
    model: { name: 'profileId' },
  },
  userLogin: {
    key: 'user_login',
    type: 'bool',
    absent: false,
    // Signing in is the only state ever stored; signing out clears the store.
    write: 'signedIn',
    prefs: ['isUserLoggedIn', 'setUserLoginState'],
    storage: ['isUserLoggedIn', 'setIsUserLoggedIn'],
    model: { name: 'loginState', access: 'write' },
  },
  type: {
    key: 'type',
    type: 'text',
    absent: 'student',
    emptyIsAbsent: true,
    prefs: ['getUserType', 'setUserType'],
    storage: ['getUserAccountType', 'setUserAccountType'],
    model: { name: 'accountType' },
  },
  firstName: {
    key: 'firstname',
    type: 'text',
    prefs: ['getUserFirstName', 'setUserFirstName'],
    storage: ['getUserFirstName', 'setUserFirstName'],
    model: { name: 'firstName' },
  },
  lastName: {
    key: 'lastname',
    type: 'text',
    prefs: ['getUserLastName', 'setUserLastName'],
    storage: ['getUserLastName', 'setUserLastName'],
    model: { name: 'lastName' },
  },
  lang: {
    key: 'lang',
    type: 'text',
    prefs: ['getAppLanguage', 'setLanguage'],
    storage: ['getLanguage', 'setLanguage'],
    model: { name: 'lang' },
  },
  grade: {
    key: 'grade',
    type: 'text',
    prefs: ['getUserGrade', 'setUserGrade'],
    storage: ['getUserGrade', 'setUserGrade'],
    model: { name: 'grade' },
  },
  system: {
    key: 'system',
    type: 'text',
    prefs: ['getUserSchoolSystem', 'setUserSchoolSystem'],
    storage: ['getUserSchoolSystem', 'setUserSchoolSystem'],
    model: { name: 'schoolSystem' },
  },
  school: {
    key: 'school',
    type: 'text',
    absent: '',
    traced: 'setUserSchool',
    prefs: ['getUserSchoolName', 'setUserSchoolName'],
    storage: ['getUserSchoolName', 'setUserSchoolName'],
    model: { name: 'schoolName' },
  },
  userGradeCode: {
    key: 'user_grade_code',
    type: 'text',
    prefs: ['getUserGradeCode', 'setUserGradeCode'],
    storage: ['getUserGradeCode', 'setUserGradeCode'],
    model: { name: 'userGradeCode' },
  },
  userSchoolCode: {
    key: 'user_school_code',
    type: 'text',
    prefs: ['getUserSchoolCode', 'setUserSchoolCode'],
    storage: ['getUserSchoolCode', 'setUserSchoolCode'],
    model: { name: 'schoolCode' },
  },
  points: {
    key: 'points',
    type: 'int',
    prefs: ['getUserPoints', 'setUserPoints'],
    storage: ['getUserPoints', 'setUserPoints'],
    model: { name: 'points' },
  },
  avatar: {
    key: 'avetar',
    type: 'text',
    prefs: ['getUserImage', 'setUserProfileImage'],
    storage: ['getUserProfileImage', 'setUserProfileImage'],
    model: { name: 'avatar' },
  },
  userMail: {
    key: 'user_mail',
    type: 'text',
    absent: '',
    prefs: ['getUserMail', 'setUserMail'],
    storage: ['getUserMail', 'setUserMail'],
    model: { name: 'email' },
  },
  mobile: {
    key: 'mobile',
    type: 'text',
    absent: '',
    prefs: ['getUserMobile', 'setUserPhone'],
    storage: ['getUserMobile', 'setUserPhone'],
    model: { name: 'userPhone' },
  },
  parentPhone: {
    key: 'parent_phone',
    type: 'text',
    absent: '',
    prefs: ['getParentPhoneNumber', 'setParentPhoneNumber'],
    storage: ['getParentPhoneNumber', 'setParentPhoneNumber'],
    // The screens that set it must not rebuild for it.
    model: { name: 'parentPhoneNumber', notifies: false },
  },
  userCountry: {
    key: 'user_country',
    type: 'text',
    prefs: ['getUserCountry', 'setUserCountry'],
    storage: ['getUserCountry', 'setUserCountry'],
    model: { name: 'country', access: 'write' },
  },
  userCity: {
    key: 'user_city',
    type: 'text',
    absent: '',
    prefs: ['getUserCity', 'setUserCity'],
    storage: ['getUserCity', 'setUserCity'],
    model: { name: 'city', access: 'write' },
  },
  gender: {
    key: 'gender',
    type: 'text',
    prefs: ['getUserGender', 'setUserGender'],
    storage: ['getUserGender', 'setGender'],
    model: { name: 'gender', access: 'write' },
  },
  userBirthDate: {
    key: 'user_birth_Date',
    type: 'text',
    prefs: [null, 'setUserBirthDate'],
    // A write, despite its name.
    storage: [null, 'userBirthDate'],
    model: { name: 'birthDate', access: 'write' },
  },
  status: {
    key: 'status',
    type: 'text',
    prefs: ['getUserStatus', 'setUserStats'],
    storage: ['getUserStats', 'setUserStats'],
    model: { name: 'userStats', access: 'write' },
  },
  loginMethod: {
    key: 'login_method',
    type: 'text',
    prefs: ['getLoginMethod', 'setLoginMethod'],
    storage: ['getLoginMethod', 'setLoginMethod'],
    model: { name: 'loginMethod' },
  },
  registrationToken: {
    key: 'registration_token',
    type: 'text',
    prefs: ['getRegistrationToken', 'setRegistrationToken'],
    storage: ['getRegistrationToken', 'setRegistrationToken'],
    model: { name: 'registrationToken' },
  },
  created: {
    key: 'created',
    type: 'int',
    prefs: ['getAccountCreatedDate', 'setUserCreatedDate'],
    storage: ['getAccountCreatedDate', 'setUserCreatedDate'],
    model: { name: 'accountCreated', access: 'write' },
  },
  lastActivity: {
    key: 'last_activity',
    type: 'text',
    prefs: ['getLastActivity', 'setLastActivity'],
    storage: ['getLastActivity', 'setLastActivity'],
    // `UserModel.lastActivityStatus` is kept in memory and notifies late; it is written by hand.
  },
  completeProfileStats: {
    key: 'user_complete_profile_stats',
    type: 'bool',
    absent: false,
    prefs: ['getCompleteStats', 'setCompleteProfileStats'],
    storage: ['getCompleteProfileStats', 'setCompleteProfileStats'],
    // Written only by `validateAndRefreshProfileCompletedStats`.
    model: { name: 'profileComplete', access: 'read' },
  },

  // Read and written directly by the modules that own them.
  preVersion: { key: 'pre_version', type: 'text' },
  isFirstTime: { key: 'isFirstTime', type: 'text' },
  isFirst: { key: 'isFirst', type: 'text' },
  documentId: { key: 'documentId', type: 'text' },
  concurntSessionIdKey: { key: 'concurntSessionIdKey', type: 'text' },
  legacyLoginMethod: { key: 'LoginMethod', type: 'text' },
} as const satisfies Record<string, PrefRow>;

type Table = typeof PREFERENCES;
export type PrefName = keyof Table;

/** Every key of the preference store, spelled as stored. */
export const PrefKeys = Object.fromEntries(Object.entries(PREFERENCES).map(([name, row]) => [name, row.key])) as {
  readonly [N in PrefName]: Table[N]['key'];
};

export type PrefKey = Table[PrefName]['key'];
type KeyOf<T extends PrefType> = { [N in PrefName]: Table[N]['type'] extends T ? Table[N]['key'] : never }[PrefName];
export type TextKey = KeyOf<'text'>;
export type IntKey = KeyOf<'int'>;
export type BoolKey = KeyOf<'bool'>;

type ValueOf<R> = R extends { type: 'int' } ? number : R extends { type: 'bool' } ? boolean : string;
type Layer = 'prefs' | 'storage';
/** What a read of the row gives. */
export type ReadValue<R> = R extends { absent: string | boolean } ? ValueOf<R> : ValueOf<R> | null;
/** What a write of the row takes: an absent value removes the key; above `PrefManager` an id may be any value. */
export type WriteValue<R, L extends Layer> = R extends { write: 'id' }
  ? L extends 'storage'
    ? unknown
    : string | null | undefined
  : R extends { write: 'signedIn' }
    ? unknown
    : ValueOf<R> | null | undefined;

type ReadName<R, L extends Layer> = R extends { [K in L]: readonly [infer G extends string, string] } ? G : never;
type WriteName<R, L extends Layer> = R extends { [K in L]: readonly [unknown, infer S extends string] } ? S : never;

/** The named reads and writes of one layer, as the table gives them. */
export type LayerAccessors<L extends Layer> = {
  readonly [N in PrefName as ReadName<Table[N], L>]: () => ReadValue<Table[N]>;
} & {
  readonly [N in PrefName as WriteName<Table[N], L>]: Table[N] extends { write: 'signedIn' }
    ? (value?: unknown) => void
    : (value: WriteValue<Table[N], L>) => void;
};

type Model<R> = R extends { model: infer M } ? M : never;
type Access<R> = Model<R> extends { access: infer A } ? A : 'both';
type PropName<R, A> = Model<R> extends { name: infer P extends string } ? (Access<R> extends A ? P : never) : never;

type R<N extends PrefName> = ReadValue<Table[N]>;
type W<N extends PrefName> = WriteValue<Table[N], 'storage'>;

/**
 * The stored properties whose setter takes more than their getter gives (an absent value where the read has a
 * default, any value for an id). A mapped type cannot give a getter and a setter two types, so these pairs are
 * spelled out, their types still taken from the table.
 */
interface WideSetters {
  get userId(): R<'userId'>;
  set userId(value: W<'userId'>);
  get profileId(): R<'profile'>;
  set profileId(value: W<'profile'>);
  get accountType(): R<'type'>;
  set accountType(value: W<'type'>);
  get schoolName(): R<'school'>;
  set schoolName(value: W<'school'>);
  get email(): R<'userMail'>;
  set email(value: W<'userMail'>);
  get userPhone(): R<'mobile'>;
  set userPhone(value: W<'mobile'>);
  get parentPhoneNumber(): R<'parentPhone'>;
  set parentPhoneNumber(value: W<'parentPhone'>);
}

/** `UserModel`'s stored properties: readable ones typed by their read, write-only ones by their write. */
export type StoredProperties = Omit<
  {
    [N in PrefName as PropName<Table[N], 'both'>]: ReadValue<Table[N]>;
  },
  keyof WideSetters
> &
  WideSetters & {
    readonly [N in PrefName as PropName<Table[N], 'read'>]: ReadValue<Table[N]>;
  } & {
    [N in PrefName as PropName<Table[N], 'write'>]: WriteValue<Table[N], 'storage'>;
  };

/** The rows as a list, each with its name, for the code that builds the accessors. */
export const preferenceRows = Object.entries(PREFERENCES) as [PrefName, PrefRow][];
