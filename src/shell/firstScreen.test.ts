/*
 * Feeds a table of stored preferences through inputs into getNextScreen and compares the screen
 * name that comes back. A row names only the values it cares about; inputs fills in the rest as
 * for a fresh installation, so a case differs from that one only by what is written.
 */
import { getNextScreen, type FirstScreen } from './firstScreen';

type Prefs = {
  login?: boolean;
  userId?: string | null;
  type?: string;
  profileId?: string | null;
  lastName?: string | null;
};

/**
 * A missing or empty type becomes 'student', and missing ids and names become null; an empty
 * string for an id or name is passed on unchanged.
 */
function inputs(p: Prefs) {
  return {
    getUserLoginStats: () => p.login ?? false,
    userId: p.userId ?? null,
    accountType: p.type === undefined || p.type === '' ? 'student' : p.type,
    profileId: p.profileId ?? null,
    lastName: p.lastName === undefined ? null : p.lastName,
  };
}

describe('the first screen', () => {
  // Empty strings pass both profile checks, since a last name is only tested against null.
  it.each<[string, Prefs, FirstScreen]>([
    ['a fresh installation', {}, 'Register'],
    ['login false', { login: false, userId: 'u1', profileId: 'p1', lastName: 'A' }, 'Register'],
    ['a user id stored as "null"', { login: true, userId: 'null' }, 'Register'],
    ['an empty user id', { login: true, userId: '' }, 'Register'],
    [
      'a parent account in any letter case',
      { login: true, userId: 'u1', type: 'PaReNt', profileId: 'p1' },
      'ParentHome',
    ],
    ['no profile stored', { login: true, userId: 'u1' }, 'SelectProfile'],
    ['a profile id "null"', { login: true, userId: 'u1', profileId: 'null', lastName: 'A' }, 'SelectProfile'],
    ['empty profile id and empty last name', { login: true, userId: 'u1', profileId: '', lastName: '' }, 'HomeScreen'],
    ['a profile and a last name', { login: true, userId: 'u1', profileId: 'p1', lastName: 'Adel' }, 'HomeScreen'],
    ['a profile without a last name', { login: true, userId: 'u1', profileId: 'p1' }, 'SelectProfile'],
  ])('%s → %s', (_name, prefs, expected) => {
    expect(getNextScreen(inputs(prefs))).toBe(expected);
  });
});
