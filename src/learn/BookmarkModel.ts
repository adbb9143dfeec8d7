import { collection, doc, getDocStore, query, where } from '../platform/docstore';
import { isAbsentId } from '../state/StorageManager';
import { SAVED, SavedItemEntity, SavedItemType } from './SavedItemEntity';

/** One saved record as listed: its id and document path with what it holds. */
export interface SavedRow {
  id: string;
  path: string;
  item: SavedItemEntity;
}

/** The reads and the delete of the saved-items screen. */
export class BookmarkModel {
  getBookmarkFacts(onError: (text: string) => void, onSuccess: (rows: SavedRow[]) => void, profileId: string | null) {
    this.read(SavedItemType.FACT, onError, onSuccess, profileId);
  }

  getBookmarkVideos(onError: (text: string) => void, onSuccess: (rows: SavedRow[]) => void, profileId: string | null) {
    this.read(SavedItemType.VIDEO, onError, onSuccess, profileId);
  }

  /** Deletes one record of the profile; rejects when the delete fails. */
  delete(profileId: string, id: string): Promise<void> {
    return getDocStore().deleteDoc(doc('Profiles', profileId, SAVED, id));
  }

  /** A profile's records of one type; with no profile there are none. */
  private read(
    type: SavedItemType,
    onError: (text: string) => void,
    onSuccess: (rows: SavedRow[]) => void,
    profileId: string | null,
  ): void {
    if (isAbsentId(profileId) || profileId === '') {
      onSuccess([]);
      return;
    }
    getDocStore()
      .getDocs(query(collection('Profiles', profileId, SAVED), where('type', '==', type)))
      .then((found) =>
        onSuccess(found.docs.map((d) => ({ id: d.id, path: d.ref.path, item: SavedItemEntity.fromMap(d.data()) }))),
      )
      .catch((error: unknown) => onError(error instanceof Error ? error.message : String(error)));
  }
}
