/**
 * The document store's wire forms shared by its HTTP routes and its listener sockets: ids, targets, error bodies.
 */
import { decodeQuery } from '../../src/platform/docstore/core/encoding';
import { DocStoreError, invalid, type DocStoreErrorCode } from '../../src/platform/docstore/core/errors';
import type { LiveTarget } from '../../src/platform/docstore/core/live';
import { DocRef } from '../../src/platform/docstore/core/values';
import { HttpError } from '../http';
import { recordQuery } from './queryShapes';

/**
 * A list of exactly 1000 ids passes; one of 1001 is refused as a whole rather than trimmed.
 */
const MAX_PENDING_IDS = 1000;

/**
 * Typed as a Record over every error code, so adding a code to DocStoreErrorCode without a status
 * here fails to compile.
 */
const STATUS: Record<DocStoreErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'failed-precondition': 412,
  aborted: 409,
  unimplemented: 501,
  'resource-exhausted': 429,
  cancelled: 499,
  'permission-denied': 403,
  unauthenticated: 401,
  unavailable: 503,
  internal: 500,
};

/**
 * Absent and null both mean "no id" and give null, while an empty string throws, as the pattern
 * needs at least one character. The pattern also leaves out "|", which writeScope puts between
 * account and client, so an id accepted here cannot blur that boundary.
 */
export function clientId(raw: unknown, where: string): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || !/^[A-Za-z0-9_:-]{1,80}$/.test(raw)) throw invalid(`${where}: not a valid id`);
  return raw;
}

/**
 * Undefined gives an empty list, but null is refused because it is not an array. One malformed id
 * throws for the whole list.
 */
export function idList(raw: unknown): string[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > MAX_PENDING_IDS)
    throw invalid(`pending: at most ${MAX_PENDING_IDS} write ids`);
  return raw.map((id) => clientId(id, 'pending')!);
}

/**
 * When a body carries both, "doc" wins and "query" is not looked at.
 */
export function targetFrom(body: Record<string, unknown>): LiveTarget {
  if (body.doc !== undefined) {
    if (typeof body.doc !== 'string') throw invalid('doc: expected a document path');
    return { kind: 'doc', path: new DocRef([body.doc]).path };
  }
  if (body.query !== undefined) {
    // Decoding comes first, so a query that decodeQuery throws on is not recorded.
    const query = decodeQuery(body.query);
    recordQuery(query);
    return { kind: 'query', query };
  }
  throw invalid('expected "doc" (a document path) or "query"');
}

/**
 * Errors of the two known classes keep their message. An HttpError has no store code, so one is
 * chosen by status: 413 gives "invalid-argument", 503 gives "internal".
 */
export function errorBody(e: unknown): { status: number; body: { error: string; code: DocStoreErrorCode } } {
  if (e instanceof DocStoreError) return { status: STATUS[e.code], body: { error: e.message, code: e.code } };
  if (e instanceof HttpError) {
    return { status: e.status, body: { error: e.message, code: e.status >= 500 ? 'internal' : 'invalid-argument' } };
  }
  // The details go to the log alone; the client gets a fixed text, since an unexpected error's
  // message may tell of internals.
  console.error('docstore ---> request failed:', e);
  return { status: 500, body: { error: 'internal error', code: 'internal' } };
}

/**
 * Returns the error without throwing it, so the caller decides how to deliver it; errorBody turns
 * it into a 401.
 */
export function unauthenticated(): DocStoreError {
  return new DocStoreError('unauthenticated', 'The sign-in token is not valid or has expired; sign in again.');
}

/** Whose write ids these are: a write id counts as a repeat, and is acknowledged, only to its account and client. */
export const writeScope = (account: string | null | undefined, client: string | null): string =>
  `${account ?? ''}|${client ?? ''}`;
