/*
 * Signs users in over HTTP and holds one session in memory, with a copy in device storage. The
 * stored copy is read at construction, and the token and sign-out calls wait for that reading.
 * Sign-in, sign-out and renewal replace the session through a single method, which tells the
 * listeners and then writes to storage. Sessions are compared by object identity, so a slow
 * renewal can tell that the user has changed in the meantime and leave the newer state alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '../../config';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import {
  AuthError,
  type AuthCredential,
  type AuthErrorCode,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
  type PhoneVerificationCallbacks,
} from './index';

const SESSION_KEY = 'sorvin.auth:session';
const POLL_MS = 1000;
/** Renew the ID token this long before it runs out, so a request never carries one that expires on the way. */
const RENEW_MARGIN_MS = 60_000;

interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds on this device's clock. */
  expiresAt: number;
}

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Checks just the two fields a user cannot do without; the null test is needed because `typeof
 * null` is also 'object'.
 */
function isUser(value: unknown): value is AuthUser {
  const u = value as AuthUser | null;
  return typeof u === 'object' && u !== null && typeof u.uid === 'string' && typeof u.providerId === 'string';
}

/**
 * Talks to the local back end's sign-in stand-in. The sign-in is kept on the device (apart from the preference
 * store, which sign-out and upgrades clear), so the user stays signed in across restarts as with the real service.
 */
export class LocalAuth implements AuthService {
  /**
   * Replaced as a whole and never edited in place: `getIdToken` and `renew` rely on a new object
   * meaning a new session.
   */
  private session: Session | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private readonly restored: Promise<void>;
  /**
   * The renewal under way, with the session it was started for, so that a caller holding another
   * session does not get its token.
   */
  private renewing: { session: Session; renewal: Promise<string> } | null = null;

  constructor(
    private readonly baseUrl: string = config.backendUrl,
    private readonly storage: Storage = AsyncStorage,
  ) {
    // Reading starts at once, without being awaited; until it ends, `currentUser` is null even if
    // a sign-in is stored.
    this.restored = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  private async restore(): Promise<void> {
    try {
      const raw = await this.storage.getItem(SESSION_KEY);
      const saved = raw ? (JSON.parse(raw) as Partial<Session>) : null;
      // `expiresAt` is not checked: if it is missing, the comparison in `getIdToken` comes out
      // false and the token is renewed.
      if (saved && isUser(saved.user) && typeof saved.refreshToken === 'string' && typeof saved.idToken === 'string') {
        this.session = saved as Session;
        this.notify();
      }
    } catch (error) {
      log('auth ---> could not restore the sign-in: ', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Resolves for any HTTP status, leaving callers to judge it; a `fetch` that fails becomes an
   * AuthError with the code 'network-request-failed'.
   */
  private async request(method: 'GET' | 'POST', route: string, body?: unknown): Promise<Reply> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${route}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError(
        'network-request-failed',
        `A network error has occurred: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    let parsed: Record<string, unknown> = {};
    try {
      parsed = (await response.json()) as Record<string, unknown>;
    } catch {
      // A reply without JSON is judged by its status alone.
    }
    return { status: response.status, body: parsed };
  }

  /**
   * Also used for a 200 reply that lacks a needed field; without a code in the body it becomes
   * 'internal-error'.
   */
  private failure(reply: Reply): AuthError {
    const code = (typeof reply.body.code === 'string' ? reply.body.code : 'internal-error') as AuthErrorCode;
    const message =
      typeof reply.body.error === 'string' ? reply.body.error : `sign-in service answered ${reply.status}`;
    return new AuthError(code, message);
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const reply = await this.request('POST', '/api/auth/phone/verify', { phoneNumber });
    // A refusal (4xx) goes to the callback and the promise resolves; other bad replies and network
    // failures reject instead.
    if (reply.status >= 400 && reply.status < 500) {
      callbacks.verificationFailed(this.failure(reply));
      return;
    }
    if (reply.status !== 200 || typeof reply.body.verificationId !== 'string') throw this.failure(reply);
    const verificationId = reply.body.verificationId;
    const waitMs = typeof reply.body.autoRetrievalMs === 'number' ? reply.body.autoRetrievalMs : 30_000;
    // Comes before polling starts, so the caller knows the verification id before a completion or
    // time-out can arrive.
    callbacks.codeSent(verificationId, null);
    this.watchAutoRetrieval(verificationId, waitMs, callbacks);
  }

  /** Asks the stand-in whether the "phone" read the code itself, until it has or auto-retrieval times out. */
  private watchAutoRetrieval(verificationId: string, waitMs: number, callbacks: PhoneVerificationCallbacks): void {
    // Five polls of slack let the server report its own time-out first: a wait of 30,000 ms gives
    // a deadline 35,000 ms from now.
    const deadline = clock.now() + waitMs + 5 * POLL_MS;
    const poll = async () => {
      // Stays 'pending' when the request fails or the status is not 200, so such a poll is
      // repeated like an undecided one.
      let status: unknown = 'pending';
      let autoToken: unknown;
      try {
        const reply = await this.request(
          'GET',
          `/api/auth/phone/status?verificationId=${encodeURIComponent(verificationId)}`,
        );
        if (reply.status === 200) ({ status, autoToken } = reply.body);
      } catch {
        // A missed poll is retried until the deadline.
      }
      if (status === 'completed' && typeof autoToken === 'string') {
        callbacks.verificationCompleted({ providerId: 'phone', verificationId, autoToken });
      } else if (status === 'timeout' || (status === 'pending' && clock.now() >= deadline)) {
        callbacks.codeAutoRetrievalTimeout(verificationId);
      } else if (status === 'pending') {
        // Scheduled after the reply is in, so polls never overlap, however slow the server is.
        clock.setTimeout(() => void poll(), POLL_MS);
      }
    };
    clock.setTimeout(() => void poll(), POLL_MS);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    let reply: Reply;
    if (credential.providerId === 'phone') {
      // The proof is either the code the user typed or the token from automatic retrieval, sent
      // under different names.
      const proof = 'smsCode' in credential ? { code: credential.smsCode } : { autoToken: credential.autoToken };
      reply = await this.request('POST', '/api/auth/signin/phone', {
        verificationId: credential.verificationId,
        ...proof,
      });
    } else {
      const provider = credential.providerId === 'google.com' ? 'google' : 'facebook';
      const token =
        credential.providerId === 'google.com'
          ? (credential.idToken ?? credential.accessToken)
          : credential.accessToken;
      reply = await this.request('POST', '/api/auth/signin/provider', { provider, token });
    }
    if (reply.status !== 200 || !isUser(reply.body.user)) throw this.failure(reply);
    // The lifetime comes in seconds and is turned into a time on this device: 3600 means now plus
    // 3,600,000 ms.
    await this.keep({
      user: reply.body.user,
      idToken: String(reply.body.idToken),
      refreshToken: String(reply.body.refreshToken),
      expiresAt: clock.now() + Number(reply.body.expiresIn) * 1000,
    });
    return reply.body.user;
  }

  /**
   * Memory and listeners come first, so a storage failure is just logged and the change still
   * holds until the app restarts.
   */
  private async keep(session: Session | null): Promise<void> {
    this.session = session;
    this.notify();
    try {
      if (session) await this.storage.setItem(SESSION_KEY, JSON.stringify(session));
      else await this.storage.removeItem(SESSION_KEY);
    } catch (error) {
      log('auth ---> could not keep the sign-in: ', error instanceof Error ? error.message : error);
    }
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // The new listener is called at once. Before the stored session is read it gets null, followed
    // by a second call if a sign-in is restored.
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Loops over a copy: a listener added during the round has already been called on subscribing,
    // and the live set would call it a second time.
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  async signOut(): Promise<void> {
    // Without this wait, a restore still in progress could bring the session back after the
    // sign-out.
    await this.restored;
    // Taken before `keep(null)` clears it, as the server call below needs its refresh token.
    const session = this.session;
    await this.keep(null);
    if (session) {
      // Ending the server side is best effort: the device has forgotten the sign-in either way.
      await this.request('POST', '/api/auth/signout', { refreshToken: session.refreshToken }).catch(() => undefined);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    // For a token that expires at 3,600,000, the stored one is returned up to 3,539,999; from
    // 3,540,000 on it is renewed.
    if (!forceRefresh && session.expiresAt - RENEW_MARGIN_MS > clock.now()) return session.idToken;
    // Each refresh token is good for one renewal, so requests that need one at the same moment share it.
    if (this.renewing?.session !== session) {
      const renewal = this.renew(session).finally(() => {
        // Cleared on success and failure alike, so a later call can try again, but not if a
        // renewal for another session has taken its place.
        if (this.renewing?.renewal === renewal) this.renewing = null;
      });
      this.renewing = { session, renewal };
    }
    return this.renewing.renewal;
  }

  private async renew(session: Session): Promise<string> {
    const reply = await this.request('POST', '/api/auth/token', { refreshToken: session.refreshToken });
    if (reply.status === 401) {
      // A 401 ends the sign-in, unless the session was replaced while the request ran. Other
      // failures leave it in place for another attempt.
      if (this.session === session) await this.keep(null);
      throw this.failure(reply);
    }
    if (reply.status !== 200 || typeof reply.body.idToken !== 'string') throw this.failure(reply);
    // The user and refresh token carry over from the old session when the reply has none.
    const renewed: Session = {
      ...session,
      user: isUser(reply.body.user) ? reply.body.user : session.user,
      idToken: reply.body.idToken,
      refreshToken: typeof reply.body.refreshToken === 'string' ? reply.body.refreshToken : session.refreshToken,
      expiresAt: clock.now() + Number(reply.body.expiresIn) * 1000,
    };
    // A sign-out or new sign-in during the request must not be overwritten by this result.
    if (this.session === session) await this.keep(renewed);
    return renewed.idToken;
  }
}
