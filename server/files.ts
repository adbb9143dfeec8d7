import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

/**
 * Makes a database file readable and writable by its owner only, creating it empty when missing, and returns its
 * path. SQLite gives the journal files it makes later the database's mode; ones left by an earlier run are fixed.
 */
export function ownerOnly(file: string): string {
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  return file;
}
