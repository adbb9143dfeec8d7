/*
 * Exercises LazyAuth with a loader that yields an already signed-in MemoryAuth and with one that
 * always rejects. The first case follows a listener from the initial null to the user of the
 * loaded adapter; the second checks that a failed load reaches the callers as an AuthError.
 */
import { AuthError, PhoneAuthProvider } from './index';
import { LazyAuth } from './lazy';
import { MemoryAuth } from './memory';

/**
 * The id is captured in codeSent, so that callback must have run by the time verifyPhoneNumber
 * resolves.
 */
async function signedInMemoryAuth(): Promise<MemoryAuth> {
  const auth = new MemoryAuth();
  let id = '';
  await auth.verifyPhoneNumber('+201012345678', {
    codeSent: (v) => (id = v),
    verificationCompleted: () => undefined,
    verificationFailed: () => undefined,
    codeAutoRetrievalTimeout: () => undefined,
  });
  await auth.signInWithCredential(PhoneAuthProvider.credential(id, auth.lastCode('+201012345678')!));
  return auth;
}

describe('a sign-in adapter loaded on first use', () => {
  it('has nobody signed in until it is there, then tells listeners the restored user', async () => {
    const inner = await signedInMemoryAuth();
    const lazy = new LazyAuth(async () => inner);
    const heard: (string | null)[] = [];
    lazy.onAuthStateChanged((u) => heard.push(u?.uid ?? null));
    expect(lazy.currentUser).toBeNull();
    await lazy.ready();
    // The subscription was queued on the load before ready() was called, so the listener has heard
    // the uid by now.
    expect([lazy.currentUser?.uid, heard]).toEqual([inner.currentUser?.uid, [null, inner.currentUser?.uid]]);
    await expect(lazy.getIdToken()).resolves.toBe(`memory-token-${inner.currentUser?.uid}`);
  });

  it('fails every use with the reason when its module cannot be loaded, and loads once', async () => {
    const load = jest.fn(async () => {
      throw new Error('chunk missing');
    });
    const lazy = new LazyAuth(load);
    // Turning each rejection into a value lets Promise.all collect all three failures instead of
    // stopping at the first.
    const failures = await Promise.all([lazy.ready(), lazy.signOut(), lazy.getIdToken()].map((p) => p.catch((e) => e)));
    for (const f of failures) {
      expect(f).toBeInstanceOf(AuthError);
      expect(f.message).toContain('chunk missing');
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});
