/**
 * What the loyalty functions must do whichever adapter calls them and whichever back end runs them: the local
 * stand-ins, or the Cloud Functions on the Functions emulator. The harness gives clients signed in as the owner
 * of the profiles, as another account, and signed out, and writes documents with administrative access.
 */
import type { CloudFunctions, FunctionPayload } from './types';

export type Caller = 'owner' | 'other' | 'signedOut';

export interface FunctionsHarness {
  client(who: Caller): CloudFunctions;
  /** The owner's uid, once signed in. */
  ownerUid(): string;
  putDoc(path: string, data: Record<string, string>): Promise<void>;
  /** The partner makes its next grant and its answer is lost on the way back, as when the caller timed out. */
  dropNextPartnerReply(): Promise<void>;
}

const BRANCH = '201000000000';
let seq = 0;
const run = Date.now().toString(36);

/** What a call came to: `{ ok: result }`, or `{ refused: code }`. */
export async function outcome(work: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await work };
  } catch (e) {
    return { refused: (e as { code?: unknown }).code };
  }
}

/** What cases of the contract written beside a suite (they need more of the back end) work with. */
export interface ContractTools {
  call(who: Caller, fn: string, data: FunctionPayload): Promise<unknown>;
  /** The profile's wallet balance, read by the owner. */
  balance(profileId: string): Promise<number>;
  /** A new profile of the owner's, so a case starts from an empty wallet. */
  ownProfile(extra?: Record<string, string>): Promise<string>;
  bonus(profileId: string, points: number, definition?: string): FunctionPayload;
  sku(profileId: string, skuId: number): FunctionPayload;
  /** An id no other case of the run uses. */
  uniqueId(prefix: string): string;
}

export function functionsContract(
  name: string,
  harness: FunctionsHarness,
  moreCases?: (tools: ContractTools) => void,
): void {
  describe(`loyalty functions contract: ${name}`, () => {
    const call = (who: Caller, fn: string, data: FunctionPayload) => harness.client(who).call(fn, data);
    const balance = async (profileId: string) =>
      ((await call('owner', 'dSquaresGetWallet', { query: profileId })) as { TotalPoints: number }).TotalPoints;
    const bonus = (profileId: string, points: number, definition = 'welcome_bonus') => ({
      msisdn: profileId,
      cCode: profileId,
      points,
      definition,
      paysFor: `Profiles/${profileId}`,
    });
    const sku = (profileId: string, skuId: number, branchMsisdn = BRANCH) => ({
      branchMsisdn,
      customercode: profileId,
      msisdn: profileId,
      skuId,
      pointsValue: 1,
      paysFor: `Profiles/${profileId}`,
    });

    const uniqueId = (prefix: string) => `${prefix}-${run}-${++seq}`;

    /** A profile of the owner's of its own, so each case starts from an empty wallet. */
    async function ownProfile(extra: Record<string, string> = {}): Promise<string> {
      const id = uniqueId('contract');
      await harness.putDoc(`Profiles/${id}`, { user_id: harness.ownerUid(), ...extra });
      return id;
    }

    it.each<[string, Caller, (p: string) => FunctionPayload, unknown]>([
      ['the owner', 'owner', (p) => ({ query: p }), { ok: expect.objectContaining({ TotalPoints: 0 }) }],
      ['another account', 'other', (p) => ({ query: p }), { refused: 'permission-denied' }],
      ['a signed-out caller', 'signedOut', (p) => ({ query: p }), { refused: 'unauthenticated' }],
      ['a call without the profile', 'owner', () => ({ other: 'x' }), { refused: 'invalid-argument' }],
    ])('reads the wallet for %s', async (_label, who, data, expected) => {
      const profileId = await ownProfile();
      expect(await outcome(call(who, 'dSquaresGetWallet', data(profileId)))).toEqual(expected);
    });

    it('pays a bonus the amount the server decides, once for the thing it pays for', async () => {
      const profileId = await ownProfile();
      // A phone account's welcome is 70; an asked amount of 65 is refused and claims nothing.
      expect(await outcome(call('owner', 'dSquaresAddBonusPoints', bonus(profileId, 65)))).toEqual({
        refused: 'failed-precondition',
      });
      expect(await outcome(call('other', 'dSquaresAddBonusPoints', bonus(profileId, 70)))).toEqual({
        refused: 'permission-denied',
      });
      expect(await balance(profileId)).toBe(0);
      const paid = await call('owner', 'dSquaresAddBonusPoints', bonus(profileId, 70));
      expect(paid).toMatchObject({ PointsAdded: 70, TotalPoints: 70 });
      expect(await outcome(call('owner', 'dSquaresAddBonusPoints', bonus(profileId, 70)))).toEqual({
        refused: 'already-exists',
      });
      expect(await balance(profileId)).toBe(70);
    });

    it('pays a SKU grant from the partner table, and refuses what the rules do not pay', async () => {
      const profileId = await ownProfile({ first_name: 'Nour', last_name: 'Ali' });
      const paid = (await call('owner', 'dSquaresSku', sku(profileId, 5))) as { PointsAdded: number };
      expect(paid.PointsAdded).toBeGreaterThan(0);
      expect(await balance(profileId)).toBe(paid.PointsAdded);
      expect(await outcome(call('owner', 'dSquaresSku', sku(profileId, 5)))).toEqual({ refused: 'already-exists' });
      expect(await outcome(call('owner', 'dSquaresSku', sku(profileId, 999)))).toEqual({ refused: 'not-found' });
      expect(await outcome(call('owner', 'dSquaresSku', sku(profileId, 5, '123')))).toEqual({
        refused: 'invalid-argument',
      });
      expect(await outcome(call('owner', 'dSquaresAddBonusPoints', bonus(profileId, 5, 'no_such_bonus')))).toEqual({
        refused: 'not-found',
      });
      expect(await balance(profileId)).toBe(paid.PointsAdded);
    });

    it('pays a grant whose answer was lost exactly once when it is asked again', async () => {
      const profileId = await ownProfile();
      const record = `Profiles/${profileId}/progress/w1journeyq1`;
      await harness.putDoc(record, { answer: 'right' });
      const answerBonus = { ...bonus(profileId, 5, 'answer_right_difficulty_level_1'), paysFor: record };
      await harness.dropNextPartnerReply();
      const first = await outcome(call('owner', 'dSquaresAddBonusPoints', answerBonus));
      const again = await outcome(call('owner', 'dSquaresAddBonusPoints', answerBonus));
      // Paid by the first ask (then the second is a repeat), or by the second, which the first's lost answer
      // left to pay: never lost and never twice.
      expect([first, again]).toContainEqual({ ok: expect.objectContaining({ PointsAdded: 5 }) });
      expect(await balance(profileId)).toBe(5);
      expect(await outcome(call('owner', 'dSquaresAddBonusPoints', answerBonus))).toEqual({
        refused: 'already-exists',
      });
      expect(await balance(profileId)).toBe(5);
    });

    it('pays a finish only once the answers recorded in the activity show it was done', async () => {
      const profileId = await ownProfile();
      const week = `subjects/contract-${run}/weeks/w${seq}`;
      const weekId = `w${seq}`;
      await harness.putDoc(week, { title: 'Week' });
      await harness.putDoc(`${week}/resources/q1`, { type: 'question' });
      const finish = { ...sku(profileId, 22), paysFor: week };
      expect(await outcome(call('owner', 'dSquaresSku', finish))).toEqual({ refused: 'failed-precondition' });
      await harness.putDoc(`Profiles/${profileId}/progress/${weekId}journeyq1`, {
        id: 'q1',
        question_path: `${week}/resources/q1`,
        week: weekId,
        location: 'journey',
        answer: 'right',
      });
      expect(await outcome(call('owner', 'dSquaresSku', finish))).toEqual({
        ok: expect.objectContaining({ SkuId: 22 }),
      });
    });

    moreCases?.({ call, balance, ownProfile, bonus, sku: (p, id) => sku(p, id), uniqueId });
  });
}
