/**
 * The hand-off from a commit to the listeners: commits are queued and told in rounds; each round evaluates the
 * listeners the commits can change and sends each connection its results and its writes' ids in one message.
 */
import type { Encoded } from '../../src/platform/docstore/core/encoding';
import type { StoredDoc } from '../../src/platform/docstore/core/engine';
import type { Callers } from './callers';
import { scopeOf, type Connection, type ListenerSessions } from './listenerSessions';

/** How long listeners are evaluated before other work gets a turn. */
const FAN_OUT_SLICE_MS = 5;

type Changes = Parameters<ListenerSessions['live']['affected']>[0];

interface CommitNote {
  version: number;
  changes: Changes;
  /** The sender's scope (account and client) and write id, acknowledged to the sender's own connections. */
  write?: { scope: string; id: string };
}

export class CommitFanOut {
  private readonly queued: CommitNote[] = [];
  private draining = false;

  constructor(
    private readonly sessions: ListenerSessions,
    private readonly callers: Callers,
  ) {}

  /** Tells the listeners about a commit; commits that come while earlier ones are told are told together after. */
  afterCommit(version: number, changes: Changes, write?: { scope: string; id: string }): void {
    this.queued.push({ version, changes, write });
    if (!this.draining) {
      void this.drain().catch((e: unknown) => console.error('docstore ---> telling listeners failed:', e));
    }
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queued.length > 0) await this.fanOut(this.queued.splice(0));
    } finally {
      this.draining = false;
    }
  }

  /**
   * A long evaluation yields to other work every few milliseconds; a listener gone meanwhile is skipped, and what
   * the commits made meanwhile is told in the next round.
   */
  private async fanOut(notes: readonly CommitNote[]): Promise<void> {
    const { sessions } = this;
    const perConnection = new Map<Connection, Record<string, Encoded>[]>();
    const cache = new Map<string, StoredDoc[]>();
    let slice = performance.now();
    let seen = 0;
    for (const l of sessions.live.affected(notes.flatMap((n) => n.changes))) {
      if (++seen % 32 === 0 && performance.now() - slice > FAN_OUT_SLICE_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        slice = performance.now();
        cache.clear();
      }
      if (l.conn.listeners.get(l.id) !== l) continue;
      try {
        this.callers.checkRead(this.callers.callerOf(l.conn.token), l.target);
      } catch (e) {
        sessions.endListener(l);
        sessions.sendError(l.conn, e, l.id);
        continue;
      }
      const key = l.target.kind === 'doc' ? `doc:${l.target.path}` : l.target.query.key;
      let result = cache.get(key);
      if (!result) cache.set(key, (result = sessions.evaluate(l.target)));
      const entry = sessions.resultEntry(l, result, false);
      if (!entry) continue;
      const list = perConnection.get(l.conn);
      if (list) list.push(entry);
      else perConnection.set(l.conn, [entry]);
    }
    const acks = new Map<string, [string, number][]>();
    for (const n of notes) {
      if (n.write === undefined) continue;
      const list = acks.get(n.write.scope) ?? [];
      list.push([n.write.id, n.version]);
      acks.set(n.write.scope, list);
    }
    for (const conn of sessions.connections) {
      if (conn.client !== null && acks.has(scopeOf(conn)) && !perConnection.has(conn)) perConnection.set(conn, []);
    }
    const version = notes[notes.length - 1]!.version;
    for (const [conn, results] of perConnection) {
      const committed = (conn.client !== null && acks.get(scopeOf(conn))) || [];
      sessions.send(conn, { t: 'results', v: version, committed, results });
      if (performance.now() - slice > FAN_OUT_SLICE_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        slice = performance.now();
      }
    }
  }
}
