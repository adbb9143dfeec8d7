/*
 * Calls functions over HTTP on the local back end and turns every outcome into a result or a
 * `FunctionsError`. `call` checks the name, sends a signed POST, then reads the reply as JSON.
 * Failed replies go through `replyError`, which picks the code and message; a success must carry a
 * `result` key.
 */
import { config } from '../../config';
import { fetchSigned, idTokenSource, type TokenSource } from '../auth/signedFetch';
import {
  FUNCTIONS_ERROR_CODES,
  FunctionsError,
  type CloudFunctions,
  type FunctionPayload,
  type FunctionsErrorCode,
} from './types';

/**
 * Fallback codes, used when the body of a failed reply names no known code; a status not listed
 * here becomes "unknown".
 */
const BY_STATUS: Record<number, FunctionsErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/**
 * One to 100 characters, starting with a letter; with no slash or dot allowed, a name stays a
 * single path segment.
 */
const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

/** The error a failed reply carries: `{error: {status, message}}` from a function, `{error: text}` from the server. */
function replyError(status: number, body: unknown): FunctionsError {
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  let code = BY_STATUS[status] ?? 'unknown';
  let message = `the function answered with HTTP status ${status}`;
  if (typeof error === 'string') message = error;
  if (typeof error === 'object' && error !== null) {
    const e = error as { status?: unknown; message?: unknown };
    // The body spells codes in upper case with underscores: "FAILED_PRECONDITION" becomes
    // "failed-precondition". A name outside the known list leaves the code from the HTTP status in
    // place.
    const named = typeof e.status === 'string' ? e.status.toLowerCase().replace(/_/g, '-') : '';
    if ((FUNCTIONS_ERROR_CODES as readonly string[]).includes(named)) code = named as FunctionsErrorCode;
    if (typeof e.message === 'string') message = e.message;
  }
  return new FunctionsError(code, message);
}

/** Calls the local back end's stand-ins: POST /api/functions/<name> with {"data": payload}, answered {"result": …}. */
export class LocalFunctions implements CloudFunctions {
  private readonly baseUrl: string;
  private readonly doFetch: typeof fetch;
  private readonly token: TokenSource;

  constructor(options: { baseUrl?: string; fetch?: typeof fetch; token?: TokenSource } = {}) {
    this.baseUrl = (options.baseUrl ?? config.backendUrl).replace(/\/+$/, '');
    // The wrapper looks up the global `fetch` at each call, so one replaced after construction is
    // still used.
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.token = options.token ?? idTokenSource;
  }

  async call(name: string, data: FunctionPayload): Promise<unknown> {
    if (!NAME_PATTERN.test(name)) throw new FunctionsError('invalid-argument', `not a function name: ${name}`);
    let response: Response;
    try {
      response = await fetchSigned(
        this.doFetch,
        `${this.baseUrl}/api/functions/${encodeURIComponent(name)}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ data }),
        },
        this.token,
      );
    } catch (error) {
      throw new FunctionsError('unavailable', `the functions back end cannot be reached: ${String(error)}`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // An unreadable body on a failed reply still yields the code of its status; on a successful
      // one it is an "internal" error.
      if (!response.ok) throw replyError(response.status, undefined);
      throw new FunctionsError('internal', `the reply of ${name} is not JSON`);
    }
    if (!response.ok) throw replyError(response.status, body);
    // Only the key must be present: `{"result": null}` resolves with null, while `{"other": 1}` is
    // rejected.
    if (typeof body !== 'object' || body === null || !('result' in body)) {
      throw new FunctionsError('internal', `the reply of ${name} carries no result`);
    }
    return (body as { result: unknown }).result;
  }
}
