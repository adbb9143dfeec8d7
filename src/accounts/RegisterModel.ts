/*
 * Signs a person in through Google or Facebook and brings the shared user state in line with the
 * account record. Both flows get a provider credential, exchange it for a uid and read the record
 * stored under that uid. A record that exists means a returning account; a missing one means a
 * registration, which writes a new record. The outcome reaches the caller through callbacks, while
 * user state, storage and event services come from the injected deps. A successful flow copies the
 * record into the user state and marks the person as logged in.
 */
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  type FacebookAuthCredential,
  type GoogleAuthCredential,
} from '../platform/auth';
import type { DocumentData } from '../platform/docstore';
import { FacebookLoginError, FacebookLoginErrorCode } from '../platform/facebookLogin';
import type { GoogleSignInAccount, GoogleSignInAuthentication } from '../platform/googleSignIn';
import { log } from '../core/log';
import { accountCreationTime, accountRef, createdAtOf, newAccountRecord } from './AccountEntity';
import { appSignInDeps, errorText, type SignInDeps } from './signInDeps';

export type FailureCallback = (message: string) => void;
export type SuccessCallback = (accountId: string) => void;

/**
 * Record fields are untyped, so a missing field or one of another type becomes null here instead
 * of reaching the user state as it is.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One Google or Facebook sign-in: made for a tap and dropped when its flow ends. */
export class RegisterModel {
  constructor(private readonly deps: SignInDeps = appSignInDeps()) {}

  /** Waits for the device id, then "start_session" with the account id stored at that moment. */
  private async returningAccountStep(): Promise<void> {
    const deviceId = await this.deps.deviceId();
    // Not awaited, so the step is done once the device id is known and a slow event cannot hold up
    // the sign-in.
    void this.deps.analytics.setStartSessionEvent(deviceId, '', this.deps.user.userId);
  }

  saveGoogleUserData(_context: unknown, auth: GoogleSignInAuthentication, record: DocumentData): void {
    this.copyRecord(auth.idToken, record, 'google');
  }

  saveFaveBookUserData(_context: unknown, credential: FacebookAuthCredential, record: DocumentData): void {
    this.copyRecord(credential.accessToken, record, 'facebook');
  }

  /**
   * Shared by both providers, which differ just in the token they pass: Google's id token or
   * Facebook's access token. The user id comes from the record's own id field, not from the uid of
   * the sign-in, so a record handed in here must carry one.
   */
  private copyRecord(token: string | null, record: DocumentData, method: 'google' | 'facebook'): void {
    const user = this.deps.user;
    user.loginState = true;
    user.accountCreated = createdAtOf(record);
    user.userToken = token;
    user.userId = record.id;
    user.registrationToken = text(record.firebase_registerToken);
    user.loginMethod = method;
  }

  /** `chosen`: an account the chooser already gave (a same-tab round trip on the web), so none is asked for. */
  async signInWithGoogle(
    _context: unknown,
    onFailure: FailureCallback,
    onSuccess: SuccessCallback,
    chosen?: GoogleSignInAccount,
  ): Promise<void> {
    const { auth, google, db, analytics, recorder, social, storage } = this.deps;
    if (!chosen) {
      // Signing out first makes the chooser show instead of reusing the last account.
      void auth.signOut().catch(() => undefined);
      // Neither sign-out is awaited, and the empty catch keeps a rejected one from surfacing as an
      // unhandled rejection; the chooser opens either way.
      void google.signOut().catch(() => undefined);
    }

    // Declared outside the try because both the returning and the new branch below need them after
    // it; the catch returns, so they are set by then.
    let tokens: GoogleSignInAuthentication;
    let uid: string;
    let snapshot;
    try {
      const account = chosen ?? (await google.signIn());
      // Throwing here sends an empty choice down the same path as a provider or store error, so
      // the caller gets one onFailure call with a text.
      if (!account) throw new Error('no Google account was chosen');
      tokens = await account.authentication();
      const credential: GoogleAuthCredential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      // The order is fixed: the credential yields the uid, and the uid is what addresses the
      // account record.
      uid = (await auth.signInWithCredential(credential)).uid;
      snapshot = await db.getDoc(accountRef(uid));
    } catch (error) {
      onFailure(errorText(error));
      return;
    }

    if (snapshot.exists) {
      const record = snapshot.data() ?? {};
      await this.returningAccountStep();
      storage.setIsUserLoggedIn();
      onSuccess(uid);
      this.saveGoogleUserData(_context, tokens, record);
      void analytics.setLoginWithGoogleEvent(uid);
      recorder.logUxCamPropertyEvent('register_google', { user_id: uid, type: 'new' });
      return;
    }

    const record = newAccountRecord(uid, 'google', accountCreationTime());
    void social.setCompleteRegistrationEvent('google');
    try {
      // Awaited before onSuccess, so a new Google account is reported as signed in once its record
      // is stored. A failed write also leaves the user state and the logged-in mark untouched.
      await db.setDoc(accountRef(uid), record);
    } catch (error) {
      log('Google account record not written ---> ', errorText(error));
      return;
    }
    onSuccess(uid);
    const deviceId = await this.deps.deviceId();
    void analytics.setStartSessionEvent(deviceId, '', uid);
    void analytics.setLoginWithGoogleEvent(uid);
    this.saveGoogleUserData(_context, tokens, record);
    recorder.logUxCamPropertyEvent('register_otp', { user_id: uid, type: 'current' });
    storage.setIsUserLoggedIn();
  }

  /** The Facebook credential, or null when the login did not succeed. */
  async getFaceBookAuthCredential(
    _context: unknown,
    onFailure: FailureCallback,
  ): Promise<FacebookAuthCredential | null> {
    const { facebook, user } = this.deps;
    try {
      // A token Facebook still holds is reused, so the login dialog opens just when there is none.
      let token = await facebook.getCurrentAccessToken();
      if (!token) token = await facebook.logIn(['email', 'public_profile']);
      // Asked for as the login always has; nothing of it is used.
      await facebook.getUserData('email,birthday,gender,link');
      user.userToken = token.token;
      return FacebookAuthProvider.credential(token.token);
    } catch (error) {
      // Facebook's own login errors, a cancelled login among them, are logged without calling
      // onFailure; any other error is passed to the caller. Both cases return null.
      if (error instanceof FacebookLoginError) {
        log(error.message);
        if (error.code === FacebookLoginErrorCode.OPERATION_IN_PROGRESS) {
          log('You have a previous login operation in progress');
        } else if (error.code === FacebookLoginErrorCode.CANCELLED) log('login cancelled');
        else if (error.code === FacebookLoginErrorCode.FAILED) log('login failed');
      } else {
        onFailure(errorText(error));
      }
      return null;
    }
  }

  async signInWithFacebook(_context: unknown, onFailure: FailureCallback, onSuccess: SuccessCallback): Promise<void> {
    const { auth, db, analytics, recorder, social, storage, user } = this.deps;
    const credential = await this.getFaceBookAuthCredential(_context, onFailure);
    // Null means the failure was already logged or passed on, so nothing more is reported here.
    if (!credential) return;
    let uid: string;
    let snapshot;
    try {
      uid = (await auth.signInWithCredential(credential)).uid;
      snapshot = await db.getDoc(accountRef(uid));
    } catch (error) {
      log('Facebook sign-in failed ---> ', errorText(error));
      return;
    }

    if (snapshot.exists) {
      const record = snapshot.data() ?? {};
      const createdAt = createdAtOf(record);
      storage.setUserCreatedDate(createdAt);
      onSuccess(uid);
      user.accountCreated = createdAt;
      void analytics.setLoginWithFacebookEvent(uid);
      this.saveFaveBookUserData(_context, credential, record);
      storage.setIsUserLoggedIn();
      recorder.logUxCamPropertyEvent('register_otp', { user_id: uid, type: 'current' });
      // Runs after saveFaveBookUserData, so the start event carries the id just copied from the
      // record.
      await this.returningAccountStep();
      return;
    }

    // Taken once and used three times, so the stored record, the local storage and the user state
    // agree on the creation time.
    const createdAt = accountCreationTime();
    const record = newAccountRecord(uid, 'facebook', createdAt);
    void social.setCompleteRegistrationEvent('facebook');
    storage.setUserCreatedDate(createdAt);
    user.accountCreated = createdAt;
    onSuccess(uid);
    try {
      await db.setDoc(accountRef(uid), record);
    } catch {
      onFailure('');
      return;
    }
    const deviceId = await this.deps.deviceId();
    void analytics.setStartSessionEvent(deviceId, '', uid);
    void analytics.setLoginWithFacebookEvent(uid);
    recorder.logUxCamPropertyEvent('register_facebook', { user_id: uid, type: 'new' });
    this.saveFaveBookUserData(_context, credential, record);
    storage.setIsUserLoggedIn();
  }
}
