/*
 * Spends the budget for writes without a sign-in over HTTP and checks who is still let in. One
 * back end with its access rules on serves the whole run, so its counts add up across requests.
 * The budget tells clients apart by remote address, so each simulated client sends from its own
 * loopback address.
 */
import { request } from 'node:http';
import { SIGNED_OUT_WRITES, SIGNED_OUT_WRITES_PER_CLIENT, SIGNED_OUT_WRITES_SHARE } from './signedOutWrites';
import { benchService } from './testing';

jest.setTimeout(60_000);

let store: Awaited<ReturnType<typeof benchService>>;

beforeAll(async () => {
  store = await benchService('sorvin-signed-out-', { access: 'rules' });
});

afterAll(() => store.close());

/** A batch of `count` sign-in failure records sent without a sign-in from `address`; answers the status. */
function record(address: string, count: number): Promise<number> {
  const body = JSON.stringify({
    writes: Array.from({ length: count }, () => ({
      op: 'set',
      path: `OTP_error/${Math.random().toString(36).slice(2)}`,
      data: { message: 'wrong code', type: 'otp' },
    })),
  });
  return new Promise((resolve, reject) => {
    const req = request(`${store.url}/api/docstore/transaction/commit`, {
      method: 'POST',
      localAddress: address,
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('writes without a sign-in', () => {
  it('leave every client its own share when strangers have spent what all share', async () => {
    const pooledPerClient = SIGNED_OUT_WRITES_PER_CLIENT - SIGNED_OUT_WRITES_SHARE;
    // With 60 writes a client, 10 of them its own, a stranger draws at most 50 from the pool: 2000
    // / 50 = 40 strangers empty it, and 5 more find it spent.
    const strangers = Math.ceil(SIGNED_OUT_WRITES / pooledPerClient) + 5;
    let landed = 0;
    for (let i = 0; i < strangers; i++) {
      const address = `127.0.1.${i + 1}`;
      // Once the pool is spent this batch is refused whole and counts nothing, so the single
      // writes below still land the share of ten.
      if ((await record(address, SIGNED_OUT_WRITES_PER_CLIENT)) === 200) landed += SIGNED_OUT_WRITES_PER_CLIENT;
      // Then one at a time until refused.
      for (let n = 0; n <= SIGNED_OUT_WRITES_PER_CLIENT && (await record(address, 1)) === 200; n++) landed++;
    }
    // 40 * 60 + 5 * 10 = 2450, which is 2000 + 45 * 10.
    expect(landed).toBe(SIGNED_OUT_WRITES + strangers * SIGNED_OUT_WRITES_SHARE);

    const app = '127.0.0.1';
    const own: number[] = [];
    for (let i = 0; i <= SIGNED_OUT_WRITES_SHARE; i++) own.push(await record(app, 1));
    expect(own).toEqual([...Array<number>(SIGNED_OUT_WRITES_SHARE).fill(200), 429]);
  });
});
