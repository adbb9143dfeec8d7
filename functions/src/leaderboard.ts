/**
 * Keeps "Leaderboard": on every write of a profile, its document there holds what the local back end's view shows:
 * the names (cut short), the avatar and the points the grant functions credited ("credited_points", which no
 * client may write); the profile's own "points", which its owner writes, are not taken.
 */
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import type { DocMap } from '../../src/platform/docstore/core/values';
import { pick, VIEWS } from '../../server/docstore/views';
import { database } from './caller';

const BOARD = 'Leaderboard';
const view = VIEWS[BOARD]!;

export const leaderboardEntry = onDocumentWritten({ document: `${view.source}/{profileId}` }, async (event) => {
  const entry = database().collection(BOARD).doc(event.params.profileId);
  const after = event.data?.after;
  if (!after?.exists) {
    await entry.delete();
    return;
  }
  await entry.set(pick((after.data() ?? {}) as DocMap, view));
});
