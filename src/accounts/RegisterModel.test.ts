/*
 * Runs the Google and Facebook sign-ins of RegisterModel on the services of signInFixture and
 * checks what they leave behind: the account record, the stored preferences and the order of
 * events in the trail. A test calls setUp first, since that creates the fixture run depends on.
 * Seeding a record under Users selects the returning-account path; without one the account is new.
 */
import { doc } from '../platform/docstore';
import { setLogSink } from '../core/log';
import { RegisterModel } from './RegisterModel';
import { settle, signInFixture, type SignInFixture } from './signInTesting';

/**
 * The letter U and a 1 padded to 19 characters, 20 in all. The tests expect the account they sign
 * in to receive this id, and seeded records must use it to be found.
 */
const UID = `U${'1'.padStart(19, '0')}`;

let f: SignInFixture;
/**
 * Collects the log output, because some Facebook endings show themselves only as a printed line.
 */
let lines: string[];
let restoreLog: () => void;
let successes: string[];
let failures: string[];

/**
 * Called by the tests rather than by beforeEach, because the stored preferences and documents have
 * to be chosen before the fixture is built.
 */
async function setUp(
  prefs: Record<string, string | boolean> = {},
  documents?: Record<string, Record<string, unknown>>,
) {
  f = await signInFixture(prefs, documents);
  successes = [];
  failures = [];
}

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

async function run(method: 'signInWithGoogle' | 'signInWithFacebook') {
  const model = new RegisterModel(f.deps);
  // Marks its call in the same trail as the service events, so a test can check whether an event
  // went out before or after the callback.
  const onSuccess = (id: string) => {
    successes.push(id);
    // The screen's success callback stores the id before opening the picker.
    f.deps.user.userId = id;
    f.trail.push('success');
  };
  await model[method](null, (m) => failures.push(m), onSuccess);
  // Gives work that outlasts the returned promise time to finish before the assertions.
  await settle();
}

describe('Google', () => {
  it('creates a new account record with "new" = "no", in the order of the new-account path', async () => {
    await setUp();
    await run('signInWithGoogle');
    expect((await f.db.getDoc(doc('Users', UID))).data()).toEqual({
      id: UID,
      new: 'no',
      login_method: 'google',
      created_at: expect.any(Number),
    });
    // Success comes before start_session here, so the id is already in the user state and the
    // event carries it.
    expect(f.trail).toEqual([
      'social:google',
      'success',
      `start_session:${UID}`,
      `login_with_google:${UID}`,
      'register_otp:current',
    ]);
    expect(f.prefs.getString('login_method')).toBe('google');
    expect(f.prefs.getBool('user_login')).toBe(true);
  });

  it('reads a returning account; after a sign-out its "start_session" finds no id and goes out without one', async () => {
    await setUp({}, { [`Users/${UID}`]: { id: UID, created_at: 9_000, firebase_registerToken: 'tok' } });
    // Signs the account in beforehand, so the auth service already knows it when run signs in.
    await f.auth.signInWithCredential({ providerId: 'google.com', idToken: 'sara@example.com', accessToken: null });
    await run('signInWithGoogle');
    // start_session goes out before the success callback has stored an id, hence the null.
    expect(f.trail).toEqual(['start_session:null', 'success', `login_with_google:${UID}`, 'register_google:new']);
    expect(f.prefs.getInt('created')).toBe(9_000);
    expect(f.prefs.getString('registration_token')).toBe('tok');
    // The record is unchanged: a returning account gains neither "new" nor "login_method".
    expect((await f.db.getDoc(doc('Users', UID))).data()).toEqual({
      id: UID,
      created_at: 9_000,
      firebase_registerToken: 'tok',
    });
  });

  it('reports a dismissed chooser to the failure callback and stores nothing', async () => {
    await setUp();
    // A null account stands for a chooser closed without a choice.
    f.google.nextAccount = null;
    await run('signInWithGoogle');
    expect(failures).toHaveLength(1);
    expect(successes).toEqual([]);
    // Null rather than false shows that the preference was never written.
    expect(f.prefs.getBool('user_login')).toBeNull();
  });
});

describe('Facebook', () => {
  it('creates a new account, success before the write, then the new-account events', async () => {
    await setUp();
    await run('signInWithFacebook');
    expect(f.trail).toEqual([
      'social:facebook',
      'success',
      `start_session:${UID}`,
      `login_with_facebook:${UID}`,
      'register_facebook:new',
    ]);
    expect((await f.db.getDoc(doc('Users', UID))).data()).toMatchObject({ new: 'no', login_method: 'facebook' });
    expect(f.facebook.calls).toEqual([
      'getCurrentAccessToken',
      'logIn:email,public_profile',
      'getUserData:email,birthday,gender,link',
    ]);
  });

  it('skips the login dialog while a token is valid, and a returning start_session carries the account id', async () => {
    await setUp({}, { [`Users/${UID}`]: { id: UID, created_at: 4_000 } });
    await f.auth.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb-live' });
    // A current token makes the model skip logIn and its permission dialog.
    f.facebook.currentToken = 'fb-live';
    await run('signInWithFacebook');
    expect(f.facebook.calls).not.toContain('logIn:email,public_profile');
    // Unlike the returning Google path, start_session comes after success and so carries the id.
    expect(f.trail).toEqual(['success', `login_with_facebook:${UID}`, 'register_otp:current', `start_session:${UID}`]);
  });

  // These endings only print a line. The failure callback stays silent, unlike after a dismissed
  // Google chooser.
  it.each([
    ['CANCELLED', 'login cancelled'],
    ['OPERATION_IN_PROGRESS', 'You have a previous login operation in progress'],
    ['FAILED', 'login failed'],
  ] as const)('a login ending %s prints %p and nothing else happens', async (code, line) => {
    await setUp();
    f.facebook.nextLogin = code;
    await run('signInWithFacebook');
    expect(lines).toContain(line);
    expect(failures).toEqual([]);
    expect(f.trail).toEqual([]);
  });
});
