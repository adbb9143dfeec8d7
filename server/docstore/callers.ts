/**
 * Who a request or a listener connection acts for, and the access rules applied to what it reads and writes.
 */
import type { LiveTarget } from '../../src/platform/docstore/core/live';
import type { DocMap } from '../../src/platform/docstore/core/values';
import { checkAccess, checkMutation, type AccessLookup, type Caller } from './access';
import { contentReader } from './answerRecords';
import { tombstoneOwner } from './profileDeletion';
import type { DocStoreDatabase } from './store';
import type { TransactionAccess } from './transactions';
import { unauthenticated } from './wire';

/** A verified ID token: whose it is and when it runs out (epoch seconds). */
export interface VerifiedToken {
  readonly uid: string;
  readonly exp: number;
}

export interface CallerOptions {
  /** The claims of a genuine, unexpired ID token, or null; without it no token is accepted. */
  verifyToken?(token: unknown): { readonly sub: string; readonly exp: number } | null;
  /** Seconds since the epoch on the token signer's clock. */
  seconds?(): number;
  /** "open" lets every request through; the default judges every request by the access rules. */
  access?: 'rules' | 'open';
}

export interface Callers {
  readonly open: boolean;
  /** The caller of a request: null without a token; a token that is not valid is refused outright. */
  callerOf(token: VerifiedToken | null | 'invalid'): Caller;
  tokenFrom(raw: unknown): VerifiedToken | 'invalid' | null;
  checkRead(caller: Caller, target: LiveTarget): void;
  /** Judges a write against `before`, the document as the earlier writes of its commit leave it (default: stored). */
  checkWrite(caller: Caller, m: Parameters<typeof checkMutation>[1], before?: DocMap | null): void;
  accessOf(caller: Caller): TransactionAccess;
}

export function createCallers(database: DocStoreDatabase, options: CallerOptions): Callers {
  const open = options.access === 'open';
  const lookup: AccessLookup = {
    profileOwner: (profileId) => {
      if (profileId.includes('/')) return null;
      const owner = database.get(`Profiles/${profileId}`)?.data.user_id;
      return typeof owner === 'string' ? owner : null;
    },
    tombstoneOwner: (profileId) => tombstoneOwner(database, profileId),
    content: contentReader(database),
  };

  function checkRead(caller: Caller, target: LiveTarget): void {
    if (open) return;
    if (target.kind === 'doc') {
      checkAccess(caller, { op: 'get', path: target.path, before: database.get(target.path)?.data ?? null }, lookup);
    } else {
      const q = target.query;
      checkAccess(caller, { op: 'list', path: q.collection.path, filters: q.filters }, lookup);
    }
  }

  function checkWrite(caller: Caller, m: Parameters<typeof checkMutation>[1], before?: DocMap | null): void {
    if (!open) checkMutation(caller, m, before === undefined ? (database.get(m.path)?.data ?? null) : before, lookup);
  }

  return {
    open,
    callerOf(token) {
      const now = options.seconds?.() ?? Math.floor(Date.now() / 1000);
      if (token === 'invalid' || (token !== null && token.exp <= now)) throw unauthenticated();
      return token ? { uid: token.uid } : null;
    },
    tokenFrom(raw) {
      if (raw === undefined || raw === null) return null;
      const claims = options.verifyToken?.(raw);
      return claims ? { uid: claims.sub, exp: claims.exp } : 'invalid';
    },
    checkRead,
    checkWrite,
    accessOf: (caller) => ({
      read: (path) => checkRead(caller, { kind: 'doc', path }),
      write: (m, before) => checkWrite(caller, m, before),
      change: (path, before, after) => {
        if (open || (before === null && after === null)) return;
        const op = before === null ? 'create' : after === null ? 'delete' : 'update';
        checkAccess(caller, { op, path, before, after }, lookup);
      },
    }),
  };
}
