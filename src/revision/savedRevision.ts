import { clock } from '../core/clock';
import { log } from '../core/log';
import { collection, getDocStore, query, Timestamp, where, type QueryDocumentSnapshot } from '../platform/docstore';
import { SAVED } from '../learn/SavedItemEntity';
import type { SubjectModel } from '../state/SubjectModel';
import type { UserModel } from '../state/UserModel';
import { textOf } from './examEntries';

const DUPLICATE_KEYS = ['subject', 'week_path', 'link', 'week_title', 'profile_id', 'user_id'] as const;

/**
 * Saves a revision document to the profile once: a record equal on the six keys is not added again. Answers
 * whether the document is saved now; without a signed-in user or a profile nothing is stored.
 */
export async function saveRevisionDocument(
  user: UserModel,
  subject: SubjectModel,
  item: QueryDocumentSnapshot,
): Promise<boolean> {
  let uid: string;
  try {
    uid = await user.getUserId();
  } catch (error) {
    log('save ---> no signed-in account: ', String(error));
    return false;
  }
  const profileId = user.profileId;
  if (!profileId) return false;
  const ref = textOf(item.get('Ref'));
  const record = {
    subject: subject.subjectID,
    subject_title: subject.subjectName,
    week_path: ref,
    week_title: textOf(item.get('title')),
    link: ref,
    date: Timestamp.fromMillis(clock.now()),
    type: 'fact',
    profile_id: profileId,
    user_id: uid,
  };
  log('data --- > ', JSON.stringify({ ...record, date: record.date.toMillis() }));
  const saved = collection('Profiles', profileId, SAVED);
  try {
    const found = await getDocStore().getDocs(
      query(saved, ...DUPLICATE_KEYS.map((key) => where(key, '==', record[key] ?? ''))),
    );
    if (found.empty) await getDocStore().addDoc(saved, record);
    return true;
  } catch (error) {
    log('saveRevisionDocument ---> ', String(error));
    return false;
  }
}
