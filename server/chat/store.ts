import Database from 'better-sqlite3';
import path from 'node:path';
import { ownerOnly } from '../files';
import { DEFAULT_FAQS } from './faqs';

export type Author = 'user' | 'agent';

export interface ChatMessage {
  id: number;
  author: Author;
  text: string;
  /** Epoch milliseconds at which the back end stored it. */
  time: number;
}

export interface ChatUser {
  firstName: string;
  lastName: string;
  email: string;
  phoneCountryCode: string;
  phone: string;
}

export interface Conversation {
  account: string;
  user: ChatUser | null;
  properties: Record<string, string | null>;
  messages: ChatMessage[];
  /** Messages of the user the agents have not answered yet. */
  waiting: number;
}

export interface Faq {
  category: string;
  question: string;
  answer: string;
}

interface MessageRow {
  id: number;
  account: string;
  author: Author;
  text: string;
  time: number;
}

/**
 * The stand-in support service's records, in a database file of its own: per account the user set on the device,
 * its properties and one conversation, and the FAQs. An account's unread count is the agents' messages after the
 * last one the user was shown.
 */
export class ChatStore {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(ownerOnly(file));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (account TEXT PRIMARY KEY, user TEXT, properties TEXT NOT NULL DEFAULT '{}');
      CREATE TABLE IF NOT EXISTS messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, author TEXT NOT NULL, text TEXT NOT NULL,
        time INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS messages_account ON messages (account, id);
      CREATE TABLE IF NOT EXISTS seen (account TEXT PRIMARY KEY, upto INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS faqs (
        id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, question TEXT NOT NULL, answer TEXT NOT NULL);
    `);
    const none = (this.db.prepare('SELECT COUNT(*) AS n FROM faqs').get() as { n: number }).n === 0;
    if (none) {
      const add = this.db.prepare('INSERT INTO faqs (category, question, answer) VALUES (?, ?, ?)');
      this.db.transaction(() => DEFAULT_FAQS.forEach((f) => add.run(f.category, f.question, f.answer)))();
    }
  }

  static openIn(dataDir: string): ChatStore {
    return new ChatStore(path.join(dataDir, 'chat.sqlite'));
  }

  setUser(account: string, user: ChatUser): void {
    this.db
      .prepare(
        'INSERT INTO users (account, user) VALUES (?, ?) ON CONFLICT (account) DO UPDATE SET user = excluded.user',
      )
      .run(account, JSON.stringify(user));
  }

  /** Properties are merged: a later call changes the keys it names and keeps the others. */
  setProperties(account: string, properties: Record<string, string | null>): void {
    const merged = { ...this.properties(account), ...properties };
    this.db
      .prepare(
        'INSERT INTO users (account, properties) VALUES (?, ?) ' +
          'ON CONFLICT (account) DO UPDATE SET properties = excluded.properties',
      )
      .run(account, JSON.stringify(merged));
  }

  /** The device drops its user: the account's details go; its conversation stays with the support team. */
  resetUser(account: string): void {
    this.db.prepare('DELETE FROM users WHERE account = ?').run(account);
  }

  add(account: string, author: Author, text: string): ChatMessage {
    const time = this.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO messages (account, author, text, time) VALUES (?, ?, ?, ?)')
      .run(account, author, text, time);
    // What the user writes, the user has seen: an answer before it is no longer new.
    if (author === 'user') this.markSeen(account, Number(lastInsertRowid));
    return { id: Number(lastInsertRowid), author, text, time };
  }

  messages(account: string): ChatMessage[] {
    const rows = this.db
      .prepare('SELECT id, author, text, time FROM messages WHERE account = ? ORDER BY id')
      .all(account) as MessageRow[];
    return rows.map(({ id, author, text, time }) => ({ id, author, text, time }));
  }

  /** The conversation as the user is shown it: from then on nothing in it counts as unread. */
  open(account: string): ChatMessage[] {
    const messages = this.messages(account);
    const last = messages.at(-1);
    if (last) this.markSeen(account, last.id);
    return messages;
  }

  unread(account: string): number {
    const seen = this.db.prepare('SELECT upto FROM seen WHERE account = ?').get(account) as
      | { upto: number }
      | undefined;
    return (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM messages WHERE account = ? AND author = 'agent' AND id > ?")
        .get(account, seen?.upto ?? 0) as { n: number }
    ).n;
  }

  faqs(): Faq[] {
    return this.db.prepare('SELECT category, question, answer FROM faqs ORDER BY id').all() as Faq[];
  }

  /** Every conversation with a message, the most recently active first. */
  conversations(): Conversation[] {
    const accounts = this.db.prepare('SELECT account FROM messages GROUP BY account ORDER BY MAX(id) DESC').all() as {
      account: string;
    }[];
    return accounts.map(({ account }) => {
      const row = this.db.prepare('SELECT user FROM users WHERE account = ?').get(account) as
        | { user: string | null }
        | undefined;
      const messages = this.messages(account);
      const lastAgent = messages.findLastIndex((m) => m.author === 'agent');
      return {
        account,
        user: row?.user ? (JSON.parse(row.user) as ChatUser) : null,
        properties: this.properties(account),
        messages,
        waiting: messages.slice(lastAgent + 1).length,
      };
    });
  }

  hasConversation(account: string): boolean {
    return this.db.prepare('SELECT 1 FROM messages WHERE account = ? LIMIT 1').get(account) !== undefined;
  }

  close(): void {
    this.db.close();
  }

  private properties(account: string): Record<string, string | null> {
    const row = this.db.prepare('SELECT properties FROM users WHERE account = ?').get(account) as
      | { properties: string }
      | undefined;
    return row ? (JSON.parse(row.properties) as Record<string, string | null>) : {};
  }

  private markSeen(account: string, upto: number): void {
    this.db
      .prepare(
        'INSERT INTO seen (account, upto) VALUES (?, ?) ON CONFLICT (account) DO UPDATE SET upto = MAX(upto, excluded.upto)',
      )
      .run(account, upto);
  }
}
