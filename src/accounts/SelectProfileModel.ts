import { collection, doc, getDocStore, query, where, type DocStore, type DocumentData } from '../platform/docstore';
import { log } from '../core/log';
import { eduSystems, gradesMaping } from '../state/ReferenceTables';
import type { UserModel } from '../state/UserModel';
import { PROFILE_LANGUAGES, PROFILES, ProfileFields, ProfileTypes, textField } from './ProfileEntity';
import { NO_SESSION_ID, activeSessionsElsewhere, activeSessionsHere, endSessions, startSession } from './SessionEntity';
import type { DeviceInfoDetailsSingleton } from '../state/deviceInfo/DeviceInfoDetailsSingleton';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { stats_widgets } from '../ui/stats_widgets';
import { StorageManager } from '../state/StorageManager';
import type { ProfileProvider } from './ProfileProvider';

/** A profile as the picker read it: the document id and its fields. */
export interface ProfileDoc {
  id: string;
  data: DocumentData;
}

export interface StoreProfileOptions {
  grade?: string | null;
  mobile?: string | null;
  birthDate?: string | null;
  country?: string | null;
  city?: string | null;
  points?: number | null;
  appVersion?: string | null;
  schoolName?: string | null;
}

/** The profile fields the user state takes when a profile opens. */
export interface StoredProfile extends StoreProfileOptions {
  avatar: string | null;
  firstName: string | null;
  userId: string | null;
  lastName: string | null;
  language: string | null;
  profileId: string;
  eduSystem: string | null;
  profileType: string;
}

function errorText(error: unknown): unknown {
  return error instanceof Error ? String(error) : error;
}

/** The language this opening uses: the stored one when it is one the app speaks, otherwise "en". */
export function profileLanguage(data: DocumentData): string {
  const lang = data[ProfileFields.lang];
  return typeof lang === 'string' && PROFILE_LANGUAGES.includes(lang) ? lang : 'en';
}

/** The grade label of a profile card. */
export function gradeLabel(data: DocumentData): string {
  const type = textField(data, ProfileFields.type);
  if (type !== ProfileTypes.student) return type ? type.charAt(0).toUpperCase() + type.slice(1) : '';
  const gradeId = textField(data, ProfileFields.gradeId);
  if (textField(data, ProfileFields.eduSystemId) === 'American System') return gradeId ?? '';
  return (gradeId !== null && gradesMaping.get(gradeId)) || ' ';
}

/** "first last", a missing part showing "failed". */
export function profileName(data: DocumentData): string {
  const first = textField(data, ProfileFields.firstName) ?? 'failed';
  const last = textField(data, ProfileFields.lastName) ?? 'failed';
  return `${first} ${last}`;
}

export class SelectProfileModel {
  constructor(private readonly db: DocStore = getDocStore()) {}

  /** The account's student and parent profiles, read once; none (no read) without an account id. */
  async getUserProfiles(accountId: string | null | undefined): Promise<ProfileDoc[] | null> {
    if (!accountId || accountId === 'null') return null;
    const result = await this.db.getDocs(
      query(
        collection(PROFILES),
        where(ProfileFields.userId, '==', accountId),
        where(ProfileFields.type, 'in', [ProfileTypes.student, ProfileTypes.parent]),
      ),
    );
    return result.docs.map((d) => ({ id: d.id, data: d.data() }));
  }

  /**
   * Copies a profile into the user state (each setter writes its preference). The grade is stored by name when the
   * grade table knows it and as given otherwise; the education system likewise; the school always.
   */
  async storeProfile(user: UserModel, o: StoredProfile): Promise<void> {
    const { avatar, firstName, userId, lastName, language, profileId, eduSystem, profileType } = o;
    user.userId = userId;
    user.firstName = firstName;
    user.lastName = lastName;
    user.grade = o.grade ?? null;
    user.userPhone = o.mobile ?? null;
    user.profileId = profileId;
    user.avatar = avatar;
    user.birthDate = o.birthDate ?? null;
    user.country = o.country ?? null;
    user.city = o.city ?? null;
    user.points = o.points ?? 0;
    user.lang = language;
    user.accountType = profileType;
    user.appVersion = o.appVersion ?? '';
    if (o.grade !== null && o.grade !== undefined) user.grade = gradesMaping.get(o.grade) ?? o.grade;
    user.schoolSystem = (eduSystem !== null && eduSystems.get(eduSystem)) || eduSystem;
    user.schoolName = o.schoolName ?? null;
  }

  /** Rewrites a language the app does not speak to "en"; a failed write is printed and the opening goes on. */
  async resetUnknownLanguage(profile: ProfileDoc): Promise<void> {
    const lang = profile.data[ProfileFields.lang];
    if (typeof lang === 'string' && PROFILE_LANGUAGES.includes(lang)) return;
    try {
      await this.db.setDoc(doc(PROFILES, profile.id), { [ProfileFields.lang]: 'en' }, { merge: true });
    } catch (error) {
      log('reset profile language ---> ', errorText(error));
    }
  }
}

export interface OpeningDeps {
  db?: DocStore;
  details?: DeviceInfoDetailsSingleton;
  getDeviceId(): Promise<string>;
  /** The interface locale's text form at the moment of opening. */
  language(): string;
  /** Asks whether to log the other device out: true on Ok, false on Cancel or when the question goes away. */
  askTakeOver(): Promise<boolean>;
  logInProfile(profile: ProfileDoc, sessionId: string): void;
}

/**
 * The one-device steps of opening a profile: reuse this device's active session, ask before taking the profile
 * over from another device, or start a session (students) / open without one (parents). It settles only once the
 * opening is over, the question and the take-over's writes included. A failed device id or read rejects with
 * nothing written; a failed add is printed and nothing opens.
 */
export async function runSessionSteps(profile: ProfileDoc, deps: OpeningDeps): Promise<void> {
  const db = deps.db ?? getDocStore();
  const deviceId = await deps.getDeviceId();
  const here = await activeSessionsHere(profile.id, deviceId, db);
  const [mine] = here;
  if (mine) {
    deps.logInProfile(profile, mine.id);
    return;
  }
  const elsewhere = await activeSessionsElsewhere(profile.id, deviceId, db);
  const takeOver = async (others: readonly { id: string }[]): Promise<void> => {
    if (!(await deps.askTakeOver())) return;
    await endSessions(
      others.map((s) => s.id),
      db,
    );
    await start();
  };
  // The check for other devices is made again inside the transaction that adds the session, so that of two
  // openings at the same moment one starts the session and the other asks to take over.
  const start = async (): Promise<void> => {
    try {
      const result = await startSession(deviceId, profile.id, deps.language(), { db, details: deps.details });
      if ('started' in result) deps.logInProfile(profile, result.started);
      else await takeOver(result.elsewhere);
    } catch (error) {
      log('Failed to add user: ', errorText(error));
    }
  };
  if (elsewhere.length > 0) {
    await takeOver(elsewhere);
    return;
  }
  if (textField(profile.data, ProfileFields.type) === ProfileTypes.student) {
    await start();
    return;
  }
  deps.logInProfile(profile, NO_SESSION_ID);
}

export interface LogInContext {
  user: UserModel;
  provider: ProfileProvider;
  model: SelectProfileModel;
  storage?: StorageManager;
  /** Where a failure of the student's copy steps is reported. */
  logError(error: unknown, tag: string): void;
  /** Opens the parent home over the picker. */
  openParentHome(): void;
  /** Clears the stack and opens the student home on the Learn view with the session id. */
  openStudentHome(sessionId: string): void;
  /** Makes the profile's language the interface's, texts and reading direction included. */
  switchLanguage?(code: string): void;
}

/** Opens a profile once its session is settled: copies it into the user state, reports it and moves on. */
export function logInProfile(profile: ProfileDoc, sessionId: string, ctx: LogInContext): void {
  const { user, model } = ctx;
  const storage = ctx.storage ?? StorageManager.getInstance();
  // The user state re-reads the stored ids on every read, so they are current before each event.
  const ids = () => ({ profileId: storage.getUserProfileId() ?? '', userId: storage.getUserId() ?? '' });
  const analytics = AnalyticsViewmodel.getInstance();
  const data = profile.data;
  const text = (field: string) => textField(data, field);
  const language = profileLanguage(data);
  // Before the copy below stores the language: the interface compares it with the one it shows.
  ctx.switchLanguage?.(language);
  const names = () => ({
    avatar: text(ProfileFields.avatar),
    firstName: text(ProfileFields.firstName),
    userId: text(ProfileFields.userId),
    lastName: text(ProfileFields.lastName),
  });

  if (text(ProfileFields.type) === ProfileTypes.parent) {
    void model
      .storeProfile(user, {
        ...names(),
        language,
        profileId: profile.id,
        eduSystem: text(ProfileFields.education),
        profileType: ProfileTypes.parent,
        schoolName: text(ProfileFields.schoolName),
      })
      .catch((error: unknown) => ctx.logError(error, 'SelectProfile'));
    void analytics.setViewScreenEvent(ids().profileId, 'Select Profile Screen');
    void analytics.setSwitchProfileEvent(ids().profileId, ids().userId, 'parent');
    ctx.openParentHome();
    return;
  }

  try {
    const gradeId = text(ProfileFields.gradeId);
    const gradeName = gradeId === null ? null : (gradesMaping.get(gradeId) ?? null);
    user.grade = gradeName ?? gradeId;
    // Stored at once, not only when the profile screen first loads the profile, so a new profile's terms are read.
    user.userGradeCode = gradeId;
    const points = data[ProfileFields.points];
    const birthdate = data[ProfileFields.birthdate];
    void model
      .storeProfile(user, {
        ...names(),
        language,
        profileId: profile.id,
        eduSystem: text(ProfileFields.eduSystemId),
        profileType: ProfileTypes.student,
        grade: gradeName ?? gradeId,
        country: text(ProfileFields.country),
        city: text(ProfileFields.city),
        points: typeof points === 'number' ? Math.trunc(points) : null,
        mobile: text(ProfileFields.phone),
        birthDate: birthdate === null || birthdate === undefined ? '' : String(birthdate),
        appVersion: text(ProfileFields.appVersion),
      })
      .catch((error: unknown) => ctx.logError(error, 'SelectProfile'));
    ctx.provider.currentCountry = text(ProfileFields.country) ?? '';
    ctx.provider.currentCity = text(ProfileFields.city) ?? '';
    void analytics.setViewScreenEvent(ids().profileId, 'Select Profile Screen');
    void analytics.setSwitchProfileEvent(ids().profileId, ids().userId, 'Student');
    void analytics.setRegistrationEvent(ids().profileId, ids().userId);
  } catch (error) {
    ctx.logError(error, 'SelectProfile');
  }

  log('selected user data is ---> ', data);
  user.loginState = true;
  stats_widgets.showLoading();
  stats_widgets.dismissStatsMessage();
  UxCamController.getInstance().logUxCamPropertyEvent('profile_selection', { profileId: ids().profileId });
  ctx.openStudentHome(sessionId);
}
