import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { decodeStored, encodeValue } from '../../src/platform/docstore/core/encoding';
import {
  DocEngine,
  finish,
  splitDocPath,
  type Steps,
  type DocChange,
  type PreparedWrite,
  type StoredDoc,
} from '../../src/platform/docstore/core/engine';
import type { Mutation } from '../../src/platform/docstore/core/mutation';
import type { Query } from '../../src/platform/docstore/core/query';
import { DocStoreError } from '../../src/platform/docstore/core/errors';
import { Timestamp, type DocMap } from '../../src/platform/docstore/core/values';
import { ownerOnly } from '../files';
import { isView, projectDoc, runView, sourcePath, sourceQuery, viewChanges } from './views';

const RECENT_WRITES = 100_000;
/** Documents read from the disk in one step of a collection's loading (a few milliseconds of work). */
const PAGE = 1000;

/** The next turn of the event loop, after the input and output waiting. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Wall-clock time with microseconds, for server timestamps. Hosts whose `performance` lacks a time origin (the
 * back end embedded in a React Native test environment) get millisecond time.
 */
function preciseNow(): Timestamp {
  const origin = performance.timeOrigin;
  return Timestamp.fromMillis(Number.isFinite(origin) ? origin + performance.now() : Date.now());
}

/** A write id as stored: after its sender's scope, which holds no line break (ids are checked to hold none). */
const scopedId = (scope: string, writeId: string): string => `${scope}\n${writeId}`;

interface Row {
  readonly path: string;
  readonly data: string;
  readonly version: number;
}

export interface CommitResult {
  readonly version: number;
  readonly changes: DocChange[];
}

/**
 * The back end's database: SQLite on disk (WAL, one transaction per commit), with the documents of each collection
 * also held in memory from the first time the collection is used, where queries run over indexes built on first
 * use. Loading a collection only when it is needed keeps start-up time from growing with the store.
 */
export class DocStoreDatabase {
  private readonly db: Database.Database;
  private readonly engine = new DocEngine();
  /**
   * Write ids already committed, by their sender's scope: a sender tells which of its unconfirmed writes a result
   * includes, and a repeat is told from another sender's write of the same id.
   */
  private readonly recentScoped = new Map<string, number>();
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setVersion: Database.Statement;
  private readonly saveWriteId: Database.Statement;
  private readonly versionOf: Database.Statement;
  private readonly collectionPage: Database.Statement;
  /** Collections whose documents the engine holds. */
  private readonly loaded = new Set<string>();
  /** Collections being read a page at a time (`warm`); a use of one meanwhile reads the rest at once. */
  private readonly loading = new Map<string, Steps>();
  private readonly writeTx: (
    mutations: readonly Mutation[],
    v: number,
    writeId: string | undefined,
    reads: ReadonlyMap<string, number>,
    scope: string,
  ) => PreparedWrite[];

  constructor(file: string) {
    this.db = new Database(ownerOnly(file));
    this.db.pragma('journal_mode = WAL');
    // An answered write must survive a power loss, not only a killed process: NORMAL in WAL mode may lose the last
    // commits, FULL syncs the log at every commit.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS write_ids (id TEXT PRIMARY KEY, version INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS docs_by_collection ON docs (collection);
    `);
    this.upsert = this.db.prepare(
      'INSERT INTO docs (path, collection, data, version) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.remove = this.db.prepare('DELETE FROM docs WHERE path = ?');
    this.setVersion = this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)");
    // Write ids are the sender's own: stored after the account and client that sent them (see `scopedId`).
    this.saveWriteId = this.db.prepare('INSERT OR REPLACE INTO write_ids (id, version) VALUES (?, ?)');
    this.versionOf = this.db.prepare('SELECT version FROM docs WHERE path = ?').pluck();
    this.collectionPage = this.db.prepare(
      'SELECT path, data, version FROM docs WHERE collection = ? AND path > ? ORDER BY path LIMIT ?',
    );
    // The write id is stored with the write, so a retry after a restart is recognised too.
    this.writeTx = this.db.transaction((mutations, version: number, writeId: string | undefined, reads, scope) => {
      this.checkReads(reads);
      const writes = this.engine.prepareAll(mutations, preciseNow());
      for (const w of writes) {
        if (w.after) this.upsert.run(w.path, w.collection, JSON.stringify(encodeValue(w.after)), version);
        else this.remove.run(w.path);
      }
      this.setVersion.run(String(version));
      if (writeId !== undefined) this.saveWriteId.run(scopedId(scope, writeId), version);
      if (version % 1000 === 0) {
        this.db.prepare('DELETE FROM write_ids WHERE version <= ?').run(version - RECENT_WRITES);
      }
      return writes;
    });
    this.load();
  }

  private checkReads(reads: ReadonlyMap<string, number>): void {
    for (const [path, read] of reads) {
      // A view's document has the version of what it shows.
      const stored =
        sourcePath(path) !== null
          ? (this.get(path)?.version ?? 0)
          : ((this.versionOf.get(path) as number | undefined) ?? 0);
      if (stored !== read) throw new DocStoreError('aborted', `document ${path} changed since the transaction read it`);
    }
  }

  static open(dataDir: string): DocStoreDatabase {
    return new DocStoreDatabase(path.join(dataDir, 'docstore.sqlite'));
  }

  private load(): void {
    const meta = this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined;
    this.engine.version = Math.max(this.engine.version, Number(meta?.value ?? 0));
    const ids = this.db.prepare('SELECT id, version FROM write_ids ORDER BY version').all() as {
      id: string;
      version: number;
    }[];
    for (const { id, version } of ids.slice(-RECENT_WRITES)) this.remember(id, version);
  }

  /** Reads a collection's documents into the engine the first time it is used. */
  private ensureLoaded(collection: string): void {
    if (this.loaded.has(collection)) return;
    finish(this.loadSteps(collection));
  }

  /** The loading of a collection, shared by everyone who asks until its last page is in. */
  private loadSteps(collection: string): Steps {
    let steps = this.loading.get(collection);
    if (!steps) {
      steps = this.loadPages(collection);
      this.loading.set(collection, steps);
    }
    return steps;
  }

  /**
   * Reads a collection into the engine a page per step. Only the engine's own writes change the rows, and each first
   * loads the collection, so the pages read so far stay true until the last one is in.
   */
  private *loadPages(collection: string): Steps {
    try {
      if (this.loaded.has(collection)) return;
      let after = '';
      for (;;) {
        const rows = this.collectionPage.all(collection, after, PAGE) as Row[];
        // Nothing reads the engine's part of a collection before it is loaded whole.
        this.engine.load(
          rows.map((r) => {
            const data = decodeStored(JSON.parse(r.data)) as DocMap;
            return { path: r.path, collection, id: r.path.slice(collection.length + 1), data, version: r.version };
          }),
        );
        if (rows.length < PAGE) break;
        after = rows[rows.length - 1]!.path;
        yield;
      }
      this.loaded.add(collection);
    } finally {
      // A failed read leaves nothing half loaded: the next use starts again.
      this.loading.delete(collection);
    }
  }

  /**
   * Loads the collections of these queries and builds their indexes a step at a time between other work, so the
   * first reader after a start finds them ready while every other request is answered meanwhile.
   */
  async warm(queries: readonly Query[], pause: () => Promise<void> = nextTurn): Promise<void> {
    for (const q of queries) {
      const source = sourceQuery(q);
      if (source === null) continue;
      for (const steps of [this.loadSteps(source.collection.path), this.engine.indexInSteps(source)]) {
        while (this.db.open && !steps.next().done) await pause();
      }
    }
  }

  get version(): number {
    return this.engine.version;
  }

  get isEmpty(): boolean {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n === 0;
  }

  get(path: string): StoredDoc | undefined {
    const source = sourcePath(path);
    if (source !== null) return projectDoc(path, this.get(source));
    this.ensureLoaded(splitDocPath(path).collection);
    return this.engine.get(path);
  }

  run(q: Query): StoredDoc[] {
    const viewed = runView(q, (source) => this.run(source));
    if (viewed !== null) return viewed;
    this.ensureLoaded(q.collection.path);
    return this.engine.run(q);
  }

  /** The documents of every collection named `group`, at any depth, whose field `field` holds the text `value`. */
  findInGroup(group: string, field: string, value: string): StoredDoc[] {
    const paths = this.db
      .prepare('SELECT path FROM docs WHERE (collection = ? OR collection LIKE ?) AND json_extract(data, ?) = ?')
      .pluck()
      .all(group, `%/${group}`, `$."${field.replace(/"/g, '')}"`, value) as string[];
    return paths.map((p) => this.get(p)).filter((d): d is StoredDoc => d !== undefined);
  }

  /** The paths of every stored document below a document (its sub-collections, at any depth). */
  pathsBelow(docPath: string): string[] {
    const prefix = `${docPath}/`;
    return this.db
      .prepare('SELECT path FROM docs WHERE substr(path, 1, ?) = ?')
      .pluck()
      .all(prefix.length, prefix) as string[];
  }

  /** Which of these write ids of one sender (its scope) are already committed, with their commit numbers. */
  committed(ids: readonly string[], scope: string): [string, number][] {
    return ids.flatMap((id) => {
      const version = this.recentScoped.get(scopedId(scope, id));
      return version === undefined ? [] : [[id, version] as [string, number]];
    });
  }

  /** The commit number of a write id already applied (a client's retry), or undefined. */
  committedAs(writeId: string, scope = ''): number | undefined {
    return this.recentScoped.get(scopedId(scope, writeId));
  }

  /**
   * Applies writes atomically, in order; nothing changes when one is refused, when a document in `reads` no longer
   * has the version given there (0: missing), or when the disk fails.
   */
  commit(
    mutations: readonly Mutation[],
    writeId?: string,
    reads: ReadonlyMap<string, number> = new Map(),
    /** Whose write id it is (account and client): a repeat counts only from the same. */
    scope = '',
  ): CommitResult {
    // A transaction that only read is checked and leaves no commit behind.
    if (mutations.length === 0) {
      this.db.transaction(() => this.checkReads(reads))();
      return { version: this.engine.version, changes: [] };
    }
    for (const m of mutations) {
      const { collection } = splitDocPath(m.path);
      if (isView(collection)) {
        throw new DocStoreError('permission-denied', `${collection} is derived by the back end and cannot be written`);
      }
      this.ensureLoaded(collection);
    }
    const version = this.engine.version + 1;
    const prepared = this.writeTx(mutations, version, writeId, reads, scope);
    const changes = this.engine.apply(prepared, version);
    if (writeId !== undefined) {
      this.remember(scopedId(scope, writeId), version);
    }
    return { version, changes: [...changes, ...viewChanges(changes)] };
  }

  private remember(stored: string, version: number): void {
    const key = stored.includes('\n') ? stored : scopedId('', stored);
    this.recentScoped.delete(key);
    this.recentScoped.set(key, version);
    if (this.recentScoped.size > RECENT_WRITES)
      this.recentScoped.delete(this.recentScoped.keys().next().value as string);
  }

  /** Removes every document (the demo data reload starts from nothing); collections not loaded have no listeners. */
  clear(): void {
    const all = this.engine.all();
    const version = this.engine.version + 1;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM docs').run();
      this.setVersion.run(String(version));
    })();
    this.engine.apply(
      all.map((d) => ({ path: d.path, collection: d.collection, id: d.id, before: d, after: null })),
      version,
    );
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** A back end holds the documents in memory, so tools that write the file directly must not run beside it. */
const pidFile = (dataDir: string) => path.join(dataDir, 'docstore.pid');

export function markRunning(dataDir: string): void {
  writeFileSync(pidFile(dataDir), String(process.pid));
}

export function markStopped(dataDir: string): void {
  try {
    if (readFileSync(pidFile(dataDir), 'utf8') === String(process.pid)) rmSync(pidFile(dataDir));
  } catch {
    // already gone
  }
}

/** The id of another live process that has this data folder open, or null. */
export function runningBackend(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(pidFile(dataDir), 'utf8'));
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
