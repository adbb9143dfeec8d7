/*
 * Checks how a stored leaderboard record becomes a displayed leader, then the Play screen as a
 * whole against a test bed. The screen tests write records or swap in a failing store before
 * rendering, since the screen starts its reads as soon as it mounts. They then look at the boards,
 * the loading overlay, the analytics calls and the log lines.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { overlays } from '../core/overlays';
import { doc, setDocStore, type DocStore } from '../platform/docstore';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { leaderOf } from './PlayModel';
import { PlayScreen } from './PlayScreen';

describe('leaderOf', () => {
  // The rows cover the two fallbacks: a name part that is missing or null becomes empty and the
  // joined name is trimmed, and an unknown or non-text avatar becomes "1".
  it.each<[string, Record<string, unknown>, { name: string; avatar: string; points: string }]>([
    [
      'a full profile',
      { first_name: 'Mona', last_name: 'Adel', avetar: '7', points: 40 },
      { name: 'Mona Adel', avatar: '7', points: '40' },
    ],
    ['no first name', { last_name: 'Adel', avetar: '7', points: 40 }, { name: 'Adel', avatar: '7', points: '40' }],
    ['no name at all', { points: 3 }, { name: '', avatar: '1', points: '3' }],
    ['null names', { first_name: null, last_name: null, points: 3 }, { name: '', avatar: '1', points: '3' }],
    [
      'an avatar outside the set',
      { first_name: 'Omar', avetar: '99', points: 1 },
      { name: 'Omar', avatar: '1', points: '1' },
    ],
    [
      'an avatar that is not a text',
      { first_name: 'Omar', avetar: 4, points: 1 },
      { name: 'Omar', avatar: '1', points: '1' },
    ],
  ])('%s', (_label, data, expected) => {
    expect(leaderOf('p', data)).toEqual({ id: 'p', ...expected });
  });
});

describe('PlayScreen', () => {
  let bed: HomeTestBed;
  const onSelect = jest.fn();

  beforeEach(async () => {
    bed = await homeTestBed({ profile: 'p1', user_id: 'u1' });
    // The mock is shared by the tests of this block, so earlier calls have to be forgotten.
    onSelect.mockClear();
  });
  afterEach(() => {
    // Closing overlays can update components that are still mounted, hence the act wrapper.
    act(() => overlays.closeAll());
    bed.restore();
  });

  // Reads the first n names of a board; a row that does not exist yields undefined, which lets a
  // test prove where the board ends.
  const board = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => screen.queryByTestId(`${prefix}.${i}.name`)?.props.children as string);

  it('ranks the board from its two reads; a podium of two leaves the third place empty', async () => {
    await bed.db.setDoc(doc('Leaderboard/a'), { first_name: 'Mona', last_name: 'Adel', avetar: '3', points: 40 });
    // Written after Mona but with more points, so the expected order can only come from the
    // ranking.
    await bed.db.setDoc(doc('Leaderboard/b'), { first_name: 'Omar', avetar: '8', points: 90 });
    render(bed.wrap(<PlayScreen onSelect={onSelect} />));
    await screen.findByTestId('play.boards');
    expect(screen.getByTestId('podium.1.name').props.children).toBe('Omar');
    expect(screen.getByTestId('podium.2.points').props.children).toBe('40');
    expect(screen.queryByTestId('podium.3.name')).toBeNull();
    expect(board('topten', 3)).toEqual(['Omar', 'Mona Adel', undefined]);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    // An exact match, so a second screen event would fail here.
    expect(bed.analytics.paramsOf('screen_name')).toEqual([{ screen_name: 'Play Screen' }]);
    expect(bed.recorder.calls).toContainEqual({ op: 'screen', name: 'PlayScreen' });
  });

  it('keeps its tiles when the board cannot be read, and logs the failure under its tag', async () => {
    const failing = { ...bed.db, getDocs: () => Promise.reject(new Error('unavailable')) } as unknown as DocStore;
    // Has to precede render, because the screen's model picks up the store when it is created.
    setDocStore(failing);
    render(bed.wrap(<PlayScreen onSelect={onSelect} />));
    // Two lines, because the top three and the top ten are read separately and each failure is
    // logged.
    await waitFor(() =>
      expect(bed.lines.filter((l) => l.includes('PlayScreen') && l.includes('unavailable'))).toHaveLength(2),
    );
    expect(screen.getByTestId('play.boards.empty')).toBeTruthy();
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    fireEvent.press(screen.getByText('Loyalty & Points'));
    expect(onSelect).toHaveBeenCalledWith(CurrentHomeSelection.LOYALITY);
    expect(bed.recorder.calls).toContainEqual(
      expect.objectContaining({ op: 'event', name: 'play_loyalty_and_points_select' }),
    );
    expect(screen.getByText('Marathon')).toBeTruthy();
  });
});
