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
  backend.docstore.commit([setMutation(new DocRef(['Profiles', DEMO_CUSTOMER]), { user_id: account.uid })]);
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(name: string, data: unknown, who: TestAccount = account): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${backend.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: await response.json() };
}

let device = 0;
const newDevice = () => `device-${++device}`;

const redeem = (deviceId: string, over: Record<string, unknown> = {}, who?: TestAccount) =>
  call(
    'dSquaresSubscribeToOffer',
    { msisdn: DEMO_CUSTOMER, offerNumber: 1002, ExternalPoints: 30, DeviceId: deviceId, utcOffset: 120, ...over },
    who,
  );

const logsOf = (deviceId: string) =>
  backend.docstore
    .run(query(new CollectionRef([REDEMPTION_LOGS]), where('DeviceId', '==', deviceId)))
    .map((d) => d.data);

const wallet = async () => (await call('dSquaresGetWallet', { query: DEMO_CUSTOMER })).body.result.TotalPoints;

describe('the redemption step', () => {
  test('the demo student starts with a wallet and a voucher in every status', async () => {
    const response = await fetch(`${backend.url}/api/couponz/GetCustomerHistoryJsonResult?msisdn=${DEMO_CUSTOMER}`, {
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    const body = (await response.json()) as { VoucherDetails: { Status: string }[] };
    expect(body.VoucherDetails.map((v) => v.Status).sort()).toEqual(['Expired', 'Redeemed', 'Subscribed']);
    expect(await wallet()).toBeLessThanOrEqual(DEMO_WALLET_POINTS);
  });

  test('a redemption takes the points, and its log is stored before the answer', async () => {
    const deviceId = newDevice();
    const before = await wallet();
    const { status, body } = await redeem(deviceId);
    expect(status).toBe(200);
    expect(body.result).toMatchObject({ Capped: false, Reply: { ErrorCode: 0, CouponNumber: expect.any(String) } });
    expect(await wallet()).toBe(before - 30);
    const [log, ...more] = logsOf(deviceId);
    expect(more).toEqual([]);
    expect(log).toEqual({
      user_id: account.uid,
      profile_id: DEMO_CUSTOMER,
      created_at: expect.any(Number),
      externalPoints: 30,
      offerNo: 1002,
      response_code: 0,
      response_message: 'Success',
      DeviceId: deviceId,
    });
    expect((log!.created_at as number) % 1000).toBe(0);
  });

  test('the cap counts successes of the device; refused attempts are logged and do not count', async () => {
    const deviceId = newDevice();
    await fetch(`${backend.url}/test/partner/next-offer-result`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ errorCode: 5 }),
    });
    expect((await redeem(deviceId)).body.result.Reply.ErrorCode).toBe(5);
    for (let i = 0; i < DEMO_MONTHLY_CAP; i++) expect((await redeem(deviceId)).body.result.Reply.ErrorCode).toBe(0);
    const before = await wallet();
    expect((await redeem(deviceId)).body.result).toEqual({ Capped: true, Count: DEMO_MONTHLY_CAP, Cap: 3 });
    expect(await wallet()).toBe(before);
    expect(
      logsOf(deviceId)
        .map((l) => l.response_code as number)
        .sort(),
    ).toEqual([0, 0, 0, 5]);
  });

  test('two redemptions racing for the last place: one passes, one is capped', async () => {
    const deviceId = newDevice();
    for (let i = 0; i < DEMO_MONTHLY_CAP - 1; i++) await redeem(deviceId);
    const results = await Promise.all([redeem(deviceId), redeem(deviceId)]);
    expect(results.map((r) => r.body.result.Capped).sort()).toEqual([false, true]);
    expect(logsOf(deviceId).filter((l) => l.response_code === 0)).toHaveLength(DEMO_MONTHLY_CAP);
  });

  test.each([
    ['another account', {}, 403],
    ['an offer number that is not a number', { offerNumber: '10x' }, 400],
    ['a price that is not whole', { ExternalPoints: 2.5 }, 400],
    ['no device', { DeviceId: '' }, 400],
    ['an offset beyond any time zone', { utcOffset: 900 }, 400],
  ])('%s is refused and logs nothing', async (name, over, status) => {
    const deviceId = newDevice();
    const { status: got } = await redeem(deviceId, over, name === 'another account' ? other : account);
    expect(got).toBe(status);
    expect(logsOf(deviceId)).toEqual([]);
  });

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
    expect(logsOf('victim')).toEqual([]);
  });
});
