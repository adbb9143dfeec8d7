import { clock } from '../core/clock';
import { log } from '../core/log';
import { config } from '../config';
import { S } from '../i18n';
import { collection, getDocStore } from '../platform/docstore';
import { isAbsentId } from '../state/StorageManager';
import type { UserModel } from '../state/UserModel';
import { showAchievement } from '../ui/AchievementBanner';
import { stats_widgets } from '../ui/stats_widgets';
import { SAVED, SavedItemEntity, type SavedItemType } from './SavedItemEntity';

export interface SaveRequest {
  subject: string | null;
  subjectTitle: string | null;
  weekPath: string | null;
  weekTitle: string | null;
  link: string | null;
  /** The fact page's HTML (null when it has none); left out for items that carry no "body". */
  body?: string | null;
  type: SavedItemType;
  /** The banner's line once the record is stored. */
  message: string;
  /** What a failed write is printed after. */
  errorPrefix: string;
}

/** Whether the stored account is the shared guest account, which is asked to register instead of saving. */
export function isGuest(user: UserModel): boolean {
  return config.guestUserId !== '' && user.userId === config.guestUserId;
}

/**
 * Adds one saved item under the profile. The "Saved" banner shows only once the write succeeded; a failed write
 * shows the 3-second error. Without a signed-in account or a profile nothing is stored and nothing shown.
 */
export async function saveItem(user: UserModel, item: SaveRequest): Promise<'saved' | 'failed' | 'signedOut'> {
  let uid: string;
  try {
    uid = await user.getUserId();
  } catch (error) {
    log('save ---> no signed-in account: ', String(error));
    return 'signedOut';
  }
  const profileId = user.profileId;
  if (isAbsentId(profileId) || profileId === '') return 'signedOut';
  const record = new SavedItemEntity(
    item.subject,
    item.subjectTitle,
    item.weekPath,
    item.weekTitle,
    item.link,
    item.body,
    new Date(clock.now()),
    item.type,
    profileId,
    uid,
  );
  try {
    await getDocStore().addDoc(collection('Profiles', profileId, SAVED), record.toMap());
  } catch (error) {
    log(item.errorPrefix, String(error));
    stats_widgets.showError(S.current.saveFailed);
    return 'failed';
  }
  showAchievement({ title: 'Saved', message: item.message, icon: 'bookmark' });
  return 'saved';
}
