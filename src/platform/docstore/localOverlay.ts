/**
 * The local adapter's latency compensation: a write is kept in a list of this client's unconfirmed writes from the
 * moment it is made until every listener's server result includes it; listeners and reads show server results with
 * those writes applied on top (hasPendingWrites true). The back end reports the commit number of each write (in the
 * HTTP answer and on this client's socket, in the same message as the results it produced), and every result
 * carries the commit number it was computed at, so a write is applied exactly when a result does not yet contain it.
 */
import { splitDocPath } from './core/engine';
import type { DocStoreError } from './core/errors';
import type { LiveTarget } from './core/live';
import { applyMutation, type Mutation } from './core/mutation';
import { runQuery, type Query } from './core/query';
import type { ViewDoc } from './core/snapshot';
import { Timestamp, type DocMap } from './core/values';

export interface PendingWrite {
  /** Shared by the writes of one batch, which the back end commits together. */
  readonly id: string;
  readonly m: Mutation;
  readonly collection: string;
  /** Commit number once the back end has stored it. */
  committedAt: number | null;
}

export interface LocalListener {
  readonly id: number;
  readonly target: LiveTarget;
  /** The same for listeners of the same document or of equal queries, which show the same view. */
  readonly key: string;
  readonly next: (view: ViewDoc[], pending: boolean) => void;
  readonly error?: (e: DocStoreError) => void;
  /** Server state: the result's documents in order (path → data). */
  server: Map<string, DocMap> | null;
  /** Commit number the server state reflects. */
  version: number;
  /** Whether the server state came over the current socket (after a reconnect it is stale until re-sent). */
  current: boolean;
  /** Set when the listener was re-subscribed with a renewed token, so a second refusal ends it. */
  renewed: boolean;
  last: ViewDoc[] | null;
}

export type Listeners = ReadonlyMap<number, LocalListener>;

/** Writes that a result computed at `version` does not contain (`committed`: ids the back end says it has). */
export function writesAfter(
  writes: readonly PendingWrite[],
  version: number,
  committed: ReadonlySet<string> = new Set(),
): PendingWrite[] {
  return writes.filter((w) => !(w.committedAt !== null && w.committedAt <= version) && !committed.has(w.id));
}

export function markCommitted(writes: readonly PendingWrite[], pairs: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(pairs)) return ids;
  for (const pair of pairs) {
    if (!Array.isArray(pair)) continue;
    const [id, version] = pair as [string, number];
    ids.add(id);
    for (const w of writes) if (w.id === id && w.committedAt === null) w.committedAt = version;
  }
  return ids;
}

export function unconfirmedIds(writes: readonly PendingWrite[]): string[] {
  return [...new Set(writes.filter((w) => w.committedAt === null).map((w) => w.id))];
}

/** Drops writes that every listener's server state already contains. */
export function prune(writes: PendingWrite[], listeners: Listeners): void {
  for (let i = writes.length - 1; i >= 0; i--) {
    const w = writes[i]!;
    if (w.committedAt === null) continue;
    const at = w.committedAt;
    if ([...listeners.values()].every((l) => l.server !== null && l.version >= at) || listeners.size === 0) {
      writes.splice(i, 1);
    }
  }
}

export function listenersOn(listeners: Listeners, ws: readonly PendingWrite[]): LocalListener[] {
  return [...listeners.values()].filter((l) =>
    ws.some((w) =>
      l.target.kind === 'doc' ? l.target.path === w.m.path : l.target.query.collection.path === w.collection,
    ),
  );
}

/** The last server state of a document known to any listener, for writes that build on it. */
function knownDoc(listeners: Listeners, path: string): DocMap | null | undefined {
  for (const l of listeners.values()) {
    if (!l.server) continue;
    const d = l.server.get(path);
    if (d) return d;
    if (l.target.kind === 'doc' && l.target.path === path) return null;
  }
  return undefined;
}

export function overlayDoc(
  path: string,
  base: DocMap | null,
  writes: readonly PendingWrite[],
): [DocMap | null, boolean] {
  let data = base;
  let pending = false;
  const now = Timestamp.now();
  for (const w of writes) {
    if (w.m.path !== path) continue;
    pending = true;
    try {
      data = applyMutation(w.m, data, now);
    } catch {
      // an update of a document that is gone: the back end will refuse it too
    }
  }
  return [data, pending];
}

export function overlayQuery(
  q: Query,
  server: Map<string, DocMap>,
  writes: readonly PendingWrite[],
  listeners: Listeners,
): ViewDoc[] {
  const docs = new Map<string, ViewDoc>();
  for (const [path, data] of server) docs.set(path, { path, id: splitDocPath(path).id, data, pending: false });
  const now = Timestamp.now();
  for (const w of writes) {
    if (w.collection !== q.collection.path) continue;
    const known = docs.get(w.m.path);
    const base = known ? known.data : knownDoc(listeners, w.m.path);
    if (base === undefined && w.m.kind === 'update') continue;
    let data: DocMap | null;
    try {
      data = applyMutation(w.m, base ?? null, now);
    } catch {
      continue;
    }
    if (data === null) docs.delete(w.m.path);
    else docs.set(w.m.path, { path: w.m.path, id: splitDocPath(w.m.path).id, data, pending: true });
  }
  return runQuery(q, docs.values());
}

/** What a listener shows: its server state with `writes` applied, and whether any of them touched it. */
export function listenerView(
  target: LiveTarget,
  server: Map<string, DocMap>,
  writes: readonly PendingWrite[],
  listeners: Listeners,
): [ViewDoc[], boolean] {
  if (target.kind === 'doc') {
    const path = target.path;
    const [data, touched] = overlayDoc(path, server.get(path) ?? null, writes);
    return [data ? [{ path, id: splitDocPath(path).id, data, pending: touched }] : [], touched];
  }
  if (writes.length === 0) {
    // The server's result is already filtered, ordered and limited.
    const view = [...server].map(([path, data]) => ({
      path,
      id: path.slice(path.lastIndexOf('/') + 1),
      data,
      pending: false,
    }));
    return [view, false];
  }
  const view = overlayQuery(target.query, server, writes, listeners);
  return [view, view.some((d) => d.pending)];
}
