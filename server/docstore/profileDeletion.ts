import { invalid } from '../../src/platform/docstore/core/errors';
import { applyMutation, deleteMutation, setMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef, Timestamp } from '../../src/platform/docstore/core/values';
import { HELD_ELSEWHERE, TOMBSTONES, tombstoneOwnerOf } from './cascade';
import type { DocStoreDatabase } from './store';

const PROFILE_PATH = /^Profiles\/([^/]+)$/;

/**
 * The writes with what a profile's deletion takes along: its sub-collections, its sessions and inbox, and a
 * tombstone naming its owner. Judged by the access rules as the caller's own writes are not: only the deletion
 * of the profile itself needs the caller's right.
 */
export function withProfileCascade(database: DocStoreDatabase, mutations: readonly Mutation[]): Mutation[] {
  const extra: Mutation[] = [];
  for (const m of mutations) {
    const id = m.kind === 'delete' ? PROFILE_PATH.exec(m.path)?.[1] : undefined;
    const owner = id === undefined ? null : tombstoneOwnerOf(database.get(m.path)?.data);
    if (id === undefined || owner === null) continue;
    refuseWritesOf(database, mutations, m.path, id);
    for (const path of database.pathsBelow(m.path)) extra.push(deleteMutation(new DocRef([path])));
    for (const [collection, field] of HELD_ELSEWHERE) {
      for (const d of database.run(query(new CollectionRef([collection]), where(field, '==', id)))) {
        extra.push(deleteMutation(new DocRef([d.path])));
      }
    }
    extra.push(setMutation(new DocRef([TOMBSTONES, id]), { owner, deletedAt: Timestamp.now() }));
  }
  return extra.length === 0 ? [...mutations] : [...mutations, ...extra];
}

/**
 * A commit that deletes a profile may not also write what its deletion takes along: in whatever order, such a
 * write would outlive the profile, behind its tombstone.
 */
function refuseWritesOf(database: DocStoreDatabase, mutations: readonly Mutation[], path: string, id: string): void {
  const now = Timestamp.now();
  for (const w of mutations) {
    if (w.kind === 'delete') continue;
    const collection = w.path.slice(0, w.path.lastIndexOf('/'));
    const field = HELD_ELSEWHERE.find(([c]) => c === collection)?.[1];
    let names = false;
    if (field !== undefined) {
      try {
        names = applyMutation(w, database.get(w.path)?.data ?? null, now)?.[field] === id;
      } catch {
        // An update of a missing document: the commit refuses it as not found.
      }
    }
    if (w.path.startsWith(`${path}/`) || names) {
      throw invalid(`a commit that deletes ${path} cannot also write ${w.path}, which the deletion takes along`);
    }
  }
}

/** The account a deleted profile id belongs to, or null when the id was never deleted. */
export function tombstoneOwner(database: DocStoreDatabase, profileId: string): string | null {
  if (profileId.includes('/')) return null;
  const owner = database.get(`${TOMBSTONES}/${profileId}`)?.data.owner;
  return typeof owner === 'string' ? owner : null;
}
