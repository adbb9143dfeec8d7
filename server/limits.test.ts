/*
 * Tests pruning in the limit log against a real database file, which a second, read-only
 * connection inspects while the log stays open. One test checks how SQLite plans the prune, the
 * other what it removes and what the counts still see.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LimitLog, PRUNE_BATCH, PRUNE_SQL } from './limits';

const HOUR = 60 * 60_000;

describe('the limit log', () => {
  let dir: string;
  let file: string;
  let log: LimitLog;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-limit-log-'));
    file = path.join(dir, 'limits.sqlite');
    log = new LimitLog(file, HOUR);
  });

  afterEach(() => {
    log.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prunes through an index, reading only the rows it removes, never the whole table', () => {
    const reader = new Database(file, { readonly: true });
    try {
      // EXPLAIN QUERY PLAN only describes the statement, so nothing is deleted and the bound
      // values merely fill its two parameters.
      const plan = reader.prepare(`EXPLAIN QUERY PLAN ${PRUNE_SQL}`).all(0, PRUNE_BATCH) as { detail: string }[];
      const details = plan.map((row) => row.detail);
      expect(details.some((d) => /^SEARCH limit_events USING (COVERING )?INDEX limit_events_by_time/.test(d))).toBe(
        true,
      );
      expect(details.filter((d) => /^SCAN limit_events\b/.test(d))).toEqual([]);
    } finally {
      reader.close();
    }
  });

  it('removes expired events a batch at a time and keeps the counted ones', () => {
    const now = 10 * HOUR;
    const expired = PRUNE_BATCH + 10;
    // The newest of these 522 events is one millisecond past the hour, so all are expired; the
    // first prune takes 512 and the second the last 10.
    for (let i = 0; i < expired; i++) log.record([`k${i % 3}`], now - HOUR - 1 - i);
    log.record(['k0', 'k1'], now - HOUR + 1);
    log.record(['k0'], now);

    expect(log.forgetBefore(now)).toBe(PRUNE_BATCH);
    expect(log.forgetBefore(now)).toBe(10);
    expect(log.forgetBefore(now)).toBe(0);
    expect([log.count('k0', now, HOUR), log.count('k1', now, HOUR), log.count('k2', now, HOUR)]).toEqual([2, 1, 0]);
    const reader = new Database(file, { readonly: true });
    try {
      // Three rows remain because the event recorded under k0 and k1 is stored once per key, plus
      // the later one for k0.
      expect((reader.prepare('SELECT COUNT(*) AS n FROM limit_events').get() as { n: number }).n).toBe(3);
    } finally {
      reader.close();
    }
  });
});
