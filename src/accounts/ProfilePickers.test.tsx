/*
 * Drives the picker rows and the gender switch by simulated taps and checks what reaches
 * `onChange`. Each row is rendered beside an `OverlayHost`, because its dialogs go through the
 * shared `overlays` object and not into the row's own tree. A fresh `ProfileProvider` for each
 * test keeps a picked grade label from carrying over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { setLogSink } from '../core/log';
import { GENDER } from '../state/ReferenceTables';
import { OverlayHost } from '../ui/OverlayHost';
import { CustomSwitchWithText, ProfileInfoScreenItem, type PickerKind } from './ProfilePickers';
import { ProfileProvider, ProfileProviderScope } from './ProfileProvider';

let provider: ProfileProvider;
let restoreLog: () => void;
beforeEach(() => {
  provider = new ProfileProvider();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  // `overlays` is module state that outlives a test, so a dialog left open would still be there
  // for the next one.
  act(() => overlays.closeAll());
  restoreLog();
});

function renderRow(kind: PickerKind, system: string | null = null) {
  const onChange = jest.fn();
  render(
    <ProfileProviderScope provider={provider}>
      <ProfileInfoScreenItem value="" kind={kind} title="Row" onChange={onChange} system={system} />
      <OverlayHost />
    </ProfileProviderScope>,
  );
  return onChange;
}

describe('ProfileInfoScreenItem', () => {
  it('a grade tile sends the grade name and keeps the label it showed in the provider', () => {
    const onChange = renderRow('grades', 'Egyptian System - Arabic');
    fireEvent.press(screen.getByTestId('profile.grades'));
    fireEvent.press(screen.getByText('الصف الرابع الابتدائي'));
    // The name goes to `onChange` and the Arabic label to the provider; swapping the two would
    // store text that depends on the school system.
    expect(onChange).toHaveBeenCalledWith('Grade 4');
    expect(provider.gradeName).toBe('الصف الرابع الابتدائي');
    expect(screen.queryByTestId('picker.grades')).toBeNull();
  });

  it('after a dialog dismissed without a choice, one tap only closes the row and the next opens it', () => {
    const onChange = renderRow('schools');
    fireEvent.press(screen.getByTestId('profile.schools'));
    fireEvent.press(screen.getByLabelText('dismiss'));
    // Dismissing closed the overlay but left the row's `open` at true, so this tap turns it to
    // false and opens nothing.
    fireEvent.press(screen.getByTestId('profile.schools'));
    expect(screen.queryByTestId('picker.schools')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.schools'));
    fireEvent.press(screen.getByText('American System'));
    expect(onChange).toHaveBeenCalledWith('American System');
  });

  it('a birth date outside the range cannot be taken; picking the same date again sends nothing', () => {
    const onChange = renderRow('birth');
    fireEvent.press(screen.getByTestId('profile.birth'));
    // One day before the 01/08/1980 accepted below: parsing gives no date, so OK is disabled and
    // the press does nothing.
    fireEvent.changeText(screen.getByTestId('picker.birth.input'), '31/07/1980');
    fireEvent.press(screen.getByTestId('picker.birth.ok'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('picker.birth.input'), '01/08/1980');
    fireEvent.press(screen.getByTestId('picker.birth.ok'));
    expect(onChange).toHaveBeenCalledWith('01/08/1980');
    fireEvent.press(screen.getByTestId('profile.birth'));
    expect(screen.getByTestId('picker.birth.input').props.value).toBe('01/08/1980');
    // The date equals the one already taken, so the callback returns early and the count stays at
    // 1.
    fireEvent.press(screen.getByTestId('picker.birth.ok'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('CustomSwitchWithText', () => {
  it('reports every tap, the selected choice included', () => {
    const onChange = jest.fn();
    render(
      <CustomSwitchWithText
        onChange={onChange}
        label={(g) => g.toLowerCase()}
        unselectedTextColor="grey"
        selectedBackgroundColor="orange"
        selected={GENDER.FEMALE}
      />,
    );
    fireEvent.press(screen.getByTestId('profile.gender.female'));
    fireEvent.press(screen.getByTestId('profile.gender.male'));
    // FEMALE comes first although it was already selected; the switch does not filter repeats.
    expect(onChange.mock.calls).toEqual([[GENDER.FEMALE], [GENDER.MALE]]);
  });
});
