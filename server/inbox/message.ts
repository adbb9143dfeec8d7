/*
 * Turns a sender's raw fields into a stored message in two steps shared by the command and the
 * HTTP route: checkInboxAsk validates and narrows them, then inboxDocument builds the path and
 * data to commit. Neither touches the store.
 */
import { randomBytes } from 'node:crypto';

export interface InboxAsk {
  profile: string;
  title: string;
  body: string;
  type?: string;
  actionLink?: string;
}

const MAX_TEXT = 10_000;

/** Checks what a sender asked for, naming the first problem. */
export function checkInboxAsk(ask: Partial<Record<keyof InboxAsk, unknown>>): InboxAsk {
  // Optional excuses only an absent field: an empty or blank link is still refused. Blankness is
  // judged on the trimmed text, but the value is returned untrimmed.
  const text = (name: keyof InboxAsk, optional = false): string | undefined => {
    const value = ask[name];
    if (value === undefined && optional) return undefined;
    if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) {
      throw new Error(`"${name}" must be a text of 1 to ${MAX_TEXT} characters`);
    }
    return value;
  };
  const profile = text('profile')!;
  if (profile.includes('/')) throw new Error('"profile" must be a profile id');
  return {
    profile,
    title: text('title')!,
    body: text('body')!,
    type: text('type', true),
    actionLink: text('actionLink', true),
  };
}

/** The "ProfileInbox" document of a message: its path and its fields, unopened, sent now. */
export function inboxDocument(ask: InboxAsk, now = Date.now()): { path: string; data: Record<string, unknown> } {
  // Ten random bytes give a 20-digit hex id, so identical messages become separate documents.
  return {
    path: `ProfileInbox/${randomBytes(10).toString('hex')}`,
    data: {
      Profile_Id: ask.profile,
      title: ask.title,
      body: ask.body,
      type: ask.type ?? 'message',
      action_link: ask.actionLink ?? '',
      not_opened: true,
      sent_at: now,
    },
  };
}
