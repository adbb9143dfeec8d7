import Database from 'better-sqlite3';
import path from 'node:path';
import { ownerOnly } from '../files';

/** A parameter value as the app sent it (JSON). */
export type EventValue = null | boolean | number | string | EventValue[] | { [key: string]: EventValue };
/** Parameters keep the order in which the app put them, so they travel and are stored as key/value pairs. */
export type EventParams = Array<[string, EventValue]>;

export interface NewEvent {
  /** The outside service the call was meant for ("analytics", "sessionRecorder", …). */
  service: string;
  /** What kind of call it was: "event" for a logged event, otherwise the service's operation. */
  kind: string;
  name: string;
  params: EventParams;
  userId: string | null;
  device: string | null;
}

export interface StoredEvent extends NewEvent {
  id: number;
  /** Epoch milliseconds at which the back end stored the call. */
  time: number;
}

export interface EventFilter {
  service?: string;
  kind?: string;
  name?: string;
  device?: string;
  /** Only calls stored after the one with this id. */
  after?: number;
}

interface Row {
  id: number;
  service: string;
  kind: string;
  name: string;
  params: string;
  user_id: string | null;
  time: number;
  device: string | null;
}

/** How many of the most recent calls are kept. */
export const MAX_STORED_EVENTS = 20_000;

/** The calls the app's local adapters made to outside services, kept in a database file of their own. */
export class EventStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly prune: Database.Statement;

  constructor(file: string) {
    this.db = new Database(ownerOnly(file));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      service TEXT NOT NULL,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      user_id TEXT,
      time INTEGER NOT NULL,
      device TEXT
    )`);
    this.insert = this.db.prepare(
      'INSERT INTO events (service, kind, name, params, user_id, time, device) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.prune = this.db.prepare('DELETE FROM events WHERE id <= ?');
  }

  static openIn(dataDir: string): EventStore {
    return new EventStore(path.join(dataDir, 'events.sqlite'));
  }

  add(event: NewEvent, time = Date.now()): StoredEvent {
    const result = this.insert.run(
      event.service,
      event.kind,
      event.name,
      JSON.stringify(event.params),
      event.userId,
      time,
      event.device,
    );
    const id = Number(result.lastInsertRowid);
    // Only the most recent calls are kept, so the file stays bounded however many arrive.
    if (id % 100 === 0) this.prune.run(id - MAX_STORED_EVENTS);
    return { id, ...event, time };
  }

  list(filter: EventFilter = {}): StoredEvent[] {
    const where: string[] = [];
    const values: (string | number)[] = [];
    const columns = { service: 'service', kind: 'kind', name: 'name', device: 'device' } as const;
    for (const key of Object.keys(columns) as (keyof typeof columns)[]) {
      const value = filter[key];
      if (value !== undefined) {
        where.push(`${columns[key]} = ?`);
        values.push(value);
      }
    }
    if (filter.after !== undefined) {
      where.push('id > ?');
      values.push(filter.after);
    }
    const sql = `SELECT * FROM events${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY id`;
    return (this.db.prepare(sql).all(...values) as Row[]).map((row) => ({
      id: row.id,
      service: row.service,
      kind: row.kind,
      name: row.name,
      params: JSON.parse(row.params) as EventParams,
      userId: row.user_id,
      time: row.time,
      device: row.device,
    }));
  }

  close(): void {
    this.db.close();
  }
}
