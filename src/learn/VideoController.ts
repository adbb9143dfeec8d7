import { log } from '../core/log';
import { collection, doc, getDocStore, query, where, type DocStore, type QueryConstraint } from '../platform/docstore';
import { DSquaresController } from '../progress/DSquaresController';
import { PaysFor, PointsDefinitions, type PointsDefinition } from '../progress/PointsDefinitions';
import { isAbsentId } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { creditLearningGrant } from './journeyFlows';

/** The one-time flags of a profile's video record, each worth one reward. */
export const VideoFlag = { SEEN: 'isVideoSeen', SAVED: 'isVideoSaved', RATED: 'isVideoRated' } as const;
export type VideoFlag = (typeof VideoFlag)[keyof typeof VideoFlag];

export const VIDEO_REWARDS: Record<VideoFlag, PointsDefinition> = {
  isVideoSeen: PointsDefinitions.finishVideo,
  isVideoSaved: PointsDefinitions.bookmark,
  isVideoRated: PointsDefinitions.rate,
};

function videosOf(profileId: string) {
  return collection('Profiles', profileId, 'videos');
}

function videoQuery(profileId: string, userId: string | null, url: string, ...more: QueryConstraint[]) {
  // A condition whose value is absent is left out.
  const user = userId === null || userId === undefined ? [] : [where('userId', '==', userId)];
  return query(videosOf(profileId), ...user, where('videoLink', '==', url), ...more);
}

/**
 * A profile's record of one video (Profiles/<id>/videos), which keeps each of its three rewards to once per
 * profile and video address. Without a profile id nothing is read or written.
 */
export class VideoController {
  constructor(private readonly db: DocStore = getDocStore()) {}

  /** The id of the profile's record of the video, or null when there is none. */
  async checkVideoExistance(profileId: string | null, userId: string | null, url: string): Promise<string | null> {
    if (isAbsentId(profileId) || profileId === '') return null;
    const found = await this.db.getDocs(videoQuery(profileId, userId, url));
    return found.docs[0]?.id ?? null;
  }

  /** Adds the record with its three flags clear; answers its id. */
  async addVideoToProfile(profileId: string, userId: string | null, url: string): Promise<string> {
    const ref = await this.db.addDoc(videosOf(profileId), {
      videoLink: url,
      isVideoSeen: false,
      isVideoSaved: false,
      isVideoRated: false,
      userId,
    });
    return ref.id;
  }

  /** The record's id, made when there is none yet; null when it can be neither read nor made. */
  async recordId(profileId: string | null, userId: string | null, url: string): Promise<string | null> {
    try {
      const found = await this.checkVideoExistance(profileId, userId, url);
      if (found !== null || isAbsentId(profileId) || profileId === '') return found;
      return await this.addVideoToProfile(profileId, userId, url);
    } catch (error) {
      log('video record ---> ', String(error));
      return null;
    }
  }

  /**
   * Sets the flag on the record unless a record of the video already carries it. True only when this call set it:
   * then, and only then, its reward is due.
   */
  async checkAndUpdate(
    flag: VideoFlag,
    profileId: string | null,
    userId: string | null,
    recordId: string,
    url: string,
  ): Promise<boolean> {
    if (isAbsentId(profileId) || profileId === '' || recordId === '') return false;
    try {
      const set = await this.db.getDocs(videoQuery(profileId, userId, url, where(flag, '==', true)));
      if (!set.empty) return false;
      await this.db.updateDoc(doc(videosOf(profileId).path, recordId), { [flag]: true });
      return true;
    } catch (error) {
      log(`${flag} update ---> `, String(error));
      return false;
    }
  }
}

/**
 * A video flag's reward: once the record id is known, the flag is set, and only a flag set now asks the partner.
 * True when points were credited.
 */
export async function rewardVideoFlag(
  controller: VideoController,
  flag: VideoFlag,
  recordId: Promise<string | null>,
  url: string,
  user: UserModel,
): Promise<boolean> {
  const id = await recordId;
  const profileId = user.profileId;
  if (id === null || !profileId) return false;
  if (!(await controller.checkAndUpdate(flag, profileId, user.userId, id, url))) return false;
  return creditLearningGrant(
    DSquaresController.getInstance().registerPointsFor(VIDEO_REWARDS[flag], profileId, PaysFor.video(profileId, id)),
    user,
  );
}

/** What a progress report of the player calls for: nothing, the finish event, or the 80 % mark. */
export function videoProgress(position: number, duration: number): 'none' | 'finished' | 'seen' {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) return 'none';
  const a = Math.trunc(position);
  const b = Math.trunc(duration);
  if (a === b) return 'finished';
  return b > 0 && a / b > 0.8 ? 'seen' : 'none';
}
