/**
 * The document store's transaction endpoints, beside the single-write ones of service.ts:
 *   POST /api/docstore/transaction/read    {doc: path} → {v, doc: data|null, version}
 *        (`version`: the commit number of the document's last write, 0 while it is missing)
 *   POST /api/docstore/transaction/commit  {writes: [EncodedMutation], reads?: [[path, version]], client?, writeId?}
 *        → {v}; all the writes in one commit, or none (no writes: the reads are only checked). "aborted" (409) when a document read no longer has the
 *        version read: the client runs its transaction again. A batch is a commit without reads.
 */
import { decodeMutation, encodeValue, type Encoded } from '../../src/platform/docstore/core/encoding';
import { invalid } from '../../src/platform/docstore/core/errors';
import { applyMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { DocRef, Timestamp, type DocMap } from '../../src/platform/docstore/core/values';
import { MAX_WRITES_PER_COMMIT } from '../../src/platform/docstore/transaction';
import { withProfileCascade } from './profileDeletion';
import type { CommitResult, DocStoreDatabase } from './store';

/** The caller's rights, checked on every document a transaction reads and every write it commits. */
export interface TransactionAccess {
  read(path: string): void;
  /** `before`: the document as the commit's earlier writes leave it. */
  write(mutation: Mutation, before: DocMap | null): void;
  /** A document the commit writes more than once, judged from its stored state to its state after the commit. */
  change(path: string, before: DocMap | null, after: DocMap | null): void;
  /** The bounds on the commit as a whole, once every write passed. */
  bound?(mutations: readonly Mutation[]): void;
}

export function transactionRead(
  database: DocStoreDatabase,
  body: Record<string, unknown>,
  access: TransactionAccess,
): Record<string, Encoded> {
  if (typeof body.doc !== 'string') throw invalid('doc: expected a document path');
  const path = new DocRef([body.doc]).path;
  access.read(path);
  const d = database.get(path);
  return { v: database.version, doc: d ? encodeValue(d.data) : null, version: d?.version ?? 0 };
}

function readList(raw: unknown): Map<string, number> {
  const reads = new Map<string, number>();
  if (raw === undefined) return reads;
  if (!Array.isArray(raw) || raw.length > MAX_WRITES_PER_COMMIT) {
    throw invalid(`reads: expected at most ${MAX_WRITES_PER_COMMIT} [path, version] pairs`);
  }
  for (const pair of raw) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      throw invalid('reads: expected [path, version] pairs');
    }
    const version = pair[1] as unknown;
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
      throw invalid('reads: a version is a whole number from 0');
    }
    reads.set(new DocRef([pair[0]]).path, version);
  }
  return reads;
}

/**
 * Commits the writes, each judged against the document as the writes before it in the commit leave it, and every
 * document written more than once judged once more on the whole change, so a batch cannot do in many steps what
 * one step may not (500 raises by one are a raise by 500). A write id the same account and client already used answers the
 * commit it made.
 */
export function transactionCommit(
  database: DocStoreDatabase,
  body: Record<string, unknown>,
  ids: { writeId: string | undefined; scope: string },
  access: TransactionAccess,
): CommitResult | { version: number; changes: null } {
  const { writeId, scope } = ids;
  if (!Array.isArray(body.writes) || body.writes.length > MAX_WRITES_PER_COMMIT) {
    throw invalid(`writes: expected at most ${MAX_WRITES_PER_COMMIT} writes`);
  }
  const mutations = body.writes.map((w) => decodeMutation(w));
  const reads = readList(body.reads);
  const earlier = writeId !== undefined ? database.committedAs(writeId, scope) : undefined;
  if (earlier !== undefined) return { version: earlier, changes: null };
  // Checked in the same turn as the commit, so nothing can change the documents between the two.
  for (const path of reads.keys()) access.read(path);
  const running = new Map<string, DocMap | null>();
  const repeated = new Set<string>();
  const now = Timestamp.now();
  for (const m of mutations) {
    if (running.has(m.path)) repeated.add(m.path);
    const before = running.has(m.path) ? running.get(m.path)! : (database.get(m.path)?.data ?? null);
    access.write(m, before);
    let after: DocMap | null = before;
    try {
      after = applyMutation(m, before, now);
    } catch {
      // An update of a missing document: the commit refuses it as not found.
    }
    running.set(m.path, after);
  }
  for (const path of repeated) access.change(path, database.get(path)?.data ?? null, running.get(path) ?? null);
  access.bound?.(mutations);
  return database.commit(withProfileCascade(database, mutations), writeId, reads, scope);
}
