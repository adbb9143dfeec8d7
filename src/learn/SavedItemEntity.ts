import { Timestamp, type DocMap, type WriteData } from '../platform/docstore';

export const SAVED = 'saved';

export const SavedItemType = { FACT: 'fact', VIDEO: 'video' } as const;
export type SavedItemType = (typeof SavedItemType)[keyof typeof SavedItemType];

/** One saved fact sheet or video, in the "saved" sub-collection of the profile's document. Added and deleted only. */
export class SavedItemEntity {
  constructor(
    readonly subject: string | null,
    readonly subjectTitle: string | null,
    readonly weekPath: string | null,
    readonly weekTitle: string | null,
    readonly link: string | null,
    /** The fact page's HTML, null when the fact has none; undefined, not written, for items that carry none. */
    readonly body: string | null | undefined,
    readonly date: Date,
    readonly type: SavedItemType,
    readonly profileId: string,
    readonly userId: string,
  ) {}

  /** The stored document; "body" only for the items that carry one, null included. */
  toMap(): WriteData {
    return {
      subject: this.subject,
      subject_title: this.subjectTitle,
      week_path: this.weekPath,
      week_title: this.weekTitle,
      link: this.link,
      ...(this.body !== undefined ? { body: this.body } : {}),
      date: this.date,
      type: this.type,
      profile_id: this.profileId,
      user_id: this.userId,
    };
  }

  /** A stored document read back; a field of another type counts as absent. */
  static fromMap(data: DocMap): SavedItemEntity {
    const text = (key: string): string | null => (typeof data[key] === 'string' ? (data[key] as string) : null);
    const when = data.date;
    const date = when instanceof Timestamp ? when.toDate() : when instanceof Date ? when : new Date(NaN);
    return new SavedItemEntity(
      text('subject'),
      text('subject_title'),
      text('week_path'),
      text('week_title'),
      text('link'),
      text('body'),
      date,
      data.type === SavedItemType.VIDEO ? SavedItemType.VIDEO : SavedItemType.FACT,
      text('profile_id') ?? '',
      text('user_id') ?? '',
    );
  }
}
