/*
 * Signs a user in by phone number: it sends a code, counts down to the next send, and signs in
 * with the typed code or with a credential the platform delivers by itself. Either sign-in starts
 * a watch on the account's record, and the first snapshot decides between creating the record and
 * completing a returning account. Writing a new record fires the same watch again, so the steps
 * after it must bear being run twice. Flags guard against double taps, a second move and work that
 * finishes after the screen has gone.
 */
import { PhoneAuthProvider, type AuthUser, type PhoneAuthCredential } from '../platform/auth';
import type { DocumentSnapshot, Unsubscribe } from '../platform/docstore';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { clock, type TimerHandle } from '../core/clock';
import { log } from '../core/log';
import {
  accountCreationTime,
  accountRef,
  CatchMobileFirebaseException,
  createdAtOf,
  newAccountRecord,
  readLegacyCreationTime,
} from './AccountEntity';
import { westernDigits, numberForVerification, phoneNumberProblem } from './phoneNumber';
import { appSignInDeps, errorText, type SignInDeps } from './signInDeps';

export const RESEND_SECONDS = 60;
const SNAPSHOT_LINE = 'firebaseUser.phoneNumber --->  datasnapshot [2] true with userId ';

export interface PhoneSignInHooks {
  /** Replaces the dialog by the profile picker; called at most once. */
  moveToProfilePicker(accountId: string): void;
  /** The "Not Valid" bar. */
  showNotValid(): void;
  /** Says that the typed code did not sign in. */
  showWrongCode(): void;
  /** Removes the keyboard focus. */
  clearFocus(): void;
  /** The device's current language code. */
  deviceLanguage(): string;
}

/**
 * The phone sign-in's state and flows, apart from its drawing: sending a code with the resend countdown, signing
 * in with the typed code or the automatic verification, and the watch of the account record that finishes it.
 */
export class PhoneSignIn extends ChangeNotifier {
  /**
   * Empty until the user picks one; `numberForVerification` is given the value as it stands.
   */
  dialCode = '';
  /** Sending a code is allowed; false while the countdown runs. */
  resendVerifyCodeState = true;
  /**
   * Becomes true with the first accepted request and is not reset, so the code entry stays visible
   * during later sends.
   */
  codeRequested = false;
  remainingSeconds = RESEND_SECONDS;

  /**
   * Identifies the latest verification. A typed code is checked against this id, so a newer send
   * makes an earlier code useless.
   */
  private verificationId: string | null = null;
  /**
   * The number behind the latest request, with western digits; a new account from automatic
   * verification stores it as the user's phone.
   */
  private typedNumber = '';
  /**
   * Undefined means no countdown is running; `startCountdown` relies on that.
   */
  private countdown: TimerHandle | undefined;
  private readonly watches: Unsubscribe[] = [];
  private disposed = false;
  private moved = false;
  private sending = false;
  /**
   * Separate from `sending`, so a request for a new code and a sign-in do not block each other.
   */
  private signingIn = false;

  constructor(
    private readonly hooks: PhoneSignInHooks,
    private readonly deps: SignInDeps = appSignInDeps(),
  ) {
    super();
  }

  start(): void {
    this.loadLang();
  }

  /** The screen went away: watches end, the countdown stops, no further move. */
  dispose(): void {
    // Set before the watches stop, so a handler that is already past an await finds it and does
    // not move to the picker.
    this.disposed = true;
    clock.clearInterval(this.countdown);
    // `splice(0)` empties the list while handing over its entries, so a second call stops nothing
    // twice.
    for (const stop of this.watches.splice(0)) stop();
  }

  setDialCode(code: string): void {
    this.dialCode = code;
    this.notifyListeners();
  }

  loadLang(): void {
    const code = this.hooks.deviceLanguage();
    log('Otp localizedStrings is ----> ', code);
    this.deps.user.lang = code;
  }

  /** The send button ("verify", later "Resend"). Taps while a request is on its way are ignored. */
  async tapSend(typedText: string): Promise<void> {
    if (this.sending) return;
    // Digits are converted before validation, so a number typed in Arabic-Indic digits is judged
    // and sent as its western form.
    const typed = westernDigits(typedText);
    const problem = phoneNumberProblem(typed);
    // The number is checked even while the countdown runs, so a bad one is reported then too. The
    // return leaves the flags and the countdown as they were.
    if (problem !== null) {
      CatchMobileFirebaseException('user', problem, this.deps.db);
      this.hooks.showNotValid();
      return;
    }
    // During the countdown this block is skipped and no code is sent; the assignments below then
    // repeat values already set, and the running countdown goes on.
    if (this.resendVerifyCodeState) {
      this.sending = true;
      try {
        await this.verifyPhone(typed);
      } catch (error) {
        log('verifyPhoneNumber failed ---> ', errorText(error));
        // Leaves sending allowed and starts no countdown, so a failed request costs the user no
        // wait. The `finally` block still runs and clears the busy flag.
        return;
      } finally {
        this.sending = false;
      }
      this.hooks.clearFocus();
    }
    // The screen may have closed during the request; going on would start an interval that
    // `dispose` has already missed.
    if (this.disposed) return;
    this.resendVerifyCodeState = false;
    this.codeRequested = true;
    this.startCountdown();
    this.notifyListeners();
    this.loadLang();
  }

  private startCountdown(): void {
    // A second interval would take two seconds off per second, and the handle of the first would
    // be lost.
    if (this.countdown !== undefined) return;
    this.remainingSeconds = RESEND_SECONDS;
    this.countdown = clock.setInterval(() => {
      this.remainingSeconds -= 1;
      if (this.remainingSeconds <= 0) {
        this.remainingSeconds = 0;
        clock.clearInterval(this.countdown);
        // Clearing the handle is what lets the next send start a new countdown. The flag returns
        // in the same tick, so listeners see 0 and permission together.
        this.countdown = undefined;
        this.resendVerifyCodeState = true;
      }
      this.notifyListeners();
    }, 1000);
  }

  async verifyPhone(typed: string): Promise<void> {
    log('firebaseUser.phoneNumber ---> [0] Start');
    this.deps.user.userToken = String(this.verificationId);
    this.typedNumber = typed;
    // With no dial code chosen, 01012345678 becomes +201012345678: the national 0 is dropped.
    const number = numberForVerification(this.dialCode, typed);
    log('FirebaseAuth.instance.verifyPhoneNumber ---> called');
    // The callbacks may come at different times; both that carry an id replace the stored one, so
    // the latest wins. A failure reported through `verificationFailed` is only logged, while a
    // rejected promise reaches the `catch` in `tapSend`.
    await this.deps.auth.verifyPhoneNumber(number, {
      codeSent: (verificationId) => {
        this.verificationId = verificationId;
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this.verificationId = verificationId;
      },
      verificationCompleted: (credential) => this.automaticPath(credential),
      verificationFailed: (error) => log(error.message),
    });
  }

  /** The "Login" button. Taps while a sign-in runs are ignored, so one tap makes one sign-in. */
  async loginOtpUser(code: string): Promise<void> {
    if (this.signingIn) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this.signingIn = true;
    try {
      const credential = PhoneAuthProvider.credential(this.verificationId ?? '', westernDigits(code));
      this.deps.user.userToken = this.verificationId;
      let user: AuthUser;
      try {
        user = await this.deps.auth.signInWithCredential(credential);
      } catch (error) {
        // A refused code ends here: it is recorded and shown, the screen stays and the user can
        // type again. The bar is skipped once the screen is gone, the record is not.
        CatchMobileFirebaseException('Firebase', errorText(error), this.deps.db);
        if (!this.disposed) this.hooks.showWrongCode();
        return;
      }
      try {
        if (!user.phoneNumber) {
          this.hooks.showNotValid();
          return;
        }
        // Success does not move on directly; the first snapshot of the account's record decides
        // what follows.
        this.watch(user.uid, (snap) => this.codeEntryHandler(user.uid, snap));
      } catch (error) {
        CatchMobileFirebaseException('Firebase', errorText(error), this.deps.db);
      }
    } finally {
      // Runs on each of the returns above, so no outcome leaves the login button blocked.
      this.signingIn = false;
    }
  }

  /**
   * Runs without a tap on the login button, so it does not pass through `signingIn`. Its watch
   * uses a handler of its own, as new accounts get a different record and different events here.
   */
  private automaticPath(credential: PhoneAuthCredential): void {
    void this.deps.auth
      .signInWithCredential(credential)
      .then((user) => {
        log('Success!!! UUID is: ', user.uid);
        if (!user.phoneNumber) {
          this.hooks.showNotValid();
          return;
        }
        log('firebaseUser.phoneNumber ---> [1] true');
        // A verification that completes after the dialog closed stays signed in but goes no further.
        if (this.disposed) return;
        this.watch(user.uid, (snap) => this.automaticHandler(user.uid, snap));
      })
      .catch((error: unknown) => CatchMobileFirebaseException('Firebase', errorText(error), this.deps.db));
  }

  private watch(uid: string, handler: (snap: DocumentSnapshot) => Promise<void>): void {
    // `dispose` has already emptied the list by then, so a watch started now would never be
    // stopped.
    if (this.disposed) return;
    const stop = this.deps.db.onSnapshot(
      accountRef(uid),
      (snap) => {
        // The snapshot callback cannot await the handler, so a rejection has to be caught here or
        // it would go unhandled.
        void handler(snap).catch((error: unknown) =>
          CatchMobileFirebaseException('Firebase', errorText(error), this.deps.db),
        );
      },
      (error) => CatchMobileFirebaseException('Firebase', errorText(error), this.deps.db),
    );
    this.watches.push(stop);
  }

  /**
   * Keeps the stored preference and the in-memory user in step; null is passed on to both.
   */
  private storeCreationTime(createdAt: number | null): void {
    this.deps.storage.setUserCreatedDate(createdAt);
    this.deps.user.accountCreated = createdAt;
  }

  /**
   * Handles each snapshot after a typed code. For a new account it runs twice: the first run
   * writes the record, and the second finds it and goes through `completion`, which marks the user
   * as logged in.
   */
  private async codeEntryHandler(uid: string, snap: DocumentSnapshot): Promise<void> {
    const { analytics, db } = this.deps;
    log(SNAPSHOT_LINE, uid);
    if (snap.exists) {
      // The account's own creation time wins. Only when it is absent is the legacy record read,
      // and the flow does not wait for that answer.
      const createdAt = createdAtOf(snap.data());
      if (createdAt !== null) this.storeCreationTime(createdAt);
      else readLegacyCreationTime(uid, (legacy) => this.storeCreationTime(legacy), db);
      const deviceId = await this.deps.deviceId();
      void analytics.setStartSessionEvent(deviceId, '', uid);
      this.completion(uid);
      return;
    }
    const record = newAccountRecord(uid, 'otp-code', accountCreationTime());
    this.storeCreationTime(createdAtOf(record));
    const deviceId = await this.deps.deviceId();
    void analytics.setLoginWithOtpEvent(uid);
    void analytics.setStartSessionEvent(deviceId, '', uid);
    try {
      await db.setDoc(accountRef(uid), record);
    } catch (error) {
      log('account record not written ---> ', errorText(error));
      // Without a stored record there is no move, so the user stays on this screen.
      return;
    }
    this.deps.user.userId = uid;
    this.moveToProfilePicker(uid);
  }

  /**
   * Handles each snapshot after automatic verification. Unlike the typed-code handler it sends no
   * session event, and it marks a new account as logged in itself once the record is written.
   */
  private async automaticHandler(uid: string, snap: DocumentSnapshot): Promise<void> {
    const { db, recorder, social, storage, user } = this.deps;
    log(SNAPSHOT_LINE, uid);
    if (!snap.exists) {
      log('firebaseUser.phoneNumber --->  datasnapshot [6] Else');
      const record = newAccountRecord(uid, 'otp-auto', accountCreationTime());
      this.storeCreationTime(createdAtOf(record));
      user.userPhone = this.typedNumber;
      try {
        // The write can bring the next snapshot before this await returns, so `completion` may
        // already have moved to the picker when the lines below run.
        await db.setDoc(accountRef(uid), record);
      } catch (error) {
        log('account record not written ---> ', errorText(error));
        return;
      }
      storage.setIsUserLoggedIn();
      user.userId = uid;
      this.moveToProfilePicker(uid);
      void social.setCompleteRegistrationEvent('otp');
      recorder.logUxCamPropertyEvent('register_otp', { user_id: uid, type: 'new' });
      return;
    }
    log('firebaseUser.phoneNumber --->  datasnapshot [3] exists');
    const createdAt = createdAtOf(snap.data());
    if (createdAt === null) {
      log('firebaseUser.phoneNumber --->  datasnapshot [4] Else');
      readLegacyCreationTime(
        uid,
        (legacy) => this.storeCreationTime(legacy),
        db,
        () => log('firebaseUser.phoneNumber --->  datasnapshot [5] Else'),
      );
    } else {
      this.storeCreationTime(createdAt);
    }
    recorder.logUxCamPropertyEvent('register_otp', { user_id: uid, type: 'current' });
    this.completion(uid);
  }

  /**
   * The shared ending for accounts whose record exists. User id, login method and logged-in mark
   * are set before the move, so the picker finds them in place.
   */
  private completion(uid: string): void {
    const { analytics, storage, user } = this.deps;
    user.userId = uid;
    user.loginMethod = 'otp';
    void analytics.setLoginWithOtpEvent(uid);
    storage.setIsUserLoggedIn();
    this.moveToProfilePicker(uid);
  }

  private moveToProfilePicker(uid: string): void {
    // Both runs of a handler can arrive here for a new account; `moved` lets only the first
    // through, and nothing moves after `dispose`.
    if (this.moved || this.disposed) return;
    this.moved = true;
    this.hooks.moveToProfilePicker(uid);
  }
}
