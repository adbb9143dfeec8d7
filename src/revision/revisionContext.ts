import type { DocStore, Query, QueryConstraint, QueryDocumentSnapshot } from '../platform/docstore';
import { where } from '../platform/docstore';
import type { UserModel } from '../state/UserModel';

export type Value = string | boolean | null | undefined;

/**
 * Equality conditions, or null when a value is absent: an absent value matches nothing, so a query that needs it
 * is not run at all rather than run without the condition.
 */
export function equalities(conditions: readonly (readonly [string, Value])[]): QueryConstraint[] | null {
  if (conditions.some(([, value]) => value === null || value === undefined)) return null;
  return conditions.map(([field, value]) => where(field, '==', value as string | boolean));
}

/** The documents a query matches; a query that matches nothing (null) reads nothing. */
export async function matching(db: DocStore, query: Query | null): Promise<QueryDocumentSnapshot[]> {
  return query === null ? [] : [...(await db.getDocs(query)).docs];
}

export function errorText(error: unknown): string {
  return String(error);
}

/** What every revision read and write goes through: the signed-in user, when there is one, and the store. */
export class RevisionContext {
  constructor(
    readonly userModel: UserModel | null,
    readonly db: () => DocStore,
  ) {}

  get user(): UserModel {
    if (!this.userModel) throw new Error('RevisionModel needs the signed-in user');
    return this.userModel;
  }

  /** The stored profile and account ids, re-read at every write or query. */
  ids() {
    const user = this.user;
    return { profileId: user.profileId, userId: user.userId };
  }
}
