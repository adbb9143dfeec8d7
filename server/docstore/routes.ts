/**
 * The document store's HTTP routes: reads, single writes, and transactions and batches (transactions.ts).
 */
import type { IncomingMessage } from 'node:http';
import { decodeMutation, encodeValue, type Encoded } from '../../src/platform/docstore/core/encoding';
import type { StoredDoc } from '../../src/platform/docstore/core/engine';
import { invalid } from '../../src/platform/docstore/core/errors';
import type { Mutation } from '../../src/platform/docstore/core/mutation';
import { isPlainObject } from '../../src/platform/docstore/core/values';
import { readJson, sendJson, type Router } from '../http';
import type { Caller } from './access';
import type { Callers } from './callers';
import type { CommitFanOut } from './commitFanOut';
import { withProfileCascade } from './profileDeletion';
import type { SignedOutWrites } from './signedOutWrites';
import type { DocStoreDatabase } from './store';
import { transactionCommit, transactionRead } from './transactions';
import { clientId, errorBody, idList, targetFrom, writeScope } from './wire';

/**
 * A missing document is encoded as null, so reading one is an ordinary answer and not an error.
 */
const encodeDoc = (d: StoredDoc | undefined): Encoded => (d ? encodeValue(d.data) : null);

export interface DocStoreRouteParts {
  readonly database: DocStoreDatabase;
  readonly callers: Callers;
  readonly signedOut: SignedOutWrites;
  readonly fanOut: CommitFanOut;
}

export function registerDocStoreRoutes(router: Router, parts: DocStoreRouteParts): void {
  const { database, callers, signedOut, fanOut } = parts;

  // Wraps a route's work so that the routes share one way to find the caller, read the body and
  // answer failures. The result of `work` is not awaited: it must be the answer itself, since a
  // promise would be sent as if it were the answer and its rejection would miss the catch. Running
  // without a pause also keeps other requests from slipping in between a route's checks and its
  // commit.
  const handle =
    (
      work: (body: Record<string, unknown>, caller: Caller, req: IncomingMessage) => unknown,
    ): Parameters<Router['add']>[2] =>
    async (req, res) => {
      try {
        const header = req.headers.authorization;
        const bearer = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
        // No header gives null, while a header that is not a well-formed Bearer one gives
        // 'invalid', so a garbled header is not taken for a signed-out request.
        const caller = callers.callerOf(
          header === undefined ? null : bearer ? callers.tokenFrom(bearer[1]) : 'invalid',
        );
        const body = await readJson(req);
        // Valid JSON may also be an array, a number or null, and the routes read named fields from
        // the body.
        if (!isPlainObject(body)) throw invalid('request body must be a JSON object');
        sendJson(res, 200, work(body, caller, req));
      } catch (e) {
        const { status, body } = errorBody(e);
        sendJson(res, status, body);
      }
    };

  router.add(
    'POST',
    '/api/docstore/read',
    handle((body, caller) => {
      const target = targetFrom(body);
      // A refusal has to be thrown, as the result is ignored; it comes before anything is read
      // from the database.
      callers.checkRead(caller, target);
      const scope = writeScope(caller?.uid, clientId(body.client, 'client'));
      // Pending ids are looked up under the same kind of scope as the commit route records them.
      // Version, documents and this list are read in one synchronous run, so they describe the
      // same state.
      const committed = database.committed(idList(body.pending), scope);
      if (target.kind === 'doc') return { v: database.version, doc: encodeDoc(database.get(target.path)), committed };
      const docs = database.run(target.query).map((d) => [d.id, encodeDoc(d)]);
      return { v: database.version, docs, committed };
    }),
  );

  router.add(
    'POST',
    '/api/docstore/commit',
    handle((body, caller, req) => {
      const writer = clientId(body.client, 'client');
      const writeId = clientId(body.writeId, 'writeId') ?? undefined;
      const mutation = decodeMutation(body.write);
      const scope = writeScope(caller?.uid, writer);
      // A retry of a write that already landed gets the first commit's version and skips the
      // checks, the commit and the fan-out. An increment sent twice under one id therefore counts
      // once.
      const earlier = writeId !== undefined ? database.committedAs(writeId, scope) : undefined;
      if (earlier !== undefined) return { v: earlier };
      callers.checkWrite(caller, mutation);
      signedOut.bound(caller, req, [mutation]);
      // The write and its cascade go in as one commit under one version, and the listeners are
      // told only after it succeeded.
      const { version, changes } = database.commit(withProfileCascade(database, [mutation]), writeId, undefined, scope);
      fanOut.afterCommit(version, changes, writeId === undefined ? undefined : { scope, id: writeId });
      return { v: version };
    }),
  );

  router.add(
    'POST',
    '/api/docstore/transaction/read',
    handle((body, caller) => transactionRead(database, body, callers.accessOf(caller))),
  );

  router.add(
    'POST',
    '/api/docstore/transaction/commit',
    handle((body, caller, req) => {
      const writer = clientId(body.client, 'client');
      const writeId = clientId(body.writeId, 'writeId') ?? undefined;
      const scope = writeScope(caller?.uid, writer);
      // The body is handed on undecoded, so the limit on signed-out writes travels as a callback
      // that already knows this caller and request.
      const access = {
        ...callers.accessOf(caller),
        bound: (ms: readonly Mutation[]) => signedOut.bound(caller, req, ms),
      };
      const { version, changes } = transactionCommit(database, body, { writeId, scope }, access);
      // Without changes there is nothing to fan out, yet the client still gets a version.
      if (changes && changes.length > 0) {
        fanOut.afterCommit(version, changes, writeId === undefined ? undefined : { scope, id: writeId });
      }
      return { v: version };
    }),
  );
}
