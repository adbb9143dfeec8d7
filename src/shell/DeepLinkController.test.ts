/*
 * Checks how the link that opened the app becomes a home view, and when that view is withheld.
 * Each case builds a controller over an in-memory linking service and asks it for a destination,
 * passing a function that tells which view is showing. A destination is given out at most once per
 * run, so that state is reset before each case. Captured log lines let the printed form be
 * compared exactly.
 */
import { createMemoryLinking, type LinkingService } from '../platform/linking';
import { DeepLinkController, parseAppLink, resetDeepLinkSelection } from './DeepLinkController';
import { CurrentHomeSelection } from '../state/CurrentHomeSelection';
import { setLogSink } from '../core/log';

let lines: string[];
/** The view the home shows when a link is asked for. */
let homeView: CurrentHomeSelection | null;
/**
 * Passed as a function so that a case can reassign `homeView` between two asks and the next ask
 * sees the new view.
 */
const homeShows = () => homeView;
let restoreLog: () => void;

beforeEach(() => {
  // The reset takes no controller: the selection outlives any single instance, and without this a
  // view answered in one case would be withheld in the next.
  resetDeepLinkSelection();
  homeView = null;
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

function controller(link: string | null | Error): DeepLinkController {
  const linking: LinkingService =
    link instanceof Error
      ? { ...createMemoryLinking(), getInitialURL: () => Promise.reject(link) }
      : createMemoryLinking(link);
  return new DeepLinkController(() => linking);
}

describe('DeepLinkController.getDeepLinkDestination', () => {
  it.each<[string, string | null, CurrentHomeSelection | null, CurrentHomeSelection | null]>([
    ['"profile" on the Learn view', 'sorvin://profile', CurrentHomeSelection.LEARN, CurrentHomeSelection.PROFILE],
    [
      '"journey" opens practice',
      'sorvin://journey/week?id=1',
      CurrentHomeSelection.LEARN,
      CurrentHomeSelection.PRACTICE,
    ],
    ['"marathon" opens the activity report', 'sorvin://marathon', null, CurrentHomeSelection.ACTIVITY_REPORT],
    ['"learn" while Learn shows', 'sorvin://learn', CurrentHomeSelection.LEARN, null],
    ['"Learn" in capitals', 'sorvin://Learn', null, null],
    ['an unknown host', 'sorvin://settings', null, null],
    ['no link', null, CurrentHomeSelection.LEARN, null],
    [
      'a web address names the view by its first segment',
      'http://127.0.0.1:8787/profile',
      null,
      CurrentHomeSelection.PROFILE,
    ],
    ['the web app at its root', 'http://127.0.0.1:8787/', null, null],
    [
      'a port and user information are not part of the host',
      'sorvin://me@profile:99/x',
      null,
      CurrentHomeSelection.PROFILE,
    ],
  ])('%s', async (_label, link, shown, expected) => {
    // Null here means the home shows no view, so a null answer in those rows cannot come from the
    // view being on show already.
    homeView = shown;
    expect(await controller(link).getDeepLinkDestination(homeShows)).toBe(expected);
  });

  it('answers a view once per run; later calls, and a view left since, answer none', async () => {
    const links = controller('sorvin://profile');
    homeView = CurrentHomeSelection.LEARN;
    expect(await links.getDeepLinkDestination(homeShows)).toBe(CurrentHomeSelection.PROFILE);
    // Profile is no longer showing, so the null answers below come from the view having been given
    // out already, not from it being on screen.
    homeView = CurrentHomeSelection.PLAY;
    expect(await links.getDeepLinkDestination(homeShows)).toBeNull();
    expect(await links.getDeepLinkDestination(homeShows)).toBeNull();
  });

  it('a link whose view was showing at the first ask never selects it later', async () => {
    const links = controller('sorvin://learn');
    homeView = CurrentHomeSelection.LEARN;
    expect(await links.getDeepLinkDestination(homeShows)).toBeNull();
    // Learn is now off screen and could be selected, yet the first ask has used the link up even
    // though it answered null.
    homeView = CurrentHomeSelection.PLAY;
    expect(await links.getDeepLinkDestination(homeShows)).toBeNull();
  });

  it('of several asks made before the link arrives, only the first answers the view', async () => {
    const links = controller('sorvin://profile');
    // All three calls start before the link's promise resolves, so the view has to be claimed when
    // the link arrives, not checked only when the call begins.
    const answers = await Promise.all([1, 2, 3].map(() => links.getDeepLinkDestination(homeShows)));
    expect(answers).toEqual([CurrentHomeSelection.PROFILE, null, null]);
  });

  // The last row's host alone would select Profile; its final escape, "%A", has one hex digit
  // instead of two, so decoding fails and the whole link is refused.
  it.each<[string, string | Error, string]>([
    ['the platform fails', new Error('no activity'), 'Failed to get initial uri.'],
    ['the link is not an address', 'not a link', 'Bad parse the initial link as Uri.'],
    ['the link has broken escapes', 'sorvin://profile?x=%E0%A4%A', 'Bad parse the initial link as Uri.'],
  ])('when %s it keeps the reason and answers none', async (_label, link, text) => {
    const links = controller(link);
    expect(await links.getDeepLinkDestination(homeShows)).toBeNull();
    // On failure `latestLink` carries the reason in place of a link, so a null `latestUri` is what
    // tells the two apart.
    expect(links.latestLink).toBe(text);
    expect(links.latestUri).toBeNull();
  });

  it('prints the link, its parts and the host ("null" without a link)', async () => {
    await controller('sorvin://profile/a?x=1&x=2&y=').getDeepLinkDestination(homeShows);
    // Repeated parameters gather into one list, x giving [1, 2]. The value of y is an empty
    // string, which prints without quotes and so looks like an empty list.
    expect(lines).toEqual([
      'initial uri: /a {x: [1, 2], y: []}',
      '_latestUri []--- > sorvin://profile/a?x=1&x=2&y=',
      '_latestLink []--- > sorvin://profile/a?x=1&x=2&y=',
      'deepLinkNavigate ---> profile',
    ]);
    // Both controllers log to the same sink, so it is emptied first; without a link the "initial
    // uri" line is absent and three lines remain instead of four.
    lines.length = 0;
    await controller(null).getDeepLinkDestination(homeShows);
    expect(lines).toEqual(['_latestUri []--- > null', '_latestLink []--- > null', 'deepLinkNavigate ---> null']);
  });
});

describe('parseAppLink', () => {
  it('keeps repeated query parameters and decodes them', () => {
    // Each value is a list even when the name occurs once, and a name without "=" counts as one
    // empty string: "b" gives [''].
    expect(parseAppLink('sorvin://learn?a=1&a=two%20x&b')?.queryParameters).toEqual({ a: ['1', 'two x'], b: [''] });
  });
});
