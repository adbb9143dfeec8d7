/*
 * Exercises the form that creates a parent profile and the list of children on the parent home,
 * both on the document store and user state held in `s`. The form cases type into the rendered
 * inputs, press create, then compare the navigation mock, the stored profiles and the user state.
 * The children cases seed profile documents before rendering the list on the same store. The
 * closing table calls the two label functions directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { collection, doc, DocStoreError } from '../platform/docstore';
import { StateProvider } from '../state/StateProvider';
import { OverlayHost } from '../ui/OverlayHost';
import { CREATE_PARENT_FAILED, CreateParent } from './CreateParent';
import { NO_CHILDREN, ParentChildren } from './ParentChildren';
import { childGradeLabel, childSystem } from './parentProfile';
import { stateForEachTest } from './testing';

/**
 * These values come back in the expectations: "u1" and "fr" in the stored record, and "u1" as the
 * account whose children are listed.
 */
const s = stateForEachTest({ user_id: 'u1', user_login: true, lang: 'fr' });
const navigation = { replace: jest.fn(), goBack: jest.fn(), push: jest.fn() };

// The mock is shared by the whole file, so a call left over from the successful case would break
// the check that a failed add does not navigate.
beforeEach(() => {
  navigation.replace.mockReset();
});

function renderForm() {
  render(
    <StateProvider models={{ user: s.user, app: s.app }}>
      <CreateParent navigation={navigation as never} route={{ key: 'k', name: 'CreateParent', params: { id: 'u1' } }} />
      <OverlayHost />
    </StateProvider>,
  );
}

/**
 * Returns whole documents without their ids, so a comparison with a list also fails on a second
 * document or an additional field.
 */
async function profiles() {
  return (await s.db.getDocs(collection('Profiles'))).docs.map((d) => d.data());
}

describe('CreateParent', () => {
  it.each([
    ['no first name', '', 'Adel'],
    ['no last name', 'Omar', ''],
  ])('with %s asks for the missing data and writes nothing', async (_label, first, last) => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('create-parent.first-name'), first);
    fireEvent.changeText(screen.getByTestId('create-parent.last-name'), last);
    fireEvent.press(screen.getByTestId('create-parent.create'));
    expect(await screen.findByText('Missing data')).toBeTruthy();
    expect(screen.getByText('Please complete your data')).toBeTruthy();
    expect(await profiles()).toEqual([]);
  });

  it('stores the parent with the interface language and avatar 3, then opens the picker', async () => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('create-parent.first-name'), 'Omar');
    fireEvent.changeText(screen.getByTestId('create-parent.last-name'), 'Adel');
    // The async act lets the add and the navigation that follows it settle before anything is
    // asserted.
    await act(async () => fireEvent.press(screen.getByTestId('create-parent.create')));
    expect(navigation.replace).toHaveBeenCalledWith('SelectProfile', { id: 'u1' });
    // No avatar tile is pressed here, so the record carries "3", the value of
    // DEFAULT_PARENT_AVATAR. The keys are the stored ones, "avetar" included.
    expect(await profiles()).toEqual([
      { first_name: 'Omar', last_name: 'Adel', lang: 'fr', user_id: 'u1', type: 'parent', avetar: '3' },
    ]);
    expect([s.user.firstName, s.user.lastName, s.user.accountType]).toEqual(['Omar', 'Adel', 'parent']);
  });

  it('a failed add shows an error and stays on the form, the user state untouched', async () => {
    jest.spyOn(s.db, 'addDoc').mockRejectedValue(new DocStoreError('unavailable', 'offline'));
    renderForm();
    fireEvent.changeText(screen.getByTestId('create-parent.first-name'), 'Omar');
    fireEvent.changeText(screen.getByTestId('create-parent.last-name'), 'Adel');
    fireEvent.press(screen.getByTestId('create-parent.avatar.7'));
    await act(async () => fireEvent.press(screen.getByTestId('create-parent.create')));
    expect(await screen.findByText(CREATE_PARENT_FAILED)).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The typed name is still in the input, so a retry needs no retyping.
    expect(screen.getByTestId('create-parent.first-name').props.value).toBe('Omar');
    // "student" is the type held before the press; the successful case ends with "parent", so the
    // state may change only once the add has succeeded.
    expect(s.user.accountType).toBe('student');
  });
});

describe('the parent home children', () => {
  // `over` is spread last, so a case can replace any default, such as the type or the owning
  // account.
  const child = (over: Record<string, unknown>) => ({ user_id: 'u1', type: 'student', first_name: 'Mona', ...over });

  it('shows the waiting text, then the account’s students only, following the live query', async () => {
    // Only c1 meets both conditions: p1 belongs to the account but is a parent, and x1 is a
    // student of another account.
    await s.db.setDoc(doc('Profiles/c1'), child({ grade_id: 'ErBRlVEXUyLA01ejryKR' }));
    await s.db.setDoc(doc('Profiles/p1'), child({ type: 'parent', first_name: 'Omar' }));
    await s.db.setDoc(doc('Profiles/x1'), child({ user_id: 'u2', first_name: 'Other' }));
    const onOpen = jest.fn();
    render(<ParentChildren accountId="u1" onOpen={onOpen} db={s.db} />);
    // Asserted straight after the render, before the first result of the query has arrived.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(await screen.findByText('Grade 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('parent-home.child.c1'));
    // c1 has no education system, so its system is the empty string, while its grade is passed as
    // the name and not as the stored id.
    expect(onOpen).toHaveBeenCalledWith({ profileId: 'c1', system: '', grade: 'Grade 7' });
    expect(screen.queryByText(/Omar|Other/)).toBeNull();
    await act(async () => {
      // Added while the list is mounted, so it can appear only through the live query. Its
      // grade_id already holds a name, which is shown unchanged.
      await s.db.setDoc(doc('Profiles/c2'), child({ first_name: 'Sara', grade_id: 'Grade 2' }));
    });
    expect(await screen.findByText('Grade 2')).toBeTruthy();
  });

  // The text "null" counts as no account, just as null does. Both skip the query, while u1 sends
  // one and reaches the same message through its empty result.
  it.each([['u1'], [null], ['null']])('says so when account %s has no student profile', async (accountId) => {
    const listen = jest.spyOn(s.db, 'onSnapshot');
    render(<ParentChildren accountId={accountId} onOpen={jest.fn()} db={s.db} />);
    expect(await screen.findByText(NO_CHILDREN)).toBeTruthy();
    // Without an account id no query is sent.
    expect(listen).toHaveBeenCalledTimes(accountId === 'u1' ? 1 : 0);
  });

  // Known ids turn into names, stored names stay as they are, unknown values pass through, and
  // absent fields give empty strings.
  it.each([
    [{ grade_id: 'ErBRlVEXUyLA01ejryKR', edu_system_id: 'EU7ggO1J06ycnZLwqDwa' }, 'Grade 7', 'American System'],
    [{ grade_id: 'Grade 4', edu_system_id: 'American System' }, 'Grade 4', 'American System'],
    [{ grade_id: 'g-unknown', edu_system_id: 's-unknown' }, 'g-unknown', 's-unknown'],
    [{}, '', ''],
  ])('a child %j shows grade %s and opens with system %s', (data, grade, system) => {
    expect(childGradeLabel(data)).toBe(grade);
    expect(childSystem(data)).toBe(system);
  });
});
