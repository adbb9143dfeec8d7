import Database from 'better-sqlite3';
import path from 'node:path';
import { newUid } from './ids';
import { ownerOnly } from '../files';

export type ProviderId = 'phone' | 'google.com' | 'facebook.com';

export interface Account {
  uid: string;
  provider: ProviderId;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  /** Epoch milliseconds. */
  created: number;
}

interface Row {
  uid: string;
  provider: ProviderId;
  phone: string | null;
  email: string | null;
  name: string | null;
  created: number;
}

function toAccount(row: Row): Account {
  return {
    uid: row.uid,
    provider: row.provider,
    phoneNumber: row.phone,
    email: row.email,
    displayName: row.name,
    created: row.created,
  };
}

/** How long a refresh token stays good; each renewal hands out a new one. */
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60_000;

/** Accounts of the sign-in stand-in and their refresh tokens (kept as keyed hashes only). */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(ownerOnly(file));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        key TEXT NOT NULL,
        phone TEXT,
        email TEXT,
        name TEXT,
        created INTEGER NOT NULL,
        UNIQUE (provider, key)
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid),
        created INTEGER NOT NULL
      );`);
  }

  static openIn(dataDir: string): AccountStore {
    return new AccountStore(path.join(dataDir, 'auth.sqlite'));
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * The account a phone number or a provider's e-mail belongs to, made on its first sign-in. The key is the
   * number, or the e-mail in lower case, so a returning user gets the same uid whatever the case they typed.
   */
  getOrCreate(
    provider: ProviderId,
    identity: { phoneNumber?: string; email?: string; displayName?: string },
    now = Date.now(),
  ): Account {
    const key = provider === 'phone' ? identity.phoneNumber : identity.email?.toLowerCase();
    if (!key) throw new Error(`a ${provider} account needs its ${provider === 'phone' ? 'number' : 'e-mail'}`);
    return this.db.transaction(() => {
      const found = this.db.prepare('SELECT * FROM accounts WHERE provider = ? AND key = ?').get(provider, key) as
        | Row
        | undefined;
      if (found) return toAccount(found);
      let uid = newUid();
      while (this.byUid(uid)) uid = newUid();
      const row: Row = {
        uid,
        provider,
        phone: identity.phoneNumber ?? null,
        email: identity.email ?? null,
        name: identity.displayName ?? null,
        created: now,
      };
      this.db
        .prepare('INSERT INTO accounts (uid, provider, key, phone, email, name, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(row.uid, row.provider, key, row.phone, row.email, row.name, row.created);
      return toAccount(row);
    })();
  }

  /** Makes a phone account with a fixed id unless its number already has one (the demo account). */
  ensurePhoneAccount(uid: string, phoneNumber: string, now = Date.now()): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO accounts (uid, provider, key, phone, email, name, created) ' +
          "VALUES (?, 'phone', ?, ?, NULL, NULL, ?)",
      )
      .run(uid, phoneNumber, phoneNumber, now);
  }

  addSession(tokenHash: string, uid: string, now = Date.now()): void {
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created) VALUES (?, ?, ?)').run(tokenHash, uid, now);
  }

  /** The account of a live refresh token; one older than `lifetimeMs` has expired and is dropped. */
  sessionAccount(tokenHash: string, now = Date.now(), lifetimeMs = REFRESH_TOKEN_MS): Account | null {
    const row = this.db
      .prepare(
        'SELECT a.*, s.created AS issued FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(tokenHash) as (Row & { issued: number }) | undefined;
    if (row && now - row.issued >= lifetimeMs) this.removeSession(tokenHash);
    return row && now - row.issued < lifetimeMs ? toAccount(row) : null;
  }

  /** Swaps a live refresh token for a new one, so a token that leaked is good for one renewal at most. */
  rotateSession(oldHash: string, newHash: string, now = Date.now()): Account | null {
    return this.db.transaction(() => {
      const account = this.sessionAccount(oldHash, now);
      if (!account) return null;
      this.removeSession(oldHash);
      this.addSession(newHash, account.uid, now);
      return account;
    })();
  }

  removeSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  close(): void {
    this.db.close();
  }
}
