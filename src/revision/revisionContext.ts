import type { DocStore, QueryConstraint } from '../platform/docstore';
import { where } from '../platform/docstore';
import type { UserModel } from '../state/UserModel';

export type Value = string | boolean | null | undefined;

/** Equality conditions; one whose value is absent is dropped, as content queries do. */
export function equalities(conditions: readonly (readonly [string, Value])[]): QueryConstraint[] {
  return conditions
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([field, value]) => where(field, '==', value as string | boolean));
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
