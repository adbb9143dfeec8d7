import Database from 'better-sqlite3';
import path from 'node:path';
import { ownerOnly } from './files';

/** How long the sign-in limits keep their events: the longest window they count over. */
export const LIMIT_MEMORY_MS = 24 * 60 * 60_000;

/** Expired events removed by one prune: a request never pays for a backlog, which the next ones work off. */
export const PRUNE_BATCH = 512;

/** The prune's statement: through the index on the time alone, it reads only the rows it removes. */
export const PRUNE_SQL =
  'DELETE FROM limit_events WHERE rowid IN (SELECT rowid FROM limit_events WHERE at <= ? ORDER BY at LIMIT ?)';

/**
 * Timed events by key (a verification started, a wrong code), counted over a window. Kept in a database file of
 * the data folder, so a restart does not hand every number and client a fresh allowance; ":memory:" for tests.
 */
export class LimitLog {
  private readonly db: Database.Database;
  private readonly countStatement: Database.Statement;
  private readonly recordStatement: Database.Statement;
  private readonly forgetStatement: Database.Statement;

  constructor(
    file: string,
    /** How long events are kept: the longest window this log's limits count over. */
    private readonly memoryMs = LIMIT_MEMORY_MS,
  ) {
    this.db = new Database(file === ':memory:' ? file : ownerOnly(file));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS limit_events (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS limit_events_by_key ON limit_events (key, at);
      CREATE INDEX IF NOT EXISTS limit_events_by_time ON limit_events (at);
    `);
    this.countStatement = this.db.prepare('SELECT COUNT(*) AS n FROM limit_events WHERE key = ? AND at > ?');
    this.recordStatement = this.db.prepare('INSERT INTO limit_events (key, at) VALUES (?, ?)');
    this.forgetStatement = this.db.prepare(PRUNE_SQL);
  }

  static openIn(dataDir: string, memoryMs = LIMIT_MEMORY_MS): LimitLog {
    return new LimitLog(path.join(dataDir, 'sign-in-limits.sqlite'), memoryMs);
  }

  /** Events of `key` in the `windowMs` before `now`. */
  count(key: string, now: number, windowMs: number): number {
    return (this.countStatement.get(key, now - windowMs) as { n: number }).n;
  }

  record(keys: readonly string[], now: number): void {
    this.db.transaction(() => keys.forEach((key) => this.recordStatement.run(key, now)))();
  }

  /** Removes up to PRUNE_BATCH events older than the memory; answers how many it removed. */
  forgetBefore(now: number): number {
    return this.forgetStatement.run(now - this.memoryMs, PRUNE_BATCH).changes;
  }

  close(): void {
    this.db.close();
  }
}
