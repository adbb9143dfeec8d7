/*
 * Holds the state of a three-page form that creates a student profile and runs the creation at its
 * last step. The first page's input is checked before the page changes, choosing a school leads to
 * the grades, and choosing a grade starts the creation. The choices are copied to the shared user
 * model just before the request, and after a success that model's ids are replaced by display
 * names. A ref lets one creation run at a time, and success or failure ends in the same place,
 * where the loading overlay gives way to the caller's callback or to an error.
 */
import { useEffect, useRef, useState } from 'react';
import { AnalyticsViewmodel } from '../analytics/AnalyticsViewmodel';
import { UxCamController } from '../analytics/UxCamController';
import { S } from '../i18n';
import { sessionRecorder } from '../platform/sessionRecorder';
import { clock } from '../core/clock';
import { stats_widgets } from '../ui/stats_widgets';
import { showToast } from '../ui/Toast';
import { tools } from '../ui/tools';
import { DEFAULT_DIAL_COUNTRY, type DialCountry } from '../ui/DialCodePicker';
import { useAppModel, useUserModel } from '../state/StateProvider';
import type { UserModel } from '../state/UserModel';
import { CatchMobileFirebaseException } from './AccountEntity';
import {
  NameMissing,
  PHONE_INVALID_MESSAGE,
  checkFirstPage,
  type WizardGrade,
  type WizardSchool,
} from './createProfileRules';
import { DEFAULT_STUDENT_AVATAR } from './ProfileEntity';
import { ProfileViewModel, asksForMobile, startPointsFor } from './ProfileViewModel';

export type WizardPage = 1 | 2 | 3;

/** The sign-in method as sign-in stored it; a phone sign-in when nothing is stored. */
export function storedLoginMethod(user: UserModel): string {
  return user.loginMethod ?? 'otp';
}

// At the bottom, clear of the logo, and left to right like the wizard itself.
function wizardToast(title: string, message: string): void {
  showToast({ title, message, variant: 'bar', direction: 'ltr', testID: 'wizard.toast' });
}

export interface CreateProfileActions {
  /** Once a creation succeeded. */
  onCreated(): void;
}

/** The wizard's state and steps: names and avatar, then the education system, then the grade that creates. */
export function useCreateProfile(uid: string | null, { onCreated }: CreateProfileActions) {
  const user = useUserModel();
  const app = useAppModel();
  // The initializer runs on the first render only, so one view model serves the hook for its whole
  // life.
  const [viewModel] = useState(() => new ProfileViewModel({ user, app }));
  const [page, setPage] = useState<WizardPage>(1);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<DialCountry>(DEFAULT_DIAL_COUNTRY);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [school, setSchool] = useState<WizardSchool | null>(null);
  const [loginMethod, setLoginMethod] = useState<string | null>(null);
  // A ref and not state: a second tap before the next render must already see the new value.
  const creating = useRef(false);

  useEffect(() => {
    void AnalyticsViewmodel.getInstance().setViewScreenEvent('', 'Create Profile Screen');
    void sessionRecorder()
      .tagScreenName('CreateProfile')
      .catch(() => undefined);
    setLoginMethod(storedLoginMethod(user));
  }, [user]);

  // The stored method arrives with the effect, after the first render; until then the form behaves
  // as for a phone sign-in.
  const method = loginMethod ?? 'otp';
  const showPhone = asksForMobile(method);

  const next = () => {
    tools.clearFocus();
    // A hidden phone field is passed as "", so text left in it cannot block the page.
    const check = checkFirstPage(firstName, lastName, showPhone ? phone : '');
    if (check.kind === 'names-missing') {
      wizardToast(NameMissing.title, NameMissing.message);
      return;
    }
    if (check.kind === 'phone-invalid') {
      CatchMobileFirebaseException('user', check.logMessage);
      wizardToast(S.current.notValidLabel, PHONE_INVALID_MESSAGE);
      return;
    }
    // Null means there is no number to store, and the one already in the user model stays.
    if (check.phone !== null) user.userPhone = check.phone;
    // The names as the check returned them replace the typed ones, because the creation later
    // sends this state.
    setFirstName(check.firstName);
    setLastName(check.lastName);
    setPage(2);
  };

  const chooseAvatar = (n: string) => {
    setAvatar(n);
    UxCamController.getInstance().logUxCamPropertyEvent('create_profile_avatar', { avatar: n });
  };

  const chooseSchool = (choice: WizardSchool) => {
    UxCamController.getInstance().logUxCamPropertyEvent('create_profile_school', {
      schoolName: choice.name,
      schoolCode: choice.id,
      schoolLogo: choice.logo,
    });
    setSchool(choice);
    // The grade page relies on the school set just above: without one, chooseGrade ignores the
    // tap.
    setPage(3);
  };

  // Resolves to true only when the profile was created; the events and the changes to the user
  // model happen in that case alone. The school is a parameter because the state may still be null
  // by its type.
  const createNewProfile = async (grade: WizardGrade, chosenSchool: WizardSchool): Promise<boolean> => {
    const ok = await viewModel.addPoints({
      startPoints: startPointsFor(method),
      firstName,
      lastName,
      eduSystemId: chosenSchool.id,
      gradeId: grade.id,
      uid,
      avatar: avatar ?? DEFAULT_STUDENT_AVATAR,
      loginMethod: method,
    });
    if (ok !== true) return false;
    // Read before the end of this function, where the profile id is set back to null.
    const profileId = user.profileId ?? '';
    const userId = user.userId ?? '';
    const analytics = AnalyticsViewmodel.getInstance();
    void analytics.setViewScreenEvent(profileId, 'create profile Screen');
    void analytics.setCreateStudentProfileEvent(profileId, userId);
    // Sent for each created profile, also when no avatar was chosen and the default was used.
    void analytics.setChangeAvatarEvent(profileId, userId, 'Student');
    const uxcam = UxCamController.getInstance();
    uxcam.logUxCamPropertyEvent('create_profile_grade', { grade: grade.id });
    // Must come before the replacements below, so that it reports the school system and grade as
    // they stand before the names are put in.
    uxcam.logUxCamPropertyEvent('create_profile_complete', {
      profile_id: profileId,
      user_id: userId,
      edu_system: user.schoolSystem ?? '',
      grade: user.grade ?? '',
      created_at: Math.trunc(clock.now()) * 1000,
    });
    // The model may hold either the id or the name, so both are compared. A system with id "7" and
    // name "National" is found by either, and the model ends with "National"; with no match the
    // value stays.
    const system = user
      .getSchoolList()
      .find((x) => x.name === user.schoolSystem || x.eduSystemId === user.schoolSystem);
    user.schoolSystem = system?.name ?? user.schoolSystem;
    // The same replacement for the grade: a match by name or by id yields the name, and an unknown
    // grade keeps its value.
    const gradeRecord = user.getGradeLevelList().find((g) => g.name === grade.id || g.gradeId === user.grade);
    user.grade = gradeRecord?.name ?? user.grade;
    user.profileId = null;
    return true;
  };

  const chooseGrade = (grade: WizardGrade) => {
    // The overlay blocks touches during a creation; this also holds where a tap gets through.
    if (creating.current || !school) return;
    creating.current = true;
    // These values are set before the request and are not taken back if it fails; another tap on a
    // grade writes them again.
    user.firstName = firstName;
    user.lastName = lastName;
    user.schoolSystem = school.id;
    user.grade = grade.id;
    user.userId = uid;
    user.profileId = null;
    stats_widgets.showLoading();
    // A thrown error is turned into false before `then`, so a refused and a broken creation take
    // the same path. Without that, the flag would stay set and no later tap would work.
    void createNewProfile(grade, school)
      .catch(() => false)
      .then((ok) => {
        // Released on both outcomes, before the callback, so that the user can try again after an
        // error.
        creating.current = false;
        if (ok) {
          stats_widgets.dismissStatsMessage();
          onCreated();
        } else {
          stats_widgets.showError(S.current.networkError);
        }
      });
  };

  return {
    page,
    setPage,
    names: { firstName, setFirstName, lastName, setLastName },
    phoneField: { show: showPhone, phone, setPhone, country, setCountry },
    avatar,
    school,
    grades: user.getGradeLevelList(),
    next,
    chooseAvatar,
    chooseSchool,
    chooseGrade,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the pages without a second
 * declaration.
 */
export type CreateProfileState = ReturnType<typeof useCreateProfile>;
