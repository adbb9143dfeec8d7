import { authService } from './index';

/** The signed-in user's ID token for the back end (renewed first when `forceRefresh`), or null when signed out. */
export type TokenSource = (forceRefresh: boolean) => Promise<string | null>;

export const idTokenSource: TokenSource = (forceRefresh) => authService().getIdToken(forceRefresh);

/** A token that cannot be had (the renewal failed) sends the request without one: the back end's refusal says why. */
async function tokenOrNull(source: TokenSource, forceRefresh: boolean): Promise<string | null> {
  try {
    return await source(forceRefresh);
  } catch {
    return null;
  }
}

/**
 * Sends a request to the local back end with the caller's ID token. An answer of 401 (the token ran out on the
 * way, or the back end restarted with another key) is retried once with a renewed token.
 */
export async function fetchSigned(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit & { headers?: Record<string, string> },
  source: TokenSource,
): Promise<Response> {
  const send = (token: string | null) =>
    doFetch(url, { ...init, headers: { ...init.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const first = await send(await tokenOrNull(source, false));
  if (first.status !== 401) return first;
  const renewed = await tokenOrNull(source, true);
  return renewed ? send(renewed) : first;
}
