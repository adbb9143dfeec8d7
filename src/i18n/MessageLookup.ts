import type { MessageKey } from './messagesEn';

/** The texts one language gives; a key it leaves out is shown in English. */
export type MessageLookupData = Readonly<Partial<Record<MessageKey, string>>>;

/** One language's catalogue. Texts come back exactly as stored: placeholders are filled by the caller. */
export class MessageLookup {
  private readonly messages: ReadonlyMap<string, string>;

  constructor(data: MessageLookupData) {
    this.messages = new Map(Object.entries(data).filter((entry): entry is [string, string] => entry[1] !== undefined));
  }

  lookup(key: MessageKey): string | undefined {
    return this.messages.get(key);
  }

  has(key: string): boolean {
    return this.messages.has(key);
  }
}
