/**
 * Keeps "Leaderboard": on every write of a profile, its document there holds only the fields the boards read, the
 * ones the local back end's view carries. The points are the profile's wallet at the partner, which only the grant
 * functions credit; the profile's own "points", which its owner writes, are not taken.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { VIEWS } from '../../server/docstore/views';
import { database, PARTNER_SECRETS, partnerSettings } from './caller';
import { walletBalance } from './partner';

const BOARD = 'Leaderboard';
const view = VIEWS[BOARD]!;

/** The wallet's balance; when the partner cannot say, the points the board shows already (0 for a new entry). */
async function creditedPoints(db: Firestore, profileId: string): Promise<number> {
  try {
    return await walletBalance(partnerSettings(), profileId);
  } catch (error) {
    logger.warn(`leaderboard ---> the wallet of ${profileId} could not be read`, error);
    const shown = (await db.collection(BOARD).doc(profileId).get()).get('points');
    return typeof shown === 'number' ? shown : 0;
  }
}

export const leaderboardEntry = onDocumentWritten(
  { document: `${view.source}/{profileId}`, secrets: [...PARTNER_SECRETS] },
  async (event) => {
    const db = database();
    const { profileId } = event.params;
    const entry = db.collection(BOARD).doc(profileId);
    const after = event.data?.after;
    if (!after?.exists) {
      await entry.delete();
      return;
    }
    const data = after.data() ?? {};
    const shown: Record<string, unknown> = {};
    for (const field of view.fields) {
      if (field !== 'points' && Object.hasOwn(data, field)) shown[field] = data[field];
    }
    shown.points = await creditedPoints(db, profileId);
    await entry.set(shown);
  },
);
