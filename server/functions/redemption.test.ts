/*
 * Runs the redemption function over HTTP against a back end started on a temporary folder, and
 * checks the replies, the wallets and the stored logs against each other. Two accounts sign in
 * once for the whole file; the tests share that one back end and its data. Most tests therefore
 * make a fresh profile with `newProfile`, redeem through `redeem`, and then read the wallet
 * through the API and the logs directly from the document store. The demo customer's profile is
 * tied to the first account before the tests start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeMutation } from '../../src/platform/docstore/core/encoding';
import { setMutation } from '../../src/platform/docstore/core/mutation';
import { query, where } from '../../src/platform/docstore/core/query';
import { CollectionRef, DocRef } from '../../src/platform/docstore/core/values';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { DEMO_MONTHLY_CAP } from '../seed/loyalty.seed';
import { DEMO_CUSTOMER, DEMO_WALLET_POINTS } from '../seed/partnerDemo';
import { REDEMPTION_LOGS } from './redemption';

/**
 * `JSON.parse` returns `any`, so this is `any` too: replies can be read to any depth without
 * casts, and a changed reply shape shows up when a test runs, not when it compiles.
 */
type Json = ReturnType<typeof JSON.parse>;

let backend: Backend;
let dataDir: string;
let account: TestAccount;
let other: TestAccount;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-redeem-'));
  backend = await startBackend({ port: 0, host: '127.0.0.1', dataDir, webDir: dataDir, test: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  account = await signInForTest(backend.url, '+201044444444');
  other = await signInForTest(backend.url, '+201055555555');
  // The guard compares a profile with its caller, so the demo customer must name this account
  // before `wallet()` or a redemption can act for it.
  backend.docstore.commit([setMutation(new DocRef(['Profiles', DEMO_CUSTOMER]), { user_id: account.uid })]);
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Wraps the arguments as {"data": …} and hands back the status with the parsed body instead of
 * throwing, so a test can assert a 400 or 403 like any other answer.
 */
async function call(name: string, data: unknown, who: TestAccount = account): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${backend.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Both counters run through the whole file. A new device per redemption shows that changing
 * devices does not reset the cap, and a new profile id keeps one test's logs and points out of
 * another's.
 */
let device = 0;
const newDevice = () => `device-${++device}`;
let profiles = 0;

/** A profile of the account's with a wallet of its own. */
async function newProfile(points = 500): Promise<string> {
  const profileId = `redeemer-${++profiles}`;
  backend.docstore.commit([setMutation(new DocRef(['Profiles', profileId]), { user_id: account.uid })]);
  const funded = await fetch(`${backend.url}/test/partner/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer: profileId, points }),
  });
  expect(funded.status).toBe(200);
  return profileId;
}

/**
 * `over` is spread last, so a test can replace any default, the fresh device included. Leaving out
 * `who` passes undefined, which makes `call` use the first account. At 30 points each, the default
 * 500 pay for 16 redemptions, so the cap is reached long before the wallet is empty.
 */
const redeem = (profileId: string, over: Record<string, unknown> = {}, who?: TestAccount) =>
  call(
    'dSquaresSubscribeToOffer',
    { msisdn: profileId, offerNumber: 1002, ExternalPoints: 30, DeviceId: newDevice(), ...over },
    who,
  );

/**
 * Reads the store directly and does not filter on the response code, so refused attempts are
 * returned along with successes.
 */
const logsOf = (profileId: string) =>
  backend.docstore
    .run(query(new CollectionRef([REDEMPTION_LOGS]), where('profile_id', '==', profileId)))
    .map((d) => d.data);

const wallet = async (profileId = DEMO_CUSTOMER) =>
  (await call('dSquaresGetWallet', { query: profileId })).body.result.TotalPoints;

/** The month in the partner's zone, as the step counts it. */
const cairoMonth = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .slice(0, 7);

describe('the redemption step', () => {
  test('the demo student starts with a wallet and a voucher in every status', async () => {
    const response = await fetch(`${backend.url}/api/couponz/GetCustomerHistoryJsonResult?msisdn=${DEMO_CUSTOMER}`, {
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    const body = (await response.json()) as { VoucherDetails: { Status: string }[] };
    expect(body.VoucherDetails.map((v) => v.Status).sort()).toEqual(['Expired', 'Redeemed', 'Subscribed']);
    expect(await wallet()).toBeLessThanOrEqual(DEMO_WALLET_POINTS);
  });

  test('a redemption takes the points, and its log, with its month, is stored before the answer', async () => {
    const profileId = await newProfile(100);
    const { status, body } = await redeem(profileId, { DeviceId: 'the-device' });
    expect(status).toBe(200);
    expect(body.result).toMatchObject({ Capped: false, Reply: { ErrorCode: 0, CouponNumber: expect.any(String) } });
    // 100 points less the offer's 30 leave 70.
    expect(await wallet(profileId)).toBe(70);
    const [log, ...more] = logsOf(profileId);
    expect(more).toEqual([]);
    // `toEqual` compares the whole record, so an additional field in the log fails here as much as
    // a missing one.
    expect(log).toEqual({
      user_id: account.uid,
      profile_id: profileId,
      created_at: expect.any(Number),
      externalPoints: 30,
      offerNo: 1002,
      response_code: 0,
      response_message: 'Success',
      DeviceId: 'the-device',
      month: cairoMonth(),
    });
    // The time is stored in milliseconds but cut to whole seconds: a value ending in 123 would
    // leave 123 here.
    expect((log!.created_at as number) % 1000).toBe(0);
  });

  test("the cap counts the profile's successes whatever device it names; refused attempts do not count", async () => {
    const profileId = await newProfile();
    // Sets the sandbox's next offer result to error 5, which the first redemption below uses up;
    // the ones in the loop succeed again.
    await fetch(`${backend.url}/test/partner/next-offer-result`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ errorCode: 5 }),
    });
    expect((await redeem(profileId)).body.result.Reply.ErrorCode).toBe(5);
    for (let i = 0; i < DEMO_MONTHLY_CAP; i++) expect((await redeem(profileId)).body.result.Reply.ErrorCode).toBe(0);
    // Taken after the last allowed redemption, so an equal balance afterwards proves that the
    // capped attempt cost nothing.
    const before = await wallet(profileId);
    expect((await redeem(profileId)).body.result).toEqual({ Capped: true, Count: DEMO_MONTHLY_CAP, Cap: 3 });
    expect(await wallet(profileId)).toBe(before);
    expect(
      logsOf(profileId)
        .map((l) => l.response_code as number)
        .sort(),
    ).toEqual([0, 0, 0, 5]);
    // A profile of another account counts on its own, even from the same device.
    const elsewhere = await redeem(DEMO_CUSTOMER, { DeviceId: logsOf(profileId)[0]!.DeviceId });
    expect(elsewhere.body.result.Capped).toBe(false);
  });

  test('two redemptions racing for the last place: one passes, one is capped', async () => {
    const profileId = await newProfile();
    // Leaves exactly one place: with a cap of 3, two redemptions are logged before the race.
    for (let i = 0; i < DEMO_MONTHLY_CAP - 1; i++) await redeem(profileId);
    // Both requests are sent without waiting for each other. If each counted 2 successes before
    // the other had logged its own, both would pass and the profile would end with 4. Either may
    // win, hence the sorted comparison.
    const results = await Promise.all([redeem(profileId), redeem(profileId)]);
    expect(results.map((r) => r.body.result.Capped).sort()).toEqual([false, true]);
    expect(logsOf(profileId).filter((l) => l.response_code === 0)).toHaveLength(DEMO_MONTHLY_CAP);
  });

  // The last three rows break one argument each and fail while the arguments are read, before the
  // profile is checked, hence 400. The first row sends valid arguments as the other account and is
  // stopped by the guard with 403. The test picks that account by comparing the row's name, so
  // renaming the row means changing the comparison too.
  test.each([
    ['another account', {}, 403],
    ['an offer number that is not a number', { offerNumber: '10x' }, 400],
    ['a price that is not whole', { ExternalPoints: 2.5 }, 400],
    ['no device', { DeviceId: '' }, 400],
  ])('%s is refused and logs nothing', async (name, over, status) => {
    const profileId = await newProfile();
    const { status: got } = await redeem(profileId, over, name === 'another account' ? other : account);
    expect(got).toBe(status);
    expect(logsOf(profileId)).toEqual([]);
  });

  // The forged record carries `response_code` 0, the value the cap counts as a success, so an
  // accepted write could use up someone's places. The second check reads the store itself, to show
  // that the refusal left nothing behind.
  test('the app cannot write a log of its own', async () => {
    const response = await fetch(`${backend.url}/api/docstore/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
      body: JSON.stringify({
        write: encodeMutation(
          setMutation(new DocRef([`${REDEMPTION_LOGS}/forged`]), {
            DeviceId: 'victim',
            response_code: 0,
            user_id: account.uid,
          }),
        ),
      }),
    });
    expect(response.status).toBe(403);
    expect(backend.docstore.get(`${REDEMPTION_LOGS}/forged`)).toBeUndefined();
  });
});
