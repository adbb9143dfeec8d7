/** Fixtures of the sign-in tests: in-memory services and one trail of the events the flows send, in order. */
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryFacebookLogin } from '../platform/facebookLogin/memory';
import { MemoryGoogleSignIn } from '../platform/googleSignIn/memory';
import type { PrefManager } from '../state/PrefManager';
import { memoryState } from '../state/testing';
import type { SignInDeps } from './signInDeps';
import { signInPages } from './signInPages';

/**
 * The services appear twice: inside `deps` under the types the flows see, and beside it as the
 * same objects under their in-memory types, so a test can prepare or inspect what the flow uses.
 */
export interface SignInFixture {
  deps: SignInDeps;
  auth: MemoryAuth;
  google: MemoryGoogleSignIn;
  facebook: MemoryFacebookLogin;
  db: MemoryDocStore;
  prefs: PrefManager;
  /** "start_session:<user id>", "login_with_OTP:<id>", "register_otp:<type>", "social:<method>", … */
  trail: string[];
}

/**
 * `prefs` fills the preference store and `documents` the document store before any flow runs; each
 * call builds new services and an empty trail.
 */
export async function signInFixture(
  prefs: Record<string, string | number | boolean> = {},
  documents?: Record<string, Record<string, unknown>>,
): Promise<SignInFixture> {
  // The phone pages then open at once, as they do once their group has arrived.
  await signInPages.load();
  const { prefs: prefManager, storage, user } = await memoryState(prefs);
  const trail: string[] = [];
  const auth = new MemoryAuth();
  const google = new MemoryGoogleSignIn();
  const facebook = new MemoryFacebookLogin();
  const db = createMemoryDocStore(documents as never);
  const deps: SignInDeps = {
    auth,
    google,
    facebook,
    db,
    storage,
    user,
    analytics: {
      // The entry is pushed during the call itself, so the trail keeps the order of the calls even
      // where a flow does not await them. `void` drops the number that push returns.
      setStartSessionEvent: async (_device, _profile, userId) => void trail.push(`start_session:${userId}`),
      setLoginWithOtpEvent: async (id) => void trail.push(`login_with_OTP:${id}`),
      setLoginWithGoogleEvent: async (id) => void trail.push(`login_with_google:${id}`),
      setLoginWithFacebookEvent: async (id) => void trail.push(`login_with_facebook:${id}`),
    },
    recorder: {
      // Only the `type` property is kept: an event "register_otp" with type "parent" becomes
      // "register_otp:parent".
      logUxCamPropertyEvent: (name, props) =>
        void trail.push(`${name}:${(props as Record<string, unknown>).type as string}`),
    },
    social: { setCompleteRegistrationEvent: async (method) => void trail.push(`social:${method}`) },
    deviceId: async () => 'device-1',
  };
  return { deps, auth, google, facebook, db, prefs: prefManager, trail };
}

/** Lets pending promise chains and zero-delay work run. */
export async function settle(rounds = 10): Promise<void> {
  // Each turn lets promise callbacks already queued run, so a chain of several awaits moves on
  // step by step; a longer chain may need more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // A timer runs after the queued promise callbacks, and the second loop then serves promises
  // settled by timers. Under faked timers this wait would not end by itself.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
