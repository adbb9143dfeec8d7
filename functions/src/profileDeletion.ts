/**
 * A deleted profile takes its sub-collections, sessions and inbox messages with it and leaves a tombstone naming
 * its owner, as in the local back end; `firestore.rules` then refuses that id to every other account. The tombstone
 * is written first, so the id is kept even if the clean-up stops half way (it runs again on a retry).
 */
import { FieldValue } from 'firebase-admin/firestore';
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { HELD_ELSEWHERE, TOMBSTONES, tombstoneOwnerOf } from '../../server/docstore/cascade';
import { database } from './caller';

export const profileCascade = onDocumentDeleted({ document: 'Profiles/{profileId}', retry: true }, async (event) => {
  const db = database();
  const { profileId } = event.params;
  const owner = tombstoneOwnerOf(event.data?.data());
  if (owner !== null) {
    await db.collection(TOMBSTONES).doc(profileId).set({ owner, deletedAt: FieldValue.serverTimestamp() });
  }
  const profile = db.collection('Profiles').doc(profileId);
  // Only what lies below the document: a profile made again under this id by its owner keeps its own fields.
  for (const sub of await profile.listCollections()) await db.recursiveDelete(sub);
  const writer = db.bulkWriter();
  const deletions: Promise<unknown>[] = [];
  for (const [collection, field] of HELD_ELSEWHERE) {
    const held = await db.collection(collection).where(field, '==', profileId).get();
    for (const doc of held.docs) deletions.push(writer.delete(doc.ref));
  }
  await writer.close();
  // A failed deletion fails the event, which is delivered again.
  await Promise.all(deletions);
});
