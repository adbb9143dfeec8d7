import { log } from '../../core/log';
import {
  collection,
  doc,
  getDocStore,
  orderBy,
  query,
  where,
  type DocStore,
  type Query,
} from '../../platform/docstore';

export const PROFILE_INBOX = 'ProfileInbox';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const integer = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** One "ProfileInbox" message; a value of another type than its field's is read as absent. */
export class InboxModel {
  Profile_Id?: string;
  action_link?: string;
  body?: string;
  not_opened?: boolean;
  opened_at?: number;
  sent_at?: number;
  title?: string;
  type?: string;

  static fromJson(json: Record<string, unknown>): InboxModel {
    const model = new InboxModel();
    model.Profile_Id = text(json.Profile_Id);
    model.action_link = text(json.action_link);
    model.body = text(json.body);
    model.not_opened = flag(json.not_opened);
    model.opened_at = integer(json.opened_at);
    model.sent_at = integer(json.sent_at);
    model.title = text(json.title);
    model.type = text(json.type);
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      Profile_Id: this.Profile_Id,
      action_link: this.action_link,
      body: this.body,
      not_opened: this.not_opened,
      opened_at: this.opened_at,
      sent_at: this.sent_at,
      title: this.title,
      type: this.type,
    };
  }
}

/** The message chosen in the list, kept for the message view for the rest of the run. */
export class InboxSingleton {
  private static _instance: InboxSingleton | undefined;
  static _documentId: string | null = null;
  static _inboxModel: InboxModel | null = null;

  static getInstance(): InboxSingleton {
    InboxSingleton._instance ??= new InboxSingleton();
    return InboxSingleton._instance;
  }

  private constructor() {}

  choose(documentId: string, model: InboxModel): void {
    InboxSingleton._documentId = documentId;
    InboxSingleton._inboxModel = model;
  }

  get documentId(): string | null {
    return InboxSingleton._documentId;
  }

  get inboxModel(): InboxModel | null {
    return InboxSingleton._inboxModel;
  }
}

/** A profile's messages, newest first. */
export function inboxQuery(profileId: string): Query {
  return query(collection(PROFILE_INBOX), where('Profile_Id', '==', profileId), orderBy('sent_at', 'desc'));
}

/**
 * The number of the profile's unopened messages as decimal text; null when it cannot be read. Without a profile
 * id there is no inbox to count.
 */
export async function unreadInboxCount(profileId: string | null, db: DocStore = getDocStore()): Promise<string | null> {
  if (!profileId) return '0';
  try {
    const unread = await db.getDocs(
      query(collection(PROFILE_INBOX), where('Profile_Id', '==', profileId), where('not_opened', '==', true)),
    );
    return String(unread.size);
  } catch (error) {
    log('inbox count ---> ', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Marks a message opened now; nothing waits for it, and a failure leaves it unopened. */
export function markOpened(documentId: string, now: number, db: DocStore = getDocStore()): Promise<void> {
  return db.updateDoc(doc(PROFILE_INBOX, documentId), { not_opened: false, opened_at: now }).then(
    () => log('User Updated'),
    (error: unknown) => log('Failed to update user: ', error instanceof Error ? error.message : error),
  );
}
