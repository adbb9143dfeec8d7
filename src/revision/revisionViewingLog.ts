import { clock } from '../core/clock';
import { log } from '../core/log';
import { collection, doc, Timestamp, type QueryDocumentSnapshot } from '../platform/docstore';
import { textOf } from './examEntries';
import { errorText, type RevisionContext } from './revisionContext';

export const REVISION_LOG = 'Revision_Log';

/** What a viewing record is about: the catalogue and the pager write the same identity for an item. */
export interface RevisionLogItem {
  id: string;
  title: string;
  type: string;
}

/**
 * The viewing-log identity of a revision item opened from the catalogue: its "Ref", or for a mock item its document
 * id; the pager names every item it moves to by its document id.
 */
export function revisionLogItem(item: QueryDocumentSnapshot, by: 'catalogue' | 'pager' = 'catalogue'): RevisionLogItem {
  const type = textOf(item.get('type'));
  const id = by === 'pager' || type === 'mock' ? item.id : textOf(item.get('Ref'));
  return { id, title: textOf(item.get('title')), type };
}

/** The viewing log: a start record when an item opens, its exit time when it closes. */
export class RevisionViewingLog {
  constructor(private readonly context: RevisionContext) {}

  /** Adds a start record for the item; answers the new record's id, or null when the write failed. */
  async setRevisionItemLog(item: RevisionLogItem): Promise<string | null> {
    const { profileId, userId } = this.context.ids();
    try {
      const ref = await this.context.db().addDoc(collection(REVISION_LOG), {
        User_ID: userId ?? '',
        Profile_ID: profileId ?? '',
        Start_timestamp: Timestamp.fromMillis(clock.now()),
        Revision_ID: item.id,
        Revision_title: item.title,
        Revision_type: item.type,
        Exit_timestamp: '',
      });
      log('setRevisionItemLog ----> Revision_title : ', item.title, ' -- revisionLogDocumentReference :', ref.id);
      return ref.id;
    } catch (error) {
      log('setRevisionItemLog ----> ', errorText(error));
      return null;
    }
  }

  /** Writes the exit time into a showing's record once that record exists; a showing without one writes nothing. */
  async setRevisionItemExitLog(record: Promise<string | null> | string | null, title: string): Promise<void> {
    const id = await record;
    if (id === null) return;
    try {
      await this.context.db().updateDoc(doc(REVISION_LOG, id), { Exit_timestamp: Timestamp.fromMillis(clock.now()) });
      log('setRevisionItemExitLog ----> then', 'called');
    } catch (error) {
      log('setRevisionItemExitLog ----> ', errorText(error));
    }
    log('setRevisionItemExitLog ----> Revision_title : ', title, ' -- revisionLogDocumentReference :', id);
  }
}
