import { deleteMutation, setMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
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

/** The account a deleted profile id belongs to, or null when the id was never deleted. */
export function tombstoneOwner(database: DocStoreDatabase, profileId: string): string | null {
  if (profileId.includes('/')) return null;
  const owner = database.get(`${TOMBSTONES}/${profileId}`)?.data.owner;
  return typeof owner === 'string' ? owner : null;
}
