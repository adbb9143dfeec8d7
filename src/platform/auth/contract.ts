/**
 * What every sign-in adapter must do, run against a real service: the local back end's stand-in, or the cloud's
 * Auth emulator. The harness says how a test reads the code a phone would receive, makes Google and Facebook
 * tokens that service accepts, and reads the account an ID token names.
 */
import {
  AuthError,
  FacebookAuthProvider,
  GoogleAuthProvider,
  PhoneAuthProvider,
  type AuthService,
  type AuthUser,
} from './index';

export interface AuthHarness {
  /** A fresh client, nobody signed in. */
  auth(): AuthService | Promise<AuthService>;
  /** The code the service sent for this verification. */
  sentCode(phoneNumber: string, verificationId: string): Promise<string>;
  /** A Google ID token / Facebook access token for the identity, as that provider would give it. */
  googleToken(identity: { sub: string; email: string }): Promise<string>;
  facebookToken(identity: { sub: string; email: string }): Promise<string>;
  /** The uid an ID token was issued to, as the service's checks read it; null for a token it does not accept. */
  uidOf(idToken: string): Promise<string | null>;
  close?(auth: AuthService): Promise<void>;
}

type Outcome = { sent: string } | { failed: AuthError };

function verify(auth: AuthService, phoneNumber: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    auth
      .verifyPhoneNumber(phoneNumber, {
        codeSent: (verificationId) => resolve({ sent: verificationId }),
        verificationCompleted: () => undefined,
        verificationFailed: (failed) => resolve({ failed }),
        codeAutoRetrievalTimeout: () => undefined,
      })
      .catch(reject);
  });
}

async function codeFor(harness: AuthHarness, auth: AuthService, phoneNumber: string) {
  const outcome = await verify(auth, phoneNumber);
  if (!('sent' in outcome)) throw outcome.failed;
  return { verificationId: outcome.sent, code: await harness.sentCode(phoneNumber, outcome.sent) };
}

/** Unique per run, so the suite can run again against a service that keeps its accounts. */
const run = Date.now() % 1_000_000;
const phone = (n: number) => `+2010${String(run).padStart(6, '0')}${n}${n}`;

export function authContract(name: string, harness: AuthHarness): void {
  describe(`sign-in contract: ${name}`, () => {
    let auth: AuthService;
    beforeEach(async () => {
      auth = await harness.auth();
      await auth.ready();
    });
    afterEach(async () => {
      await auth.signOut().catch(() => undefined);
      await harness.close?.(auth);
    });

    it('signs in with a phone number and the code sent to it, once per verification, as one account', async () => {
      const heard: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => heard.push(u?.uid ?? null));
      const { verificationId, code } = await codeFor(harness, auth, phone(1));
      const user = await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code));
      expect(user).toMatchObject<Partial<AuthUser>>({ phoneNumber: phone(1), providerId: 'phone' });
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect(heard).toEqual([null, user.uid]);
      const token = await auth.getIdToken();
      expect(await harness.uidOf(token as string)).toBe(user.uid);

      await auth.signOut();
      await expect(
        auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code)),
      ).rejects.toBeInstanceOf(AuthError);
      const again = await codeFor(harness, auth, phone(1));
      const same = await auth.signInWithCredential(PhoneAuthProvider.credential(again.verificationId, again.code));
      expect(same.uid).toBe(user.uid);
      stop();
    });

    it('refuses a wrong code and leaves nobody signed in', async () => {
      const { verificationId, code } = await codeFor(harness, auth, phone(2));
      const wrong = code === '000000' ? '111111' : '000000';
      const failure = await auth
        .signInWithCredential(PhoneAuthProvider.credential(verificationId, wrong))
        .catch((e) => e);
      expect(failure).toBeInstanceOf(AuthError);
      expect((failure as AuthError).code).toBe('invalid-verification-code');
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
    });

    it('tells the callbacks of a number it cannot send a code to', async () => {
      const outcome = await verify(auth, '12345');
      expect(outcome).toEqual({ failed: expect.objectContaining({ code: 'invalid-phone-number' }) });
    });

    it.each([
      ['Google', 'google.com' as const, (t: string) => GoogleAuthProvider.credential(t, null), 'googleToken' as const],
      [
        'Facebook',
        'facebook.com' as const,
        (t: string) => FacebookAuthProvider.credential(t),
        'facebookToken' as const,
      ],
    ])(
      'signs in with a %s token, the same account for the same identity',
      async (_label, providerId, credential, make) => {
        const identity = { sub: `${providerId}-${run}`, email: `pupil${run}@${providerId}.test` };
        const user = await auth.signInWithCredential(credential(await harness[make](identity)));
        expect(user).toMatchObject({ providerId, email: identity.email, phoneNumber: null });
        await auth.signOut();
        const again = await auth.signInWithCredential(credential(await harness[make](identity)));
        expect(again.uid).toBe(user.uid);
      },
    );

    it('refuses a credential without a token', async () => {
      await expect(auth.signInWithCredential(GoogleAuthProvider.credential(null, null))).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    });

    it('renews the ID token on demand for the same account, and signing out ends it', async () => {
      const { verificationId, code } = await codeFor(harness, auth, phone(3));
      const user = await auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, code));
      const renewed = await auth.getIdToken(true);
      expect(await harness.uidOf(renewed as string)).toBe(user.uid);
      const heard: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => heard.push(u?.uid ?? null));
      await auth.signOut();
      expect([auth.currentUser, await auth.getIdToken(), heard]).toEqual([null, null, [user.uid, null]]);
      stop();
    });
  });
}
