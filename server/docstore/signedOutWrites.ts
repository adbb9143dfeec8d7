/**
 * Writes without a sign-in (the sign-in failures the app records): small, few per client, and few in all.
 */
import type { IncomingMessage } from 'node:http';
import { DocStoreError, invalid } from '../../src/platform/docstore/core/errors';
import { applyMutation, documentSize, type Mutation } from '../../src/platform/docstore/core/mutation';
import { Timestamp, type DocMap } from '../../src/platform/docstore/core/values';
import { LimitLog } from '../limits';
import type { Caller } from './access';
import type { DocStoreDatabase } from './store';

/**
 * The size of one document, and how many per client in a window. A client's first SIGNED_OUT_WRITES_SHARE of them
 * are its own share, never refused for what others wrote; the rest draw on a pool of SIGNED_OUT_WRITES that all
 * clients share, so strangers who spend the pool still leave every client its share (the app's own records of
 * failed sign-ins among them).
 */
export const MAX_SIGNED_OUT_DOCUMENT_BYTES = 4096;
export const SIGNED_OUT_WRITES_PER_CLIENT = 60;
export const SIGNED_OUT_WRITES_SHARE = 10;
export const SIGNED_OUT_WRITES = 2000;
const SIGNED_OUT_WINDOW_MS = 60 * 60_000;
const POOL = 'pool';

export class SignedOutWrites {
  private readonly log = new LimitLog(':memory:', SIGNED_OUT_WINDOW_MS);

  constructor(
    private readonly database: DocStoreDatabase,
    private readonly open: boolean,
  ) {}

  /** Refuses the writes of a caller without a sign-in that are too large or over the budget; counts them. */
  bound(caller: Caller, req: IncomingMessage, mutations: readonly Mutation[]): void {
    if (caller !== null || this.open || mutations.length === 0) return;
    const now = Date.now();
    for (const m of mutations) {
      let after: DocMap | null = null;
      try {
        after = applyMutation(m, this.database.get(m.path)?.data ?? null, Timestamp.now());
      } catch {
        // Refused by the store itself.
      }
      if (after !== null && documentSize(m.path, after) > MAX_SIGNED_OUT_DOCUMENT_BYTES) {
        throw invalid(`a document written without a sign-in holds at most ${MAX_SIGNED_OUT_DOCUMENT_BYTES} bytes`);
      }
    }
    const client = `client|${req.socket.remoteAddress ?? ''}`;
    const held = this.log.count(client, now, SIGNED_OUT_WINDOW_MS);
    const count = mutations.length;
    const pooled = Math.max(0, held + count - SIGNED_OUT_WRITES_SHARE) - Math.max(0, held - SIGNED_OUT_WRITES_SHARE);
    if (
      held + count > SIGNED_OUT_WRITES_PER_CLIENT ||
      (pooled > 0 && this.log.count(POOL, now, SIGNED_OUT_WINDOW_MS) + pooled > SIGNED_OUT_WRITES)
    ) {
      throw new DocStoreError('resource-exhausted', 'too many writes without a sign-in; try again later');
    }
    this.log.forgetBefore(now);
    for (let i = 0; i < count; i++) this.log.record(i < count - pooled ? [client] : [client, POOL], now);
  }

  close(): void {
    this.log.close();
  }
}
