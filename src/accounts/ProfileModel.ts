/*
 * Loads the open profile into a form and saves the form back, paying points for details filled in
 * for the first time. load fills the user state, the reward flags and the baselines from the
 * document. save checks the form, then write updates the document, asks for the detail rewards,
 * copies the form into the user state and last asks for the completion reward. Flags and baselines
 * carry over from one call to the next, so load has to run before save.
 */
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { EnumHandler } from '../analytics/ActivityType';
import { UxCamController } from '../analytics/UxCamController';
import { log } from '../core/log';
import { doc, getDocStore, type DocStore, type DocumentData } from '../platform/docstore';
import { DSquaresController } from '../progress/DSquaresController';
import { PaysFor } from '../progress/PointsDefinitions';
import { GENDER, gradeLevelList, schoolList, type Grade, type School } from '../state/ReferenceTables';
import { StorageManager } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { PROFILES, ProfileFields, textField } from './ProfileEntity';
import type { ProfileProvider } from './ProfileProvider';
import { loyaltyGrants, type PointsGrants } from './loyaltyGrants';
import { fullName } from './createProfileRules';
import {
  COMPLETION_DEFINITION,
  COMPLETION_POINTS,
  completionDue,
  dueRewards,
  flagsOf,
  noDetails,
  paidDetails,
  refusedDetails,
  stockOf,
  storedPhones,
  withGranted,
  type RewardedDetail,
  type DetailValues,
  type RewardFlags,
} from './profileRewards';
import { errorText } from './signInDeps';

/** The profile screen's form. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  parentPhone: string;
  schoolName: string;
  country: string;
  city: string;
  /** "male", "female", or "" while none was chosen. */
  gender: string;
  /** The education system by name. */
  system: string | null;
  /** A grade name or label. */
  grade: string | null;
  /** "dd/MM/yyyy". */
  birthDate: string;
}

export function emptyForm(): ProfileForm {
  return { ...noDetails(), firstName: '', lastName: '', system: null, grade: null, birthDate: '' };
}

/**
 * Picks the seven details that can earn points; names, education system, grade and birth date stay
 * out of the reward rules.
 */
export function detailsOf(form: ProfileForm): DetailValues {
  const { phone, country, city, gender, email, schoolName, parentPhone } = form;
  return { phone, country, city, gender, email, schoolName, parentPhone };
}

/** The education system named, or none. */
export function matchSchool(name: string | null): School | undefined {
  // Exact match, letter case included, unlike matchGrade.
  return schoolList().find((s) => s.name === name);
}

/** The grade whose name or label is the text, in any letter case, or none. */
export function matchGrade(text: string | null): Grade | undefined {
  // Null is searched as '', which matches nothing as long as no table entry has an empty name or
  // label.
  const wanted = (text ?? '').toLowerCase();
  return gradeLevelList().find((g) => g.label.toLowerCase() === wanted || g.name.toLowerCase() === wanted);
}

/**
 * 'names-missing', 'busy' and 'unmatched' are returned before any write. 'saved' means the details
 * were written, even when a grant was refused and granted is 0.
 */
export type SaveOutcome = 'saved' | 'names-missing' | 'busy' | 'unmatched' | 'failed';

export interface SaveResult {
  outcome: SaveOutcome;
  /** Points granted by this save. */
  granted: number;
  /** The filled details whose value their reward refused: saved as typed, but they earn nothing. */
  refused: RewardedDetail[];
}

export interface ProfileModelDeps {
  db: DocStore;
  grants: PointsGrants;
  /** Adds accepted points to the local total and the profile's document. */
  credit(profileId: string, points: number): Promise<void>;
  user: UserModel;
  storage: StorageManager;
  provider: ProfileProvider;
}

const text = (data: DocumentData, field: string) => textField(data, field) ?? '';

/**
 * The profile screen's reads, writes and rewards. The details are written first, with only the flags already
 * earned; rewards are asked for after the write succeeded, and their flags are written once the partner accepted
 * them, so a stored flag always means points were granted. One save at a time.
 */
export class ProfileModel {
  /**
   * Nothing counts as earned until load reads the document. save writes these flags over the
   * stored ones, which is why a load must come first.
   */
  flags: RewardFlags = flagsOf({});
  /** What each rewarded detail held when the screen last took stock; only an empty one can earn. */
  baselines: DetailValues = noDetails();
  private saving = false;
  private readonly deps: ProfileModelDeps;

  constructor(deps: Partial<ProfileModelDeps> & Pick<ProfileModelDeps, 'user' | 'provider'>) {
    this.deps = {
      db: deps.db ?? getDocStore(),
      grants: deps.grants ?? loyaltyGrants(),
      credit:
        deps.credit ?? ((id, points) => DSquaresController.getInstance().addFirebasePoints(id, points, deps.user)),
      storage: deps.storage ?? StorageManager.getInstance(),
      ...deps,
    };
  }

  get isSaving(): boolean {
    return this.saving;
  }

  private get profileId(): string {
    return this.deps.storage.getUserProfileId() ?? '';
  }

  /** Reads the open profile into the user state and the form; null, logged, when it cannot be read. */
  async load(): Promise<ProfileForm | null> {
    const { db, user, storage, provider } = this.deps;
    let data: DocumentData | undefined;
    try {
      data = (await db.getDoc(doc(PROFILES, this.profileId))).data();
      // A missing document is thrown so that it takes the same logged path to null as a failed
      // read.
      if (!data) throw new Error(`profile ${this.profileId} does not exist`);
    } catch (error) {
      log('ErrorModel / ', 'Profile', '  ----> ', errorText(error));
      return null;
    }
    // Reached only after a successful read, so a failed load changes neither the flags and
    // baselines nor the user state.
    this.flags = flagsOf(data);
    // A stored phone shows, and counts towards completion, only once its reward was earned here; the document
    // keeps it either way.
    const phone = this.flags.isPhoneEarned ? text(data, ProfileFields.phone) : '';
    user.firstName = textField(data, ProfileFields.firstName);
    user.lastName = textField(data, ProfileFields.lastName);
    user.parentPhoneNumber = textField(data, ProfileFields.parentPhone);
    user.schoolName = textField(data, ProfileFields.schoolName);
    user.email = textField(data, ProfileFields.email);
    user.userPhone = phone;
    user.city = textField(data, ProfileFields.city);
    user.country = textField(data, ProfileFields.country);
    user.schoolCode = textField(data, ProfileFields.eduSystemId);
    user.userGradeCode = textField(data, ProfileFields.gradeId);
    user.gender = textField(data, ProfileFields.gender);
    user.birthDate = textField(data, ProfileFields.birthdate);
    // A grade picked on the provider wins over the stored one only if its name contains 'Grade':
    // 'Grade 8' is taken, while null or '1st Prep' falls back to storage.
    const picked = provider.gradeName;
    const form: ProfileForm = {
      firstName: text(data, ProfileFields.firstName),
      lastName: text(data, ProfileFields.lastName),
      email: text(data, ProfileFields.email),
      phone,
      parentPhone: text(data, ProfileFields.parentPhone),
      schoolName: text(data, ProfileFields.schoolName),
      country: text(data, ProfileFields.country),
      city: text(data, ProfileFields.city),
      gender: text(data, ProfileFields.gender),
      system: storage.getUserSchoolSystem(),
      grade: picked !== null && picked.includes('Grade') ? picked : storage.getUserGrade(),
      birthDate: text(data, ProfileFields.birthdate),
    };
    // An empty gender also sets FEMALE here, so the provider alone cannot tell whether a gender
    // was chosen; form.gender can.
    provider.gender = form.gender === 'male' ? GENDER.MALE : GENDER.FEMALE;
    // Taken from the form, not the document, so a stored phone whose reward was not earned counts
    // as empty and can still earn.
    this.baselines = stockOf(detailsOf(form));
    return form;
  }

  private sendSaveEvents(): void {
    const profileId = this.profileId;
    const userId = this.deps.storage.getUserId() ?? '';
    void AnalyticsViewmodel.getInstance().setCompleteProfileEvent(profileId, userId);
    UxCamController.getInstance().logUxCamPropertyEvent('save_profile', { profileId, userId });
  }

  async save(typed: ProfileForm): Promise<SaveResult> {
    log('complete profile--->');
    // Sent for each attempt, including those that end below without a write.
    this.sendSaveEvents();
    const names = fullName(typed.firstName, typed.lastName);
    const refused = refusedDetails(detailsOf(typed));
    if (!names) return { outcome: 'names-missing', granted: 0, refused };
    const form = storedPhones({ ...typed, ...names });
    // No await lies between this check and setting the mark, so two overlapping calls cannot both
    // get through.
    if (this.saving) return { outcome: 'busy', granted: 0, refused };
    const school = matchSchool(form.system);
    const grade = matchGrade(form.grade);
    if (!school || !grade) return { outcome: 'unmatched', granted: 0, refused };
    this.saving = true;
    try {
      // The await keeps the mark set until write has finished; finally also clears it when a grant
      // or credit call throws.
      return { ...(await this.write(form, school, grade)), refused };
    } finally {
      this.saving = false;
    }
  }

  /**
   * Gives '' until the gender's reward is earned, so a first save stores an empty gender and the
   * update after the grant stores the chosen one, such as 'female'.
   */
  private genderText(flags: RewardFlags): string {
    return flags.isgenderEarned ? (EnumHandler.stringFromEnum(this.deps.provider.gender) ?? '') : '';
  }

  private async write(form: ProfileForm, school: School, grade: Grade): Promise<Omit<SaveResult, 'refused'>> {
    const { db, grants, credit, user } = this.deps;
    // Read once, so the updates, grants and credits of this save go to the same profile even if
    // another is opened meanwhile.
    const profileId = this.profileId;
    const ref = doc(PROFILES, profileId);
    // An empty phone is left out, because load may have hidden a stored number that '' would
    // erase; other emptied details are stored as ''. The flags go in as they stand, unearned ones
    // as false.
    const record = {
      [ProfileFields.firstName]: form.firstName,
      [ProfileFields.lastName]: form.lastName,
      [ProfileFields.schoolName]: form.schoolName,
      [ProfileFields.email]: form.email,
      ...(form.phone === '' ? {} : { [ProfileFields.phone]: form.phone }),
      [ProfileFields.parentPhone]: form.parentPhone,
      [ProfileFields.country]: form.country,
      [ProfileFields.city]: form.city,
      [ProfileFields.eduSystemId]: school.eduSystemId,
      [ProfileFields.gradeId]: grade.gradeId,
      [ProfileFields.birthdate]: form.birthDate,
      [ProfileFields.gender]: this.genderText(this.flags),
      ...this.flags,
    };
    log('updateProfile ---> ', record);
    try {
      await db.updateDoc(ref, record);
    } catch (error) {
      log('updateProfile failed ---> ', errorText(error));
      return { outcome: 'failed', granted: 0 };
    }

    let granted = 0;
    // For example, a city that was '' at load and is now 'Cairo', with its flag false, is due 5
    // points. All due details go into one grant request, and with 0 points no request is made.
    const due = dueRewards(detailsOf(form), this.baselines, this.flags);
    if (
      due.points > 0 &&
      (await grants.addBonusPoints(COMPLETION_DEFINITION, profileId, due.points, paidDetails(profileId, due.details)))
    ) {
      await credit(profileId, due.points);
      granted += due.points;
      // Changed only after acceptance: a refusal leaves flags and baselines alone, so the next
      // save asks again. A refused 5 for the city becomes a request for 10 once the country is
      // filled too.
      this.flags = withGranted(this.flags, due.details);
      this.baselines = stockOf(detailsOf(form));
      const earned = { ...this.flags, [ProfileFields.gender]: this.genderText(this.flags) };
      // A failed flag write is only logged, because the points are already granted; the flags stay
      // true in memory and the next save's record carries them.
      await db.updateDoc(ref, earned).catch((error: unknown) => log('updateProfile flags ---> ', errorText(error)));
    }

    // Must come before the completeness check, which reads the user state: a phone set there from
    // elsewhere would otherwise count although the form's field is empty.
    this.storeProfile(form, grade);
    const complete = user.validateAndRefreshProfileCompletedStats();
    // Uses the flags as just updated, so one save can grant 80 for the details and 20 more for
    // completion.
    if (
      completionDue(this.flags, complete) &&
      (await grants.addBonusPoints(
        COMPLETION_DEFINITION,
        profileId,
        COMPLETION_POINTS,
        PaysFor.profileRewards(profileId, ['isCompletedProfileEarned']),
      ))
    ) {
      await credit(profileId, COMPLETION_POINTS);
      granted += COMPLETION_POINTS;
      this.flags = { ...this.flags, isCompletedProfileEarned: true };
      await db
        .updateDoc(ref, { isCompletedProfileEarned: true })
        .catch((error: unknown) => log('updateisCompletedProfileEarned ---> ', errorText(error)));
    }
    void user.checkRevisionEnable();
    return { outcome: 'saved', granted };
  }

  /** Copies the saved values into the user state, so that completeness counts what the fields hold. */
  private storeProfile(form: ProfileForm, grade: Grade): void {
    const { user, provider } = this.deps;
    user.firstName = form.firstName;
    user.lastName = form.lastName;
    user.schoolSystem = form.system;
    user.schoolName = form.schoolName;
    // The table's own name, so a grade entered by its label or in other letter case is kept in one
    // form.
    user.grade = grade.name;
    user.gender = EnumHandler.stringFromEnum(provider.gender);
    user.userPhone = form.phone;
    user.parentPhoneNumber = form.parentPhone;
    user.birthDate = form.birthDate;
    user.email = form.email;
    user.country = form.country;
    user.city = form.city;
  }
}
