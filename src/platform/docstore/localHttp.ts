/**
 * The local adapter's requests to the back end, with `fetch`, which browsers and React Native provide.
 *
 * Every request carries the user's ID token; a refusal as unauthenticated (the token ran out) is retried once with
 * a renewed token.
 */
import { clock } from '../../core/clock';
import { DocStoreError, type DocStoreErrorCode } from './core/errors';

export interface LocalHttpOptions {
  /** The back end's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
  readonly getToken?: (forceRefresh: boolean) => Promise<string | null>;
  /** Throws once the store is closed; asked before every attempt. */
  readonly checkOpen: () => void;
}

const STATUS_CODES: Record<number, DocStoreErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'invalid-argument',
};

export class LocalHttp {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly getToken: LocalHttpOptions['getToken'];
  private readonly checkOpen: () => void;
  private renewing: Promise<string | null> | null = null;

  constructor(options: LocalHttpOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
    this.timeoutMs = options.timeoutMs;
    this.getToken = options.getToken;
    this.checkOpen = options.checkOpen;
  }

  /** Whether there is a token source, so that a refusal as unauthenticated is worth one more try. */
  get signed(): boolean {
    return this.getToken !== undefined;
  }

  /** Renewals asked for together share one request, so one expiry never renews a token many times over. */
  async token(forceRefresh: boolean): Promise<string | null> {
    const source = this.getToken;
    if (!source) return null;
    try {
      if (!forceRefresh) return await source(false);
      this.renewing ??= source(true).finally(() => (this.renewing = null));
      return await this.renewing;
    } catch (e) {
      throw new DocStoreError('unauthenticated', `the sign-in could not be renewed: ${(e as Error).message}`);
    }
  }

  /**
   * One request. A connection that drops before any answer (a kept-alive socket the back end closed on restart) is
   * tried once more; that is safe for writes too, since the back end applies each write id only once.
   */
  async post(path: string, body: unknown): Promise<Record<string, unknown>> {
    try {
      return await this.postSigned(path, body, await this.token(false));
    } catch (e) {
      if (!(e instanceof DocStoreError) || e.code !== 'unauthenticated' || !this.getToken) throw e;
      return this.postSigned(path, body, await this.token(true));
    }
  }

  private async postSigned(path: string, body: unknown, token: string | null): Promise<Record<string, unknown>> {
    try {
      return await this.postOnce(path, body, token);
    } catch (e) {
      if (!(e instanceof DocStoreError) || e.code !== 'unavailable' || /no answer within/.test(e.message)) throw e;
      return this.postOnce(path, body, token);
    }
  }

  private async postOnce(path: string, body: unknown, token: string | null): Promise<Record<string, unknown>> {
    this.checkOpen();
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const timer = clock.setTimeout(() => controller?.abort(), this.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
        signal: controller?.signal,
      });
    } catch (e) {
      const reason = controller?.signal.aborted ? `no answer within ${this.timeoutMs} ms` : (e as Error).message;
      throw new DocStoreError('unavailable', `cannot reach the back end at ${this.baseUrl}: ${reason}`);
    } finally {
      clock.clearTimeout(timer);
    }
    let answer: Record<string, unknown>;
    try {
      answer = (await response.json()) as Record<string, unknown>;
    } catch {
      throw new DocStoreError('internal', `the back end answered ${response.status} without JSON`);
    }
    if (!response.ok) {
      const code = (answer.code as DocStoreErrorCode) ?? STATUS_CODES[response.status] ?? 'internal';
      throw new DocStoreError(code, String(answer.error ?? `the back end answered ${response.status}`));
    }
    return answer;
  }
}
