/*
 * Checks that signing out clears the device and reaches the sign-in screen whichever providers
 * fail. The fixture starts from a signed-in parent, swaps the chosen providers' sign-out for one
 * that throws, and collects events and failing calls in one trail. The tests read order from that
 * trail and the outcome from the storage and its key-value store.
 */
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryFacebookLogin } from '../platform/facebookLogin/memory';
import { MemoryGoogleSignIn } from '../platform/googleSignIn/memory';
import { setLogSink } from '../core/log';
import { memoryState } from '../state/testing';
import { signOutEverywhere, type SignOutDeps } from './signOut';

/**
 * A complete signed-in state, so that each value found null afterwards was really cleared and not
 * just absent from the start.
 */
const STORED = { user_login: true, user_id: 'U1', profile: 'P1', firstname: 'Mona', type: 'parent', lang: 'ar' };

type Provider = 'auth' | 'facebook' | 'google';

async function fixture(failing: readonly Provider[]) {
  const trail: string[] = [];
  const { kv, user, storage } = await memoryState(STORED, {
    services: { logSessionEvent: (name) => void trail.push(`session:${name}`) },
  });
  const auth = new MemoryAuth();
  const facebook = new MemoryFacebookLogin();
  const google = new MemoryGoogleSignIn();
  // Pushes the bare provider name, with no colon, which is how the tests tell a failing call from
  // the events, written as "kind:value". The push comes before the throw, so the attempt is on
  // record.
  const fail = (name: string) => async () => {
    trail.push(name);
    throw new Error(`${name} is unreachable`);
  };
  if (failing.includes('auth')) auth.signOut = fail('auth');
  if (failing.includes('facebook')) facebook.logOut = fail('facebook');
  if (failing.includes('google')) google.signOut = fail('google');
  const deps: Partial<SignOutDeps> = {
    auth,
    facebook,
    google,
    user,
    storage,
    analytics: { setLogoutEvent: async (p, u, t) => void trail.push(`logout:${p}:${u}:${t}`) },
    // Records the login state at the moment the screen opens: "register:false" shows that the
    // clearing came first.
    openRegister: () => trail.push(`register:${String(storage.isUserLoggedIn())}`),
  };
  return { kv, storage, facebook, google, trail, deps };
}

let restoreLog: () => void;
beforeEach(() => {
  // Silences the log, since the failing providers each write a line; the returned function puts
  // the earlier sink back.
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('signOutEverywhere', () => {
  it.each<{ failing: Provider[] }>([
    { failing: [] },
    { failing: ['auth'] },
    { failing: ['facebook', 'google'] },
    { failing: ['auth', 'facebook', 'google'] },
  ])('with $failing failing, still clears the store and opens the sign-in screen', async ({ failing }) => {
    const f = await fixture(failing);
    await signOutEverywhere('Parent', f.deps);

    expect(f.storage.getUserId()).toBeNull();
    expect(f.storage.getUserProfileId()).toBeNull();
    expect(f.storage.getLanguage()).toBeNull();
    // P1 and U1 in the logout event show that the ids were read before the store was cleared. A
    // parent's sign-out puts no session event between these two entries.
    expect(f.trail.slice(-2)).toEqual(['logout:P1:U1:Parent', 'register:false']);
    // Every provider was asked, a failing one included.
    if (!failing.includes('facebook')) expect(f.facebook.calls).toContain('logOut');
    if (!failing.includes('google')) expect(f.google.calls).toContain('signOut');
    // Entries come in the order in which the providers are tried, so each `failing` list must keep
    // the order auth, facebook, google.
    expect(f.trail.filter((t) => !t.includes(':'))).toEqual([...failing]);
  });

  it.each([
    ['Parent', []],
    ['Student', ['session:profile_logout']],
  ])('of a %s account sends the session-recording events %j', async (accountType, expected) => {
    const f = await fixture([]);
    await signOutEverywhere(accountType, f.deps);
    expect(f.trail.filter((t) => t.startsWith('session:'))).toEqual(expected);
  });

  it('leaves the persisted store empty, the version marker aside', async () => {
    const f = await fixture([]);
    // Set after the fixture is built, as a key that must survive the clearing.
    f.storage.prefs.setString('pre_version', '1.0.0');
    await signOutEverywhere('Student', f.deps);
    // Writes reach the key-value store later than the preference calls, so its keys are read only
    // once they have settled.
    await f.storage.prefs.whenPersisted();
    expect([...f.kv.entries.keys()]).toEqual(['pre_version']);
  });
});
