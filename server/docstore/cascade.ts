/**
 * What a profile's deletion takes along, for the local back end and the cloud function alike: its sub-collections,
 * the documents of other collections that name it, and a tombstone that keeps its id with its owner.
 */

/** Where a deleted profile's id is kept with its owner, so no other account can create a profile of that id. */
export const TOMBSTONES = 'ProfileTombstones';

/** The collections outside a profile that hold its documents, by the field naming it. */
export const HELD_ELSEWHERE: readonly [collection: string, field: string][] = [
  ['Sessions', 'ProfileId'],
  ['ProfileInbox', 'Profile_Id'],
];

/** The owner a tombstone names: the deleted profile's "user_id", or null when it names none (nothing is kept). */
export function tombstoneOwnerOf(profile: Readonly<Record<string, unknown>> | undefined): string | null {
  const owner = profile?.user_id;
  return typeof owner === 'string' ? owner : null;
}
