import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ProfileGuard } from '../auth/guard';
import { HttpError, readJson, sendJson, type Router } from '../http';
import { GrantRefused, type PartnerSandbox } from '../partner/sandbox';
import type { DocStoreDatabase } from '../docstore/store';
import { query, where } from '../../src/platform/docstore/core/query';
import { updateMutation, type Mutation } from '../../src/platform/docstore/core/mutation';
import { CollectionRef, DocRef, FieldTransform } from '../../src/platform/docstore/core/values';
import { CREDITED_POINTS } from '../docstore/views';
import { localCapStore } from './redemption';
import {
  argumentsOf,
  BadArguments,
  bonusCall,
  skuCall,
  subscribeCall,
  walletCall,
  type GrantCall,
} from './rules/callables';
import { judgeGrant, type GrantRefusalCode, type GrantStore } from './rules/grants';
import { redemptionAnswer } from './rules/redemptionAnswer';
import { checkTimeZone, DEFAULT_PARTNER_TIME_ZONE, redeemWithinCap, type VoucherCapStore } from './rules/voucherCap';

const REFUSAL_STATUS: Record<GrantRefusalCode, [number, string]> = {
  'invalid-argument': [400, 'INVALID_ARGUMENT'],
  'not-found': [404, 'NOT_FOUND'],
  'permission-denied': [403, 'PERMISSION_DENIED'],
  'failed-precondition': [400, 'FAILED_PRECONDITION'],
  'already-exists': [409, 'ALREADY_EXISTS'],
};
const MAX_BODY = 64 * 1024;

/** A collection's documents, or those whose field equals a text. */
function listed(database: DocStoreDatabase, collection: string, equals?: readonly [string, string]) {
  const conditions = equals ? [where(equals[0], '==', equals[1])] : [];
  return database.run(query(new CollectionRef([collection]), ...conditions));
}

/** A failure in the callable protocol's form: {"error": {"status": "INVALID_ARGUMENT", "message": …}}. */
class FunctionFailure extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const badInput = (message: string) => new FunctionFailure(400, 'INVALID_ARGUMENT', message);

/** The caller a guarded call acts for. */
interface Caller {
  uid: string;
  provider: string;
}

/** `forProfile` lets the call go on only for a profile of the caller's, and tells who the caller is. */
type FunctionHandler = (
  data: Record<string, unknown>,
  forProfile: (profileId: string) => Caller,
) => unknown | Promise<unknown>;

async function payload(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await readJson(req, MAX_BODY);
  } catch (error) {
    if (error instanceof HttpError) throw new FunctionFailure(error.status, 'INVALID_ARGUMENT', error.message);
    throw badInput(error instanceof Error ? error.message : 'unreadable request');
  }
  return argumentsOf(typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined);
}

function sendFailure(res: ServerResponse, failure: FunctionFailure): void {
  sendJson(res, failure.httpStatus, { error: { status: failure.status, message: failure.message } });
}

/**
 * The three callable functions that relay the app's wallet reads and grants to the loyalty partner, here run
 * against the partner sandbox. Requests and replies follow the callable protocol ({"data"} in, {"result"} out).
 */
export function registerFunctionRoutes(
  router: Router,
  sandbox: PartnerSandbox,
  guard: ProfileGuard,
  database: () => DocStoreDatabase,
  /** Commits the back end's own writes, telling the live queries. */
  commit: (mutations: readonly Mutation[]) => unknown,
  timeZone = DEFAULT_PARTNER_TIME_ZONE,
): void {
  const capStore: VoucherCapStore = localCapStore(database, sandbox, checkTimeZone(timeZone));
  const store: GrantStore = {
    read: async (path) => database().get(path)?.data ?? null,
    list: async (collection, where) => listed(database(), collection, where),
    find: async (group, field, value) => database().findInGroup(group, field, value),
    // Payments claim their keys with the credit (`PartnerSandbox.payOnce`), not through the store.
    claim: async () => {
      throw new Error('the local grants claim with the credit');
    },
    release: async () => undefined,
  };

  /**
   * Decides the grant, and pays it once: the claim and the credit are one transaction of the partner's ledger, so
   * a payment stopped between them is neither lost nor paid twice. The leaderboard's points follow the credit.
   */
  async function grant(caller: Caller, call: GrantCall): Promise<Record<string, unknown>> {
    const decision = await judgeGrant(
      { ...caller, profileId: call.customer, paysFor: call.paysFor, ask: call.ask },
      store,
    );
    if (!decision.ok) {
      const [httpStatus, status] = REFUSAL_STATUS[decision.code];
      throw new FunctionFailure(httpStatus, status, decision.message);
    }
    const pay = call.ask.kind === 'sku' ? { skuId: call.ask.skuId } : { points: decision.points ?? 0 };
    const paid = sandbox.payOnce(decision.keys, call.customer, pay);
    if (paid === null) {
      const [httpStatus, status] = REFUSAL_STATUS['already-exists'];
      throw new FunctionFailure(httpStatus, status, 'this was paid for before');
    }
    try {
      const credited = { [CREDITED_POINTS]: FieldTransform.increment(paid.added) };
      commit([updateMutation(new DocRef(['Profiles', call.customer]), credited)]);
    } catch (error) {
      // The wallet holds the points; only the board misses them (the profile went meanwhile).
      console.error('grants ---> the credited points could not be written:', error);
    }
    const sku = call.ask.kind === 'sku' ? { SkuId: call.ask.skuId } : {};
    return { CustomerCode: call.customer, ...sku, PointsAdded: paid.added, TotalPoints: paid.total };
  }

  const functions: Record<string, FunctionHandler> = {
    dSquaresGetWallet: (data, forProfile) => {
      const { customer } = walletCall(data);
      forProfile(customer);
      return { CustomerCode: customer, TotalPoints: sandbox.balance(customer) };
    },
    dSquaresSku: (data, forProfile) => {
      const call = skuCall(data);
      return grant(forProfile(call.customer), call);
    },
    dSquaresAddBonusPoints: (data, forProfile) => {
      const call = bonusCall(data);
      return grant(forProfile(call.customer), call);
    },
    // The monthly cap per profile and account is decided here, in the step that redeems and logs, not by the app.
    dSquaresSubscribeToOffer: async (data, forProfile) => {
      const attempt = subscribeCall(data);
      // The guard has checked that the profile is the caller's, so the caller's id is the owner's.
      const owner = forProfile(attempt.profileId).uid;
      const answer = redemptionAnswer(await redeemWithinCap(capStore, { ...attempt, userId: owner }));
      if (answer.ok) return answer.result;
      throw answer.code === 'unavailable'
        ? new FunctionFailure(503, 'UNAVAILABLE', answer.message)
        : new FunctionFailure(400, 'FAILED_PRECONDITION', answer.message);
    },
  };

  for (const [name, handler] of Object.entries(functions)) {
    router.add('POST', `/api/functions/${name}`, async (req, res) => {
      try {
        const forProfile = (profileId: string) => {
          const refusal = guard.refusal(req, profileId);
          if (refusal) {
            throw new FunctionFailure(
              refusal.status,
              refusal.status === 401 ? 'UNAUTHENTICATED' : 'PERMISSION_DENIED',
              refusal.message,
            );
          }
          return guard.caller(req);
        };
        sendJson(res, 200, { result: await handler(await payload(req), forProfile) });
      } catch (error) {
        if (error instanceof FunctionFailure) sendFailure(res, error);
        else if (error instanceof BadArguments) sendFailure(res, badInput(error.message));
        else if (error instanceof GrantRefused) {
          const status = error.reason === 'unknown-sku' ? 'NOT_FOUND' : 'FAILED_PRECONDITION';
          sendFailure(res, new FunctionFailure(error.reason === 'unknown-sku' ? 404 : 400, status, error.message));
        } else throw error;
      }
    });
  }
}
