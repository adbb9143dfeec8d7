/*
 * Checks the student header against a test bed that supplies the user, the home selection, the
 * document store and the recorded analytics. Each test builds its bed first, writes activity
 * records if it needs them, and only then renders, because the card reads the store once it is
 * mounted. The cases cover the texts, the avatar, when the last activity is offered, and where the
 * card and the logo lead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { overlays } from '../../core/overlays';
import { S } from '../../i18n';
import { openedText, renderInStack } from '../../learn/testing';
import { doc, Timestamp } from '../../platform/docstore';
import { CurrentHomeSelection } from '../../state/CurrentHomeSelection';
import type { ScaffoldState } from './Scaffold';
import { SorvinHeaderView } from './SorvinHeaderView';
import { homeTestBed, type HomeTestBed } from './testing';

/**
 * Assigned by every test before it renders; the cleanup below relies on it being set.
 */
let bed: HomeTestBed;
afterEach(() => {
  // Closing overlays may update mounted components, hence `act`, and it comes before the bed is
  // restored.
  act(() => overlays.closeAll());
  bed.restore();
});

/**
 * A journey left early, as stored. Tests spread it to vary one field, as with the 'finished'
 * status.
 */
const started = {
  type: 'Journey',
  status: 'started',
  subject: 'math-7',
  subjectName: 'Math',
  week: 'w3',
  week_title: 'Fractions',
  order: 2,
  test: 'bank',
};

/**
 * Writes the records in list order with rising dates: the first gets 1000 ms, the second 1001 ms.
 * The last one in a list is therefore the newest.
 */
async function records(...list: Record<string, unknown>[]) {
  for (const [i, r] of list.entries())
    await bed.db.setDoc(doc(`Profiles/p1/activities/r${i}`), { ...r, date: Timestamp.fromMillis(1000 + i) });
}

/**
 * Supplies a key with no scaffold attached, so the header can be drawn without a drawer.
 */
function Header({ onSelection = jest.fn() }: { onSelection?: (s: string) => void }) {
  const key = useRef<ScaffoldState | null>(null);
  return <SorvinHeaderView scaffoldKey={key} onSelection={onSelection} />;
}

describe('SorvinHeaderView', () => {
  it('shows the name, the grade and the points, with blanks for what is not stored', async () => {
    bed = await homeTestBed({ profile: 'p1', lastname: 'Adel', grade: 'Grade 5', points: 40 });
    renderInStack(bed, <Header />);
    // No first name is stored, so only the separating space stands before the last name.
    expect(screen.getByTestId('header.name').props.children).toBe(' Adel');
    expect(screen.getByText('Grade 5')).toBeTruthy();
    expect(screen.getByText('Points 40')).toBeTruthy();
  });

  it('reads "Points" from the catalogue of the interface language', async () => {
    bed = await homeTestBed({ profile: 'p1', points: 40 });
    // The catalogue is shared by all tests, so the `finally` puts English back even when the
    // expectation fails.
    await S.load('ar');
    try {
      renderInStack(bed, <Header />);
      expect(screen.getByText('النقاط 40')).toBeTruthy();
    } finally {
      await S.load('en');
    }
  });

  it("shows the profile's own avatar, the default picture while none is stored, and follows a change", async () => {
    bed = await homeTestBed({ profile: 'p1' });
    renderInStack(bed, <Header />);
    // With nothing stored the header falls back to avatar 23. The change to '7' below is made on
    // the model alone, which proves that the header watches it.
    expect(screen.getByTestId('avatar.23')).toBeTruthy();
    act(() => {
      bed.user.avatar = '7';
    });
    expect(screen.getByTestId('avatar.7')).toBeTruthy();
  });

  // Only the newest record is looked at, and only a journey left early is offered.
  it.each<[string, Record<string, unknown>[], Record<string, string | number>, boolean]>([
    ['the newest record is a journey left early', [{ type: 'Test' }, started], {}, true],
    ['no account type is stored: a student', [started], { type: '' }, true],
    ['a finished journey is newer', [started, { ...started, status: 'finished' }], {}, false],
    ['a test is newer', [started, { type: 'Test' }], {}, false],
    ['no record', [], {}, false],
    ['a parent account', [started], { type: 'parent' }, false],
  ])('the last activity when %s', async (_label, list, stored, offered) => {
    // The row's own fields come last and so override the 'student' type: `{ type: '' }` tests an
    // empty type, `{ type: 'parent' }` a parent.
    bed = await homeTestBed({ profile: 'p1', type: 'student', ...stored });
    await records(...list);
    renderInStack(bed, <Header />);
    // Real time is allowed to pass in three steps of 50 ms so that the read can finish. Without
    // it, the rows that expect no card would pass while the loading text is still up.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      console.log('STEP', i, screen.queryAllByText('Loading......').length, bed.user.lastActivityStatus);
    }
    expect(screen.queryByText('Last Activity') !== null).toBe(offered);
  });

  it('shows no card on another view than Learn', async () => {
    bed = await homeTestBed({ profile: 'p1' });
    await records(started);
    // Selected before rendering, so the header never starts on Learn.
    bed.home.select(CurrentHomeSelection.PRACTICE);
    renderInStack(bed, <Header />);
    await act(async () => undefined);
    expect(screen.queryByText('Last Activity')).toBeNull();
  });

  it('the card reopens the week map of the journey, as resumed', async () => {
    bed = await homeTestBed({ profile: 'p1' });
    await records(started);
    renderInStack(bed, <Header />);
    fireEvent.press(await screen.findByTestId('header.last-activity'));
    expect(await screen.findByTestId('map.screen')).toBeTruthy();
    expect(screen.getByText('Fractions')).toBeTruthy();
    expect(bed.user.lastActivityStatus).toBe('started');
    // The event may arrive after the map is shown, so it is waited for.
    await waitFor(() => expect(bed.analytics.paramsOf('resume_journey')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('map.start'));
    // The stored names change on the way: `week` becomes `weekId` and `week_title` becomes
    // `weekTitle`, while order 2 and test 'bank' pass through unchanged.
    const journey = { weekId: 'w3', weekTitle: 'Fractions', order: 2, test: 'bank', isFromLastActivity: true };
    expect(await screen.findByText(openedText('Journey', journey))).toBeTruthy();
  });

  it('the logo opens the accreditation page', async () => {
    bed = await homeTestBed({ profile: 'p1' });
    const onSelection = jest.fn();
    renderInStack(bed, <Header onSelection={onSelection} />);
    fireEvent.press(screen.getByTestId('header.dodozo'));
    expect(onSelection).toHaveBeenCalledWith(CurrentHomeSelection.DODOZO);
    await waitFor(() => expect(bed.analytics.paramsOf('select_dodozo')).toHaveLength(1));
  });
});
