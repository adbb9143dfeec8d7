/*
 * Drives the rendered reports page with store reads and the carousel's first move under each
 * test's control. Setup wraps the bed's store in a gate that notes the subject of every filtered
 * read and can hold chosen subjects back, and swaps the clock so the first move waits until
 * `firstMove` runs it. Tests seed documents through `bed.db`, which bypasses the gate, then render
 * the page, press the arrows or release reads, and compare the numbers on the tiles.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setClock, systemClock, type TimerHandle } from '../core/clock';
import { overlays } from '../core/overlays';
import { doc, setDocStore, type DocStore, type Query } from '../platform/docstore';
import { setSocialAnalyticsService } from '../platform/socialAnalytics';
import { MemorySocialAnalytics } from '../platform/socialAnalytics/memory';
import { homeTestBed, type HomeTestBed } from '../shell/home/testing';
import { ReportsScreen } from './ReportsScreen';
import { FIRST_MOVE_MS } from './useReportsScreen';

let bed: HomeTestBed;
/** Subject ids whose count reads are held until released, and every subject id a count was read for. */
let held: Map<string, (() => void)[]>;
let asked: string[];
/**
 * Subject ids the gate holds back; a test adds to it before rendering, so even the first read is
 * caught.
 */
let slow: Set<string>;
let social: MemorySocialAnalytics;
/** The carousel's one-time move, held until a test lets it run, so a slow machine cannot run it early. */
let moves: Map<TimerHandle, () => void>;
let restoreClock: () => void;

/**
 * Empties the map before running the callbacks, so a move scheduled by one of them waits for the
 * next call. With nothing held it does nothing, which lets a test call it to prove that no move is
 * left over.
 */
function firstMove() {
  const due = [...moves.values()];
  moves.clear();
  act(() => due.forEach((move) => move()));
}

/**
 * Undefined for a query with no filter on `subject`; the gate passes such a query straight on and
 * does not note it.
 */
const subjectOf = (q: Query) => q.filters.find((f) => f.field === 'subject')?.value as string | undefined;

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', type: 'student', grade: 'Grade 7', system: 'Sys' });
  held = new Map();
  asked = [];
  slow = new Set();
  social = new MemorySocialAnalytics();
  setSocialAnalyticsService(social);
  const db = bed.db;
  // Only `getDocs` exists here, so a page calling another method of this store would throw.
  const gated = {
    getDocs: async (q: Query) => {
      const subject = subjectOf(q);
      // Noted before any hold, so a read still waiting already counts as asked.
      if (subject !== undefined) asked.push(subject);
      if (subject !== undefined && slow.has(subject)) {
        // Appends to the list because one subject has six count reads waiting at once; overwriting
        // would leave the earlier ones pending for good. The real read starts only after release.
        await new Promise<void>((resolve) => held.set(subject, [...(held.get(subject) ?? []), resolve]));
      }
      return db.getDocs(q);
    },
  } as unknown as DocStore;
  setDocStore(gated);
  moves = new Map();
  restoreClock = setClock({
    ...systemClock,
    setTimeout: (fn, ms) => {
      // The delay alone identifies the move: any other timer runs normally, and any timer with
      // this same delay is held.
      if (ms !== FIRST_MOVE_MS) return systemClock.setTimeout(fn, ms);
      // Gives the page a genuine handle while the callback waits in the map. The delay is the
      // longest a timer accepts, about 24.8 days; a larger one would fire almost at once.
      const handle = systemClock.setTimeout(() => undefined, 2_147_483_647);
      moves.set(handle, fn);
      return handle;
    },
    clearTimeout: (handle) => {
      // Keeps cancellation real: a move the page has cancelled can no longer be run by
      // `firstMove`.
      if (handle !== undefined) moves.delete(handle);
      systemClock.clearTimeout(handle);
    },
  });
});
afterEach(() => {
  // The long timers behind moves still held would otherwise outlive the test.
  for (const handle of moves.keys()) systemClock.clearTimeout(handle);
  restoreClock();
  act(() => overlays.closeAll());
  bed.restore();
  setSocialAnalyticsService(null);
});

/**
 * The document id and the content id differ: "Beta" in second place is document `s1` with id
 * `id-Beta`. Grade and school equal those of the bed's profile.
 */
async function subjects(...names: string[]) {
  for (const [i, name] of names.entries()) {
    await bed.db.setDoc(doc(`schools/s${i}`), { id: `id-${name}`, name, grade: 'Grade 7', school: 'Sys', lang: 'en' });
  }
}

/**
 * Document ids are built from subject, answer and position, so right and wrong answers add up,
 * while a second call with the same subject and answer overwrites the first.
 */
const answers = (subject: string, n: number, answer = 'right') =>
  Promise.all(
    Array.from({ length: n }, (_, i) =>
      bed.db.setDoc(doc(`Profiles/p1/progress/${subject}-${answer}-${i}`), { subject, answer }),
    ),
  );

/**
 * A tile draws 0 for a count that has not arrived, so a 0 here does not prove that the read has
 * finished.
 */
const total = () => screen.getByTestId('reports.total.count').props.children as number;
const current = () => screen.getByTestId('reports.subjects.current');

describe('ReportsScreen', () => {
  it('moves to the second subject by itself once the subjects arrive', async () => {
    await subjects('Alpha', 'Beta');
    await answers('id-Beta', 2);
    render(bed.wrap(<ReportsScreen />));
    await screen.findByTestId('reports.total.count');
    expect(total()).toBe(0);
    // The move must be scheduled first; calling `firstMove` earlier would find an empty map and
    // change nothing.
    await waitFor(() => expect(moves.size).toBe(1));
    firstMove();
    await waitFor(() => expect(total()).toBe(2));
    expect(current()).toHaveTextContent('Beta', { exact: false });
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    await waitFor(() => expect(JSON.stringify(social.events)).toContain('Check Progress'));
    // Once per change of what the page shows, never once per drawing.
    const views = bed.analytics.paramsOf('screen_name');
    // At most 15 views, where each six matches the six counts read for one of the two subjects.
    expect(views.length).toBeGreaterThan(1);
    expect(views.length).toBeLessThanOrEqual(1 + 1 + 6 + 1 + 6);
    expect(new Set(views.map((v) => v.screen_name))).toEqual(new Set(['Reports Screen']));
    expect(bed.recorder.calls).toContainEqual(
      expect.objectContaining({ op: 'event', name: 'report_screen_subject', properties: [['subjectId', 's1']] }),
    );
  });

  it('chooses a lone subject at once', async () => {
    await subjects('Alpha');
    await answers('id-Alpha', 3);
    render(bed.wrap(<ReportsScreen />));
    // `firstMove` is not called, so the count can only arrive if the choice does not wait for the
    // timer.
    await waitFor(() => expect(total()).toBe(3));
  });

  it('drops a late reply for a subject left, and makes no move of its own after the user moved', async () => {
    await subjects('Alpha', 'Beta', 'Gamma');
    await answers('id-Gamma', 5);
    await answers('id-Alpha', 1);
    slow.add('id-Gamma');
    render(bed.wrap(<ReportsScreen />));
    await screen.findByTestId('reports.subjects.previous');
    // Previous from Alpha, the first subject, wraps round to Gamma, the last, so Beta is never
    // passed on the way.
    fireEvent.press(screen.getByTestId('reports.subjects.previous'));
    await waitFor(() => expect(held.has('id-Gamma')).toBe(true));
    fireEvent.press(screen.getByTestId('reports.subjects.next'));
    await waitFor(() => expect(total()).toBe(1));
    await act(async () => {
      for (const release of [...held.values()].flat()) release();
      // Real time for the released replies to reach the page; without it the check could pass
      // before they arrive.
      await new Promise((r) => setTimeout(r, 50));
    });
    firstMove();
    expect(total()).toBe(1);
    expect(current()).toHaveTextContent('Alpha', { exact: false });
    expect(asked).not.toContain('id-Beta');
  });

  it('shows none of the counts of a subject left, whichever of its reads come late', async () => {
    await subjects('Alpha', 'Beta', 'Gamma');
    await answers('id-Alpha', 1);
    await answers('id-Gamma', 5);
    await answers('id-Gamma', 2, 'wrong');
    await Promise.all(
      ['Journey', 'Journey', 'Test', 'Marathon'].map((type, i) =>
        bed.db.setDoc(doc(`Profiles/p1/activities/g-${i}`), { type, subject: 'id-Gamma' }),
      ),
    );
    slow.add('id-Gamma');
    render(bed.wrap(<ReportsScreen />));
    await screen.findByTestId('reports.subjects.previous');
    fireEvent.press(screen.getByTestId('reports.subjects.previous'));
    // All six reads must be waiting before the page moves on, or some count would not be tested as
    // a late one.
    await waitFor(() => expect(held.get('id-Gamma')).toHaveLength(6));
    fireEvent.press(screen.getByTestId('reports.subjects.next'));
    await waitFor(() => expect(total()).toBe(1));
    await act(async () => {
      for (const release of held.get('id-Gamma')!) release();
      await new Promise((r) => setTimeout(r, 50));
    });
    const shown = Object.fromEntries(
      ['total', 'right', 'wrong', 'journeys', 'tests', 'marathons'].map((c) => [
        c,
        screen.getByTestId(`reports.${c}.count`).props.children as number,
      ]),
    );
    // Gamma's own numbers would be total 7 (5 right and 2 wrong), journeys 2, tests 1 and
    // marathons 1, so a leak in any tile shows.
    expect(shown).toEqual({ total: 1, right: 1, wrong: 0, journeys: 0, tests: 0, marathons: 0 });
    expect(current()).toHaveTextContent('Alpha', { exact: false });
  });

  it('makes no move once the page has gone', async () => {
    await subjects('Alpha', 'Beta');
    const { unmount } = render(bed.wrap(<ReportsScreen />));
    await screen.findByTestId('reports.subjects.current');
    unmount();
    firstMove();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked).not.toContain('id-Beta');
  });
});
