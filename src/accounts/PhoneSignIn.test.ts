/*
 * Runs the phone sign-in model against in-memory services and checks what it sends, stores, logs
 * and reports. Each test drives the same path: send a number, then either type the code or let
 * verification complete by itself, then let pending work settle. Hooks count the bars shown and
 * collect the moves to the picker, while the fixture's trail keeps events in order. The groups
 * cover sending, code entry and automatic verification, for new and returning accounts.
 */
import { collection, doc } from '../platform/docstore';
import { setLogSink } from '../core/log';
import { PhoneSignIn, type PhoneSignInHooks } from './PhoneSignIn';
import { settle, signInFixture, type SignInFixture } from './signInTesting';

/**
 * Eleven digits, the length the validation asks for. With no dial code chosen, the leading 0 gives
 * way to +20, which yields the number in `SENT`.
 */
const TYPED = '01012345678';
const SENT = '+201012345678';

let f: SignInFixture;
/**
 * A list rather than a flag, so that a second move for the same sign-in would show up as a second
 * entry.
 */
let moves: string[];
let notValid: number;
let wrongCode: number;
let lines: string[];
let restoreLog: () => void;
let model: PhoneSignIn;

/**
 * The closures write to the module's variables at call time, so they count into the values `setUp`
 * has just reset.
 */
function hooks(): PhoneSignInHooks {
  return {
    moveToProfilePicker: (id) => moves.push(id),
    showNotValid: () => (notValid += 1),
    showWrongCode: () => (wrongCode += 1),
    clearFocus: () => undefined,
    deviceLanguage: () => 'fr',
  };
}

/**
 * Tests that need stored documents call this again with them, so that the records exist before the
 * model's first watch reads them.
 */
async function setUp(documents?: Record<string, Record<string, unknown>>) {
  f = await signInFixture({}, documents);
  moves = [];
  notValid = 0;
  wrongCode = 0;
  model = new PhoneSignIn(hooks(), f.deps);
  model.start();
}

beforeEach(async () => {
  lines = [];
  // `setLogSink` returns a function that restores the former sink; `afterEach` calls it so
  // captured lines do not leak into other tests.
  restoreLog = setLogSink((line) => lines.push(line));
  await setUp();
});

afterEach(() => {
  // Stops the countdown and the watches a test has left running.
  model.dispose();
  restoreLog();
  // Runs after each test because some switch to fake timers and do not switch back.
  jest.useRealTimers();
});

async function otpErrors() {
  return (await f.db.getDocs(collection('OTP_error'))).docs.map((d) => d.data());
}

/** The uid the memory service gives the first account it creates. */
const FIRST_UID = `U${'1'.padStart(19, '0')}`;

describe('sending a code', () => {
  // The first input has 9 characters. The second has 11, so it passes the length check and fails
  // on the letter. The empty one fails on length.
  it.each([
    ['123456789', 'Phone Number Less Than 11 Charachters'],
    ['0101234567a', 'Wrong Format'],
    ['', 'Phone Number Less Than 11 Charachters'],
  ])('rejects %p with a "user" record and the "Not Valid" bar, and changes nothing else', async (typed, message) => {
    await model.tapSend(typed);
    await settle();
    expect(await otpErrors()).toEqual([{ message, type: 'user' }]);
    expect(notValid).toBe(1);
    expect(f.auth.sentCodes).toEqual([]);
    expect(model.codeRequested).toBe(false);
  });

  it('reads Arabic-Indic digits as the digits they are, in the number and in the code', async () => {
    await model.tapSend('٠١٠١٢٣٤٥٦٧٨');
    expect(f.auth.sentCodes.map((s) => s.phoneNumber)).toEqual([SENT]);
    // Rewrites each digit of the sent code as its Arabic-Indic counterpart, so 12 becomes ١٢;
    // sign-in succeeds only if the model converts it back.
    const code = (f.auth.lastCode(SENT) as string).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
    await model.loginOtpUser(code);
    await settle();
    expect([notValid, wrongCode]).toEqual([0, 0]);
    expect(moves).toEqual([FIRST_UID]);
  });

  it('sends the number without its national 0, stores the device language, and ignores taps during the countdown', async () => {
    // Must come before the first send, so that the countdown's interval is created on the fake
    // clock.
    jest.useFakeTimers();
    await model.tapSend(TYPED);
    expect(f.auth.sentCodes.map((s) => s.phoneNumber)).toEqual([SENT]);
    expect(f.deps.user.lang).toBe('fr');
    expect(model.codeRequested).toBe(true);
    expect(model.resendVerifyCodeState).toBe(false);

    jest.advanceTimersByTime(30_000);
    // Falls halfway through the countdown: nothing more is sent and the counter stays at 30
    // instead of starting again at 60.
    await model.tapSend(TYPED);
    expect(f.auth.sentCodes).toHaveLength(1);
    expect(model.remainingSeconds).toBe(30);

    // 30 and 30 seconds make the 60 ticks that bring the counter to 0 and allow sending again.
    jest.advanceTimersByTime(30_000);
    expect(model.remainingSeconds).toBe(0);
    expect(model.resendVerifyCodeState).toBe(true);
    await model.tapSend(TYPED);
    expect(f.auth.sentCodes).toHaveLength(2);
    expect(model.remainingSeconds).toBe(60);
  });

  it('leaves the state unchanged when the request fails outright', async () => {
    // The rejected request makes `tapSend` return before it touches its flags, so the user can try
    // again at once.
    f.auth.failNextVerification = new Error('offline');
    await model.tapSend(TYPED);
    expect(model.codeRequested).toBe(false);
    expect(model.resendVerifyCodeState).toBe(true);
  });
});

describe('code entry', () => {
  it('creates a new account on first sign-in, sending each event twice, and moves once', async () => {
    await model.tapSend(TYPED);
    await model.loginOtpUser(f.auth.lastCode(SENT) as string);
    await settle();

    const record = (await f.db.getDoc(doc('Users', FIRST_UID))).data();
    expect(record).toEqual({
      id: FIRST_UID,
      new: 'yes',
      login_method: 'OTP',
      first_open_count: 1,
      created_at: expect.any(Number),
      user_type: 'student',
    });
    // The creation time is a whole multiple of 1000, as a millisecond clock value scaled to
    // microseconds would be.
    expect((record?.created_at as number) % 1000).toBe(0);
    // The first two entries come from the snapshot without a record. Writing the record fires the
    // watch again, and that second snapshot, now with a record, adds the last two.
    expect(f.trail).toEqual([
      `login_with_OTP:${FIRST_UID}`,
      `start_session:${FIRST_UID}`,
      `start_session:${FIRST_UID}`,
      `login_with_OTP:${FIRST_UID}`,
    ]);
    // Both snapshots reach the move to the picker, but only the first to get there calls the hook.
    expect(moves).toEqual([FIRST_UID]);
    expect(f.prefs.getString('user_id')).toBe(FIRST_UID);
    expect(f.prefs.getString('login_method')).toBe('otp');
    expect(f.prefs.getBool('user_login')).toBe(true);
    expect(f.prefs.getInt('created')).toBe(record?.created_at);
  });

  it('leaves a returning account record unchanged and sends each event once', async () => {
    const stored = { id: FIRST_UID, new: 'yes', login_method: 'OTP', first_open_count: 1, created_at: 1_000_000 };
    await setUp({ [`Users/${FIRST_UID}`]: stored });
    await model.tapSend(TYPED);
    await model.loginOtpUser(f.auth.lastCode(SENT) as string);
    await settle();
    expect((await f.db.getDoc(doc('Users', FIRST_UID))).data()).toEqual(stored);
    // With the record already stored nothing is written, so the watch fires once and each event
    // appears once.
    expect(f.trail).toEqual([`start_session:${FIRST_UID}`, `login_with_OTP:${FIRST_UID}`]);
    expect(f.prefs.getInt('created')).toBe(1_000_000);
    expect(moves).toEqual([FIRST_UID]);
  });

  it('records a wrong or superseded code as a "Firebase" failure, says so and stays', async () => {
    jest.useFakeTimers();
    await model.tapSend(TYPED);
    const earlier = f.auth.lastCode(SENT) as string;
    // Lets the countdown run out; otherwise the second tap would send nothing and the earlier code
    // would still be valid.
    jest.advanceTimersByTime(60_000);
    await model.tapSend(TYPED);
    // The model now holds the second verification id, so the first code is paired with an id it
    // does not belong to and is refused.
    await model.loginOtpUser(earlier);
    jest.useRealTimers();
    await settle();
    const errors = await otpErrors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ type: 'Firebase', message: expect.stringMatching(/invalid/i) });
    expect(wrongCode).toBe(1);
    expect(moves).toEqual([]);
  });

  it('shows "Not Valid" for a user without a phone number', async () => {
    // Sign-in itself succeeds here; the check on the returned user is what stops the flow before
    // any watch starts.
    f.auth.omitPhoneNumber = true;
    await model.tapSend(TYPED);
    await model.loginOtpUser(f.auth.lastCode(SENT) as string);
    await settle();
    expect(notValid).toBe(1);
    expect(moves).toEqual([]);
  });

  it('ignores a second tap while a sign-in runs', async () => {
    await model.tapSend(TYPED);
    const code = f.auth.lastCode(SENT) as string;
    const signIn = jest.spyOn(f.auth, 'signInWithCredential');
    const first = model.loginOtpUser(code);
    // Called without awaiting the first, while its sign-in is still pending. The busy flag is set
    // before the first await, so this call returns at once.
    const second = model.loginOtpUser(code);
    await Promise.all([first, second]);
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('automatic verification', () => {
  it('creates a new account without the code-entry fields, storing the typed number', async () => {
    await model.tapSend(TYPED);
    f.auth.completeAutomatically(SENT);
    await settle();
    expect((await f.db.getDoc(doc('Users', FIRST_UID))).data()).toEqual({
      id: FIRST_UID,
      new: 'yes',
      login_method: 'OTP',
      created_at: expect.any(Number),
    });
    // The write fires the watch before the first handler goes on, so the "current" event of the
    // second snapshot precedes the "new" event of the first.
    expect(f.trail).toEqual(['register_otp:current', `login_with_OTP:${FIRST_UID}`, 'social:otp', 'register_otp:new']);
    expect(f.prefs.getString('mobile')).toBe(TYPED);
    expect(moves).toEqual([FIRST_UID]);
    expect(lines).toContain(`Success!!! UUID is: ${FIRST_UID}`);
  });

  it('signs a returning account in without touching its record', async () => {
    // A stored record takes the branch for existing accounts: no write, no "new" event and no
    // social registration.
    await setUp({ [`Users/${FIRST_UID}`]: { id: FIRST_UID, created_at: 7_000 } });
    await model.tapSend(TYPED);
    f.auth.completeAutomatically(SENT);
    await settle();
    expect(f.trail).toEqual(['register_otp:current', `login_with_OTP:${FIRST_UID}`]);
    expect((await f.db.getDoc(doc('Users', FIRST_UID))).data()).toEqual({ id: FIRST_UID, created_at: 7_000 });
  });

  it('takes the creation time from the legacy record when the account has none', async () => {
    await setUp({
      [`Users/${FIRST_UID}`]: { id: FIRST_UID },
      [`students/${FIRST_UID}`]: { created: new Date('2021-05-01T10:00:00.123Z') },
    });
    await model.tapSend(TYPED);
    f.auth.completeAutomatically(SENT);
    await settle();
    // The legacy record holds a date, which becomes milliseconds times 1000, the same unit as
    // `created_at`.
    expect(f.prefs.getInt('created')).toBe(Date.parse('2021-05-01T10:00:00.123Z') * 1000);
    expect(moves).toEqual([FIRST_UID]);
  });

  it('signs in but goes no further once the dialog is closed', async () => {
    await model.tapSend(TYPED);
    // Closing comes after the request but before verification completes, so the sign-in callback
    // finds the model disposed: the user is signed in, yet no event is sent and no record written.
    model.dispose();
    f.auth.completeAutomatically(SENT);
    await settle();
    expect(f.auth.currentUser?.uid).toBe(FIRST_UID);
    expect(f.trail).toEqual([]);
    expect((await f.db.getDoc(doc('Users', FIRST_UID))).exists).toBe(false);
  });
});
