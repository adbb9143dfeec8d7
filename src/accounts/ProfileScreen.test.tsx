/*
 * Exercises the profile page from form to stored document, with a real `ProfileModel` over the
 * test database and a recorder in place of the point grants. Each test starts from one seeded
 * profile, waits until it has loaded into the form, then edits, saves and compares the screen, the
 * grants and the document. The overlay host is part of the render because the grade, school and
 * language choices are made in dialogs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setLogSink } from '../core/log';
import { doc } from '../platform/docstore';
import { StateProvider } from '../state/StateProvider';
import { OverlayHost } from '../ui/OverlayHost';
import { ProfileModel } from './ProfileModel';
import { ProfileProvider, ProfileProviderScope } from './ProfileProvider';
import { ProfileScreen } from './ProfileScreen';
import { recordingGrants, stateForEachTest, type RecordingGrants } from './testing';

const s = stateForEachTest({ user_id: 'u1', profile: 'p1', lang: 'fr', grade: 'Grade 7', system: 'American System' });
let grants: RecordingGrants;
let provider: ProfileProvider;

beforeEach(async () => {
  // The seed has no gender, which the test of the unchosen switch relies on, and its two names let
  // a save get past the name check.
  await s.db.setDoc(doc('Profiles/p1'), { user_id: 'u1', first_name: 'Mona', last_name: 'Adel', lang: 'fr' });
  grants = recordingGrants();
  provider = new ProfileProvider();
});

async function renderScreen() {
  const model = new ProfileModel({ db: s.db, grants, credit: async () => undefined, user: s.user, provider });
  render(
    <StateProvider models={{ user: s.user, app: s.app }}>
      <ProfileProviderScope provider={provider}>
        <ProfileScreen title="Profile" model={model} />
        <OverlayHost />
      </ProfileProviderScope>
    </StateProvider>,
  );
  // The form starts empty and is replaced as a whole when loading ends, so anything typed before
  // this point would be lost.
  await waitFor(() => expect(screen.getByTestId('profile.firstName').props.value).toBe('Mona'));
}

describe('ProfileScreen', () => {
  it('an empty name shows the notification bar and grants nothing', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('profile.lastName'), '');
    // The async `act` lets the promises started by the press settle before the assertions run.
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    expect(screen.getByText('Please Enter your Full name First')).toBeTruthy();
    expect(grants.calls).toEqual([]);
  });

  it('a picked grade, gender and city are saved and rewarded, and the button shows the check mark', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('profile.grades'));
    // The grade tiles follow the profile's system: "Grade n" for the American one.
    fireEvent.press(screen.getByTestId('picker.grade.Grade 4'));
    fireEvent.press(screen.getByTestId('profile.gender.male'));
    fireEvent.changeText(screen.getByTestId('profile.city'), 'Cairo');
    expect(screen.getByText('Grade 4')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    expect(await screen.findByTestId('profile.save.done')).toBeTruthy();
    // The whole save makes a single grant call of 10 points, not one call for each detail.
    expect(grants.calls.map((c) => c.points)).toEqual([10]);
    // The chosen grade is stored as an id, not as the 'Grade 4' that the row displays.
    expect((await s.db.getDoc(doc('Profiles/p1'))).data()).toMatchObject({
      grade_id: '3ozXjGDIK7I8XolzO9iU',
      gender: 'male',
      city: 'Cairo',
      isgenderEarned: true,
      isCityEarned: true,
    });
  });

  it('says which values earn nothing, stores a phone in Western digits, and drops a hint once its field changes', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('profile.email'), 'not-an-email');
    // These escapes are Arabic-Indic digits, where U+0660 is 0 and U+0668 is 8, so the text reads
    // 01012345678.
    fireEvent.changeText(
      screen.getByTestId('profile.phone'),
      '\u0660\u0661\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668',
    );
    fireEvent.changeText(screen.getByTestId('profile.parentPhone'), 'abc');
    // A lone emoji is not empty but has no letters, which is enough for the school name to be
    // refused.
    fireEvent.changeText(screen.getByTestId('profile.schoolName'), '\u{1F3EB}');
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    expect(await screen.findByTestId('profile.save.done')).toBeTruthy();
    expect(screen.getByText('Not Valid', { exact: false })).toBeTruthy();
    expect(
      screen.getByText(
        [
          'Email: Not an e-mail address',
          "School: A school's name needs letters",
          'Parent Phone: Not a mobile number',
          'Saved as typed, but it earns no points until it is corrected.',
        ].join('\n'),
      ),
    ).toBeTruthy();
    const hints = () => screen.queryAllByTestId(/^profile\.\w+\.refused$/).map((h) => h.props.testID as string);
    // Hints come in page order, with the parent phone above the school, while the message above
    // keeps the order in which the save returned its refusals, with the school first.
    expect(hints()).toEqual(['profile.email.refused', 'profile.parentPhone.refused', 'profile.schoolName.refused']);
    // Three refused values do not block the save or the reward for the rest.
    expect(grants.calls.map((c) => c.points)).toEqual([50]);
    expect((await s.db.getDoc(doc('Profiles/p1'))).data()).toMatchObject({ phone_nunber: '01012345678' });
    // The input itself changes after the save, because the screen puts the stored form of the
    // phones back into its state.
    expect(screen.getByTestId('profile.phone').props.value).toBe('01012345678');
    // Editing one field clears only that field's hint; the other two wait for their own change or
    // the next save.
    fireEvent.changeText(screen.getByTestId('profile.email'), 'mona@example.com');
    expect(hints()).toEqual(['profile.parentPhone.refused', 'profile.schoolName.refused']);
  });

  it('prints the chosen education system and, at every save, "complete profile--->" first', async () => {
    const lines: string[] = [];
    const restoreLog = setLogSink((line) => lines.push(line));
    await renderScreen();
    fireEvent.press(screen.getByTestId('profile.schools'));
    fireEvent.press(screen.getByTestId('picker.school.Egyptian System - English'));
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    // Restored before the assertions, so that a failing one does not leave this sink in place for
    // later tests.
    restoreLog();
    expect(lines).toContain('selected school system-----> Egyptian System - English');
    // Sixteen characters are exactly 'complete profile', and cut the other line to 'updateProfile
    // --'. Comparing the filtered list as a whole checks both the order and that each is printed
    // once.
    expect(lines.filter((l) => /^(complete profile|updateProfile ---> )/.test(l)).map((l) => l.slice(0, 16))).toEqual([
      'complete profile',
      'updateProfile --',
    ]);
  });

  it('shows no gender chosen while none is stored; a tap on female chooses it', async () => {
    await renderScreen();
    const chosen = (g: string) => screen.getByTestId(`profile.gender.${g}`).props.accessibilityState?.selected;
    // The provider's gender is FEMALE from the start, so this fails if the switch shows the
    // provider's value without checking that the form has one.
    expect([chosen('male'), chosen('female')]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('profile.gender.female'));
    expect([chosen('male'), chosen('female')]).toEqual([false, true]);
  });

  it('the language dialog marks the language in use and switches to the one chosen', async () => {
    const changed = jest.spyOn(s.app, 'changeLanguage');
    await renderScreen();
    fireEvent.press(screen.getByTestId('profile.language'));
    expect(screen.getByTestId('lang-dialog.fr').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('lang-dialog.ar').props.accessibilityState).toMatchObject({ selected: false });
    // One choice has to reach three places: local storage, the profile document and the running
    // app, each checked below.
    await act(async () => fireEvent.press(screen.getByTestId('lang-dialog.ar')));
    expect(s.storage.getLanguage()).toBe('ar');
    expect((await s.db.getDoc(doc('Profiles/p1'))).data()?.lang).toBe('ar');
    expect(changed).toHaveBeenCalledWith('ar');
    expect(screen.queryByTestId('lang-dialog')).toBeNull();
  });
});
