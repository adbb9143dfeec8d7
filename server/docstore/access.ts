/**
 * Who may read and write what in the document store: one table of rules and one function that evaluates it. The
 * HTTP routes, the live-query socket, transactions and the tests all ask `checkAccess`; `firestore.rules` at the
 * repository's root states the same rules for the cloud database, row for row.
 *
 * A row names a collection pattern (segments of the collection path; "*" is any one id, "**" any depth below) and
 * a rule per operation. An operation a row does not name, and a collection no row matches, is refused.
 */
import { identicalValues } from '../../src/platform/docstore/core/compare';
import { DocStoreError } from '../../src/platform/docstore/core/errors';
import { applyMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import type { Filter } from '../../src/platform/docstore/core/query';
import { Timestamp, type DocMap } from '../../src/platform/docstore/core/values';
import { MAX_PROFILES } from '../functions/rules/grants';
import { answerRecordHolds, type ContentReader } from './answerRecords';
import { CREDITED_POINTS } from './views';

/** The signed-in account making the request; null when the request carries no sign-in. */
export type Caller = { readonly uid: string } | null;

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
export const OPERATIONS: readonly Operation[] = ['get', 'list', 'create', 'update', 'delete'];

export interface AccessRequest {
  readonly op: Operation;
  /** The document's path; for "list", the collection's path. */
  readonly path: string;
  /** The stored document (get, update, delete); null when there is none. */
  readonly before?: DocMap | null;
  /** The document as it would be stored (create, update). */
  readonly after?: DocMap | null;
  /** "list": the query's filters, which must confine it to what the caller may read. */
  readonly filters?: readonly Filter[];
}

/** What the rules may look up: the account a profile belongs to (its "user_id"), or null when there is none. */
export interface AccessLookup {
  profileOwner(profileId: string): string | null;
  /** The account a deleted profile id stays with; null (or no lookup) when the id was never deleted. */
  tombstoneOwner?(profileId: string): string | null;
  /** Stored documents, for the rules that judge a record against content (none: such records are refused). */
  content?: ContentReader;
}

interface RuleContext {
  readonly uid: string;
  /** The collection path's segments (ids of parent documents at the odd positions). */
  readonly segments: readonly string[];
  /** The document's id (not for "list"). */
  readonly id: string;
  readonly before: DocMap | null;
  readonly after: DocMap | null;
  readonly filters: readonly Filter[];
  /** Whether the profile of this id belongs to the caller. */
  owns(profileId: unknown): boolean;
  /** Whether the caller may create a profile of this id: it was never deleted, or was the caller's. */
  mayTake(profileId: string): boolean;
  readonly content: ContentReader | null;
}

type Rule = (c: RuleContext) => boolean;

export interface AccessRow {
  /** Collection pattern, e.g. "Profiles" or "Profiles/*\/**". */
  readonly collection: string;
  /** Callers without a sign-in are refused unless the row says otherwise. */
  readonly signedOut?: boolean;
  readonly rules: Partial<Record<Operation, Rule>>;
}

const signedIn: Rule = () => true;

/** The value a list query's filters pin `field` to with "==", if any. */
function pinned(filters: readonly Filter[], field: string): unknown {
  return filters.find((f) => f.field === field && f.op === '==')?.value;
}

const field = (data: DocMap | null, name: string): unknown => (data ? data[name] : undefined);

/** Read-only for signed-in users; the seed loader writes these directly, never through the app's API. */
const content = (collection: string): AccessRow => ({ collection, rules: { get: signedIn, list: signedIn } });

/** A record the app only appends; `carries` says which caller's ids it must carry. */
const appendOnly = (collection: string, carries: Rule): AccessRow => ({ collection, rules: { create: carries } });

const ownProfileField =
  (name: string): Rule =>
  (c) =>
    c.owns(field(c.after, name));

/** Owner-scoped documents: a missing one may be asked for (it says nothing), an existing one only by its owner. */
const readOwned =
  (owner: (data: DocMap) => boolean): Rule =>
  (c) =>
    c.before === null || owner(c.before);

const ownedProfile = (c: RuleContext) => (data: DocMap) => data.user_id === c.uid;
const ownedSession = (c: RuleContext) => (data: DocMap) => c.owns(data.ProfileId);

const OPENED_FIELDS = new Set(['not_opened', 'opened_at']);

/** The fields a write changes, or null when it is not an update of a stored document. */
function changedFields(before: DocMap | null, after: DocMap | null): string[] | null {
  if (before === null || after === null) return null;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const own = (data: DocMap, k: string) => (Object.hasOwn(data, k) ? data[k] : undefined);
  return [...keys].filter((k) => !identicalValues(own(before, k), own(after, k)));
}

/** An inbox write that only marks the message opened: "not_opened" false and a whole "opened_at". */
function onlyOpened(before: DocMap | null, after: DocMap | null): boolean {
  const changed = changedFields(before, after);
  return (
    changed !== null &&
    changed.every((k) => OPENED_FIELDS.has(k)) &&
    after!.not_opened === false &&
    Number.isInteger(after!.opened_at)
  );
}

/** A write that only turns `flag` true, changing nothing else. */
function onlyMarked(before: DocMap | null, after: DocMap | null, flag: string): boolean {
  const changed = changedFields(before, after);
  return changed !== null && changed.every((k) => k === flag) && after![flag] === true;
}

/** A viewing record's one change: its exit time, still the empty text, set to a timestamp; nothing else. */
function exitSetOnce(before: DocMap | null, after: DocMap | null): boolean {
  const changed = changedFields(before, after);
  if (changed === null || changed.length === 0) return changed !== null;
  return (
    changed.length === 1 &&
    changed[0] === 'Exit_timestamp' &&
    before!.Exit_timestamp === '' &&
    after!.Exit_timestamp instanceof Timestamp
  );
}

export const ACCESS_RULES: readonly AccessRow[] = [
  content('schools'),
  content('schools/*/**'),
  content('subjects'),
  content('subjects/*/**'),
  // The minimum version is read at a fresh start, before anyone has signed in; the other settings need a sign-in.
  {
    collection: 'Configs',
    signedOut: true,
    rules: { get: (c) => c.uid !== '' || c.id === 'minimumValidVersion', list: (c) => c.uid !== '' },
  },
  content('Semesters'),
  content('Setting'),
  content('Revision'),
  content('MockExam'),
  content('MockExam/*/**'),
  {
    collection: 'Users',
    rules: {
      get: (c) => c.id === c.uid,
      create: (c) => c.id === c.uid,
      update: (c) => c.id === c.uid,
      delete: (c) => c.id === c.uid,
    },
  },
  // The account records of the earlier app, read once for their creation time.
  { collection: 'students', rules: { get: (c) => c.id === c.uid } },
  {
    collection: 'Profiles',
    rules: {
      get: (c) => readOwned(ownedProfile(c))(c),
      list: (c) => pinned(c.filters, 'user_id') === c.uid,
      create: (c) =>
        field(c.after, 'user_id') === c.uid &&
        field(c.after, CREDITED_POINTS) === undefined &&
        c.mayTake(c.id) &&
        c.content !== null &&
        c.content.find('Profiles', 'user_id', c.uid).length < MAX_PROFILES,
      // The points the grants credited are the back end's to write: the leaderboard ranks by them.
      update: (c) =>
        field(c.before, 'user_id') === c.uid &&
        field(c.after, 'user_id') === c.uid &&
        !changedFields(c.before, c.after)!.includes(CREDITED_POINTS),
      delete: (c) => field(c.before, 'user_id') === c.uid,
    },
  },
  // A deleted profile's id with its owner: written by the back end alone, read by no one.
  { collection: 'ProfileTombstones', rules: {} },
  // An answer's record is what its grant pays for: created once, only as the back end judges the chosen answer.
  {
    collection: 'Profiles/*/progress',
    rules: {
      get: (c) => c.owns(c.segments[1]),
      list: (c) => c.owns(c.segments[1]),
      create: (c) =>
        c.owns(c.segments[1]) && c.content !== null && answerRecordHolds(c.segments[1]!, c.id, c.after, c.content),
    },
  },
  {
    collection: 'Profiles/*/**',
    rules: {
      get: (c) => c.owns(c.segments[1]),
      list: (c) => c.owns(c.segments[1]),
      create: (c) => c.owns(c.segments[1]),
      update: (c) => c.owns(c.segments[1]),
      delete: (c) => c.owns(c.segments[1]),
    },
  },
  {
    collection: 'Sessions',
    rules: {
      get: (c) => readOwned(ownedSession(c))(c),
      list: (c) => c.owns(pinned(c.filters, 'ProfileId')),
      create: ownProfileField('ProfileId'),
      update: (c) => c.owns(field(c.before, 'ProfileId')) && c.owns(field(c.after, 'ProfileId')),
      delete: (c) => c.owns(field(c.before, 'ProfileId')),
    },
  },
  // Messages are written outside the app; the app only reads its profile's and marks one opened.
  {
    collection: 'ProfileInbox',
    rules: {
      get: (c) => readOwned((data) => c.owns(data.Profile_Id))(c),
      list: (c) => c.owns(pinned(c.filters, 'Profile_Id')),
      update: (c) => c.owns(field(c.before, 'Profile_Id')) && onlyOpened(c.before, c.after),
    },
  },
  // The shared edit counter: any signed-in user raises it by exactly one, and it is never created nor read by the app.
  {
    collection: 'counts',
    rules: {
      update: (c) =>
        c.after !== null &&
        Object.keys(c.after).every((k) => k === 'profilesCount') &&
        typeof field(c.before, 'profilesCount') === 'number' &&
        field(c.after, 'profilesCount') === (field(c.before, 'profilesCount') as number) + 1,
    },
  },
  // Every profile's name, avatar and points, for the leaderboards: derived by the back end (views.ts), never written.
  { collection: 'Leaderboard', rules: { get: signedIn, list: signedIn } },
  // Despite its name, an error report's "profile_id" holds the account's id.
  appendOnly('Errors', (c) => field(c.after, 'profile_id') === c.uid),
  appendOnly('PointsLogs', ownProfileField('Profile_id')),
  // Redemption attempts are logged by the back end's redemption step alone (a log carrying another device's id
  // could use up that device's monthly cap); an account reads only its own.
  {
    collection: 'VoucherRedemptionLogs',
    rules: {
      get: (c) => readOwned((data) => data.user_id === c.uid)(c),
      list: (c) => pinned(c.filters, 'user_id') === c.uid,
    },
  },
  // Problem reports are appended; a profile's own reports are looked up to tell whether a bonus is still due, and a
  // report whose bonus was granted is marked so (the only change it takes: it names the stored report).
  {
    collection: 'feedbacks',
    rules: {
      list: (c) => c.owns(pinned(c.filters, 'profile')),
      create: (c) => c.owns(field(c.after, 'profile')) && field(c.after, 'userId') === c.uid,
      update: (c) => c.owns(field(c.before, 'profile')) && onlyMarked(c.before, c.after, 'isReportEarned'),
    },
  },
  // Ratings are appended; a profile's own ratings of a fact are looked up to tell whether its reward is still due.
  {
    collection: 'rates',
    rules: {
      list: (c) => c.owns(pinned(c.filters, 'profileId')),
      create: (c) => c.owns(field(c.after, 'profileId')) && field(c.after, 'userId') === c.uid,
    },
  },
  // The revision viewing log: a showing's record is created carrying the caller's account and profile; afterwards
  // only its exit time is written.
  {
    collection: 'Revision_Log',
    rules: {
      create: (c) => c.owns(field(c.after, 'Profile_ID')) && field(c.after, 'User_ID') === c.uid,
      update: (c) => c.owns(field(c.before, 'Profile_ID')) && exitSetOnce(c.before, c.after),
    },
  },
  // Sign-in failures are recorded before there is an account, so these carry no ids: only the two texts.
  {
    collection: 'OTP_error',
    signedOut: true,
    rules: {
      create: (c) =>
        c.after !== null &&
        Object.keys(c.after).every((k) => k === 'message' || k === 'type') &&
        Object.values(c.after).every((v) => typeof v === 'string' && v.length <= 10_000),
    },
  },
];

function matches(pattern: readonly string[], segments: readonly string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] === '**') return segments.length > i;
    if (i >= segments.length || (pattern[i] !== '*' && pattern[i] !== segments[i])) return false;
  }
  return pattern.length === segments.length;
}

const PATTERNS = ACCESS_RULES.map((row) => ({ row, pattern: row.collection.split('/') }));

/** The table's row for a collection path, or undefined when no row covers it. */
export function accessRowFor(collectionPath: string): AccessRow | undefined {
  const segments = collectionPath.split('/');
  return PATTERNS.find(({ pattern }) => matches(pattern, segments))?.row;
}

/** Throws "permission-denied" unless the table lets the caller do this. */
export function checkAccess(caller: Caller, request: AccessRequest, lookup: AccessLookup): void {
  const segments = request.path.split('/');
  const id = request.op === 'list' ? '' : (segments.pop() as string);
  const row = accessRowFor(segments.join('/'));
  const rule = row?.rules[request.op];
  const refuse = () => {
    throw new DocStoreError(
      'permission-denied',
      `Missing or insufficient permissions: ${request.op} on ${request.path}${caller ? '' : ' (not signed in)'}.`,
    );
  };
  if (!row || !rule || (caller === null && !row.signedOut)) refuse();
  const uid = caller?.uid ?? '';
  const context: RuleContext = {
    uid,
    segments,
    id,
    before: request.before ?? null,
    after: request.after ?? null,
    filters: request.filters ?? [],
    owns: (profileId) =>
      caller !== null && typeof profileId === 'string' && profileId !== '' && lookup.profileOwner(profileId) === uid,
    mayTake: (profileId) => {
      const owner = lookup.tombstoneOwner?.(profileId) ?? null;
      return owner === null || owner === uid;
    },
    content: lookup.content ?? null,
  };
  if (!rule!(context)) refuse();
}

/** Checks one write: a set on a missing document is a create, on an existing one an update. */
export function checkMutation(caller: Caller, m: Mutation, before: DocMap | null, lookup: AccessLookup): void {
  if (m.kind === 'delete') {
    checkAccess(caller, { op: 'delete', path: m.path, before }, lookup);
    return;
  }
  let after: DocMap | null = null;
  try {
    after = applyMutation(m, before, Timestamp.now());
  } catch {
    // An update of a missing document: judged with nothing after it, then refused by the store as not found.
  }
  const op = before === null && m.kind === 'set' ? 'create' : 'update';
  checkAccess(caller, { op, path: m.path, before, after }, lookup);
}
