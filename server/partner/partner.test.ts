/*
 * Runs one back end in test mode on a temporary data folder and checks its loyalty functions,
 * partner web API and test routes over real HTTP. Records are written straight into the back end's
 * document store, while points are granted, spent and read through its routes. The signed-in
 * account owns the customer profiles, and a shared variable decides whose token a call carries, so
 * tests that change it must put it back before reading a wallet. Points and vouchers live in the
 * one running back end, which is why tests work on fresh customers instead of resetting state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../app';
import { signInForTest, type TestAccount } from '../auth/testing';
import { deleteMutation, setMutation } from '../../src/platform/docstore/core/mutation';
import { DocRef } from '../../src/platform/docstore/core/values';
import { definitionEntry, PointsDefinitions, PointsGrantKinds } from '../../src/progress/PointsDefinitions';
import { BONUS_POINTS, welcomeBonus } from '../functions/rules/grants';
import { PARTNER_KEY_HEADER } from './serverApi';

/** The key of the partner's server API, whose "SubscribeToOffer" the back end's redemption step alone may reach. */
const PARTNER_KEY = 'partner-test-key';

/** Replies are read as decoded JSON, field by field. */
type Json = ReturnType<typeof JSON.parse>;

let backend: Backend;
let dataDir: string;
/**
 * Owner of the profiles `newCustomer` makes: its uid goes into their `user_id`, whoever `caller`
 * is at that moment.
 */
let account: TestAccount;
/** Whose token the calls carry; null for none. */
let caller: TestAccount | null;

// `WEEK` and `put` are declared further down, which works because Jest runs this hook only after
// the whole module body has been evaluated. Port 0 lets the system pick a free port, so requests
// must be built from `backend.url`.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-partner-'));
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: dataDir,
    test: true,
    partnerApiKey: PARTNER_KEY,
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  account = await signInForTest(backend.url, '+201033333333');
  caller = account;
  put(WEEK, { title: 'Week 1', test: 'bank' });
  put(`${WEEK}/resources/q1`, { type: 'question', qtype: 'tf' });
  // The bank question sits under the resource named by the week's `test` field, `bank`; the
  // answers written by `newCustomer` point at this path and at `q1`, so the three documents and
  // those paths have to change together.
  put(`${WEEK}/resources/bank/questions/b1`, { qtype: 'tf' });
});

afterEach(() => {
  // Restored here as well as inside `untouched`, so a test that fails halfway through switching
  // callers cannot hand the wrong token to the next one. The `splice(0)` below empties the list
  // while returning it, so each profile is deleted after its own test and not again later.
  caller = account;
  // An account is paid the profile rewards for a few profiles only: each test's customers go with it.
  backend.docstore.commit(customers.splice(0).map((id) => deleteMutation(new DocRef(['Profiles', id]))));
});

afterAll(async () => {
  // The back end is closed before its data folder is removed, so it isn't still running on files
  // that are gone.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let customerSeq = 0;
const customers: string[] = [];
/**
 * Each test works on wallets of its own: profiles of the signed-in account, each of which answered the week's
 * journey question in the journey and its bank question in the week test.
 */
const newCustomer = (suffix = ''): string => {
  // The counter keeps ids apart when two customers are made within one millisecond, as in
  // `[newCustomer(), newCustomer()]`. A suffix puts characters into the id that need URL encoding.
  const profileId = `profile-${++customerSeq}-${Date.now()}${suffix}`;
  customers.push(profileId);
  // The answer's `id` is the last segment of the question path:
  // `subjects/grant-test/weeks/w01/resources/q1` gives `q1`, and the bank question's path gives
  // `b1`.
  const answered = (key: string, question: string, location: string) =>
    setMutation(new DocRef(['Profiles', profileId, 'progress', key]), {
      id: question.slice(question.lastIndexOf('/') + 1),
      question_path: question,
      week: 'w01',
      location,
      answer: 'right',
    });
  // The profile and both answers go in with one commit. `user_id` is what makes the signed-in
  // account the owner; calls for the profile from another account are expected to get 403.
  backend.docstore.commit([
    setMutation(new DocRef(['Profiles', profileId]), { user_id: account.uid }),
    answered('w01journeyq1', `${WEEK}/resources/q1`, 'journey'),
    answered('w01testb1', `${WEEK}/resources/bank/questions/b1`, 'test'),
  ]);
  return profileId;
};

/**
 * Reads `caller` when a request is built, not once at start, so assigning `caller` is enough to
 * switch identity. With null there is no authorization header at all, which is the signed-out
 * case.
 */
const signed = (): Record<string, string> => (caller ? { authorization: `Bearer ${caller.idToken}` } : {});

async function callFunction(name: string, data: unknown): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${backend.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signed() },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Passing `headers` replaces the sign-in header instead of adding to it, so a request that needs
 * both must spread `signed()` itself. The raw text is returned beside the parsed body because
 * parsing turns `50.0` into 50 and hides how the number was written.
 */
async function get(
  pathAndQuery: string,
  headers: Record<string, string> = signed(),
): Promise<{ status: number; text: string; body: Json }> {
  const response = await fetch(backend.url + pathAndQuery, { headers });
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) };
}

/**
 * Carries no token or key; the test routes answer without one when the back end was started with
 * `test: true`.
 */
async function postTest(route: string, body: unknown): Promise<Response> {
  return fetch(`${backend.url}/test/partner/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The balance is read as the current `caller`, so that must be the profile's owner when this runs.
 */
const wallet = async (customer: string): Promise<number> =>
  (await callFunction('dSquaresGetWallet', { query: customer })).body.result.TotalPoints;

/** Stores a document of the test's own, e.g. a record a grant pays for. */
const put = (docPath: string, data: Record<string, unknown>) =>
  backend.docstore.commit([setMutation(new DocRef(docPath.split('/')), data)]);

let recordSeq = 0;
/** A first right answer of the customer's, the thing an answer bonus pays for. */
function rightAnswer(customer: string): string {
  // Each call writes to a new path, so the record has not been paid for yet. A test that wants to
  // ask twice for the same payment must keep the returned path and pass it on.
  const at = `Profiles/${customer}/progress/q${++recordSeq}`;
  put(at, { answer: 'right' });
  return at;
}

/** What each bonus pays for by default: the profile for the welcome, a fresh record of the right kind otherwise. */
const paidThing = (customer: string, definition: string): string =>
  definition === 'welcome_bonus' ? `Profiles/${customer}` : rightAnswer(customer);

/**
 * The default for `paysFor` is evaluated on each call and may write a new right answer, so two
 * answer bonuses without it name two different records. Two welcome bonuses name the same profile,
 * and the second counts as a repeat.
 */
const bonus = (customer: string, definition: string, points: number, paysFor = paidThing(customer, definition)) =>
  callFunction('dSquaresAddBonusPoints', { msisdn: customer, cCode: customer, points, definition, paysFor });

/**
 * Credits points through a test route, with no grant or record behind them, and checks the status
 * so that a failed credit shows up here and not as a puzzling balance later.
 */
async function fund(customer: string, points: number): Promise<void> {
  expect((await postTest('credit', { customer, points })).status).toBe(200);
}

/** A week of content, which the activity grants pay for. */
const WEEK = 'subjects/grant-test/weeks/w01';

/**
 * `pointsValue` counts units of the SKU, not points: one unit of SKU 22 brings 5 points, and
 * asking for 1000 units is refused.
 */
const sku = (customer: string, skuId: number, paysFor: string = WEEK, pointsValue = 1) =>
  callFunction('dSquaresSku', {
    branchMsisdn: '201000000000',
    customercode: customer,
    msisdn: customer,
    skuId,
    pointsValue,
    paysFor,
  });

/**
 * The customer code is encoded because one test uses an id containing `&msisdn=other`, which would
 * otherwise be read as a second parameter.
 */
const offerQuery = (customer: string, offerNumber: number, points: number) =>
  `/api/couponz/SubscribeToOffer?msisdn=${encodeURIComponent(customer)}&offerNumber=${offerNumber}` +
  `&ratePlan=200&channel=OnLine&ExternalPoints=${points}&forceXmlResult=false`;

/** The partner's redemption, as a server holding the partner's key asks it. */
const subscribe = (customer: string, offerNumber: number, points: number) =>
  get(offerQuery(customer, offerNumber, points), { [PARTNER_KEY_HEADER]: PARTNER_KEY });

describe('loyalty functions', () => {
  it('starts a wallet at 0 and raises it by each bonus', async () => {
    const customer = newCustomer();
    expect(await wallet(customer)).toBe(0);
    expect((await bonus(customer, 'welcome_bonus', 70)).body.result).toMatchObject({
      PointsAdded: 70,
      TotalPoints: 70,
    });
    await bonus(customer, 'answer_right_difficulty_level_1', 5);
    expect(await wallet(customer)).toBe(75);
  });

  // SKU 22 pays its default of 5 and SKU 23 the 12 set here, giving 17. Both name the same week,
  // so a payment is remembered per SKU and not per week alone. The other tests keep to SKU 22 and
  // do not depend on the changed value.
  it('adds the points of the SKU, as configured', async () => {
    const customer = newCustomer();
    expect((await sku(customer, 22)).body.result).toMatchObject({ SkuId: 22, PointsAdded: 5, TotalPoints: 5 });
    expect((await postTest('sku-points', { skuId: 23, points: 12 })).status).toBe(200);
    await sku(customer, 23);
    expect(await wallet(customer)).toBe(17);
  });

  it('refuses a SKU no grant pays without touching the wallet', async () => {
    const customer = newCustomer();
    const reply = await sku(customer, 4242);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toEqual({ status: 'NOT_FOUND', message: 'no grant is paid for "sku:4242"' });
    expect(await wallet(customer)).toBe(0);
  });

  // A bonus and a SKU grant draw on the same count, so the requests must run one after another:
  // the first two use up the 2 and the third is paid. Refusals left over would hit whichever test
  // asks for a grant next.
  it('refuses exactly the next N grants after the test route asks for it', async () => {
    const customer = newCustomer();
    expect(await (await postTest('fail-grants', { count: 2 })).json()).toEqual({ pending: 2 });
    const answer = rightAnswer(customer);
    const first = await bonus(customer, 'answer_right_difficulty_level_1', 5, answer);
    const second = await sku(customer, 22);
    // A refused payment leaves the record unpaid, so it may be asked for again.
    const third = await bonus(customer, 'answer_right_difficulty_level_1', 5, answer);
    expect([first.status, second.status, third.status]).toEqual([400, 400, 200]);
    expect(first.body.error.status).toBe('FAILED_PRECONDITION');
    expect(await wallet(customer)).toBe(5);
  });

  // The customers `a` and `b` name no profile, yet the expected answer is 400 and not the 403 for
  // an unknown profile: arguments are checked before ownership.
  it.each([
    ['a wallet read without a customer', 'dSquaresGetWallet', {}, '"query" must be a text of 1 to 128 characters'],
    [
      'a bonus of text points',
      'dSquaresAddBonusPoints',
      { msisdn: 'a', cCode: 'a', points: '5' },
      '"points" must be a whole number from 1 to 100000',
    ],
    [
      'a negative bonus',
      'dSquaresAddBonusPoints',
      { msisdn: 'a', cCode: 'a', points: -5 },
      '"points" must be a whole number from 1 to 100000',
    ],
    [
      'a bonus naming two customers',
      'dSquaresAddBonusPoints',
      { msisdn: 'a', cCode: 'b', points: 5 },
      '"msisdn" and "cCode" must name the same customer',
    ],
    [
      'a SKU grant with a bad branch number',
      'dSquaresSku',
      { branchMsisdn: '123', customercode: 'a', msisdn: 'a', skuId: 22, pointsValue: 1 },
      '"branchMsisdn" must be a branch number of 12 digits starting with 20',
    ],
    [
      'a SKU grant with a fractional SKU id',
      'dSquaresSku',
      { branchMsisdn: '201000000000', customercode: 'a', msisdn: 'a', skuId: 2.5, pointsValue: 1 },
      '"skuId" must be a whole number from 0 to 1000000',
    ],
  ])('answers %s with a clear invalid-argument error', async (_case, name, data, message) => {
    const reply = await callFunction(name, data);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({ status: 'INVALID_ARGUMENT', message });
  });

  // Uses `fetch` directly because `callFunction` would wrap the body in `data`. No token is sent
  // either, so the shape of the body has to be judged before the sign-in for this to be a 400.
  it('answers a body that is not a callable request with a clear error', async () => {
    const response = await fetch(`${backend.url}/api/functions/dSquaresGetWallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"query": "a"}',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.message).toMatch(/"data"/);
  });
});

describe("bonuses on the server's terms", () => {
  // The amount asked for must equal the price, in both directions. 65 is a genuine welcome price,
  // for a google.com sign-in without a phone number, but this account is due 70, so it is refused
  // too.
  it.each([
    ['an unknown bonus', 'jackpot', 5, 404, 'NOT_FOUND', /no grant is paid for "jackpot"/],
    [
      'more points than the bonus is worth',
      'answer_right_difficulty_level_1',
      500,
      400,
      'FAILED_PRECONDITION',
      /worth 5 points, not 500/,
    ],
    ['fewer points than the bonus is worth', 'welcome_bonus', 65, 400, 'FAILED_PRECONDITION', /worth 70 points/],
  ])('refuses %s and grants nothing', async (_label, definition, points, status, code, message) => {
    const customer = newCustomer();
    const reply = await bonus(customer, definition, points);
    expect([reply.status, reply.body.error.status]).toEqual([status, code]);
    expect(reply.body.error.message).toMatch(message);
    expect(await wallet(customer)).toBe(0);
  });

  it("prices each bonus from its table, in agreement with the app's fixed amounts", () => {
    // Keeps just the rewards the app grants as a bonus with a fixed amount, as pairs of definition
    // name and points. Comparing pairs makes a mismatch name its bonus, and a name absent from the
    // server's table fails as undefined.
    const fixed = Object.entries(PointsGrantKinds).flatMap(([reward, kind]) =>
      kind.operation === 'bonus' && kind.bonusPoints !== undefined
        ? [[definitionEntry(PointsDefinitions[reward as keyof typeof PointsDefinitions])[0], kind.bonusPoints]]
        : [],
    );
    expect(fixed.map(([name]) => [name, BONUS_POINTS[name as string]])).toEqual(fixed);
    expect(
      [
        ['google.com', {}],
        ['google.com', { phone_nunber: '01012345678' }],
        ['phone', { phone_nunber: '' }],
      ].map(([provider, profile]) => welcomeBonus(provider as string, profile as Record<string, unknown>)),
    ).toEqual([65, 70, 70]);
  });
});

describe('grants paid once, for what they name', () => {
  // The 50 requests are sent without waiting for each other, so checking and recording a payment
  // must act as one step: a gap between them could pay several times 70.
  it('pays the welcome bonus once however many ask at once', async () => {
    const customer = newCustomer();
    const replies = await Promise.all(Array.from({ length: 50 }, () => bonus(customer, 'welcome_bonus', 70)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.body.error.status))).toEqual(
      new Set(['ALREADY_EXISTS']),
    );
    expect(await wallet(customer)).toBe(70);
  });

  it('pays an activity once, one unit of the SKU, however often it is asked', async () => {
    const customer = newCustomer();
    // The refused request for 1000 units must not use up the week's payment, since one of the 20
    // requests that follow still has to succeed. They bring 5 points in total, not 100.
    expect((await sku(customer, 22, WEEK, 1000)).status).toBe(400);
    const replies = [];
    for (let i = 0; i < 20; i++) replies.push((await sku(customer, 22)).status);
    expect(replies.filter((status) => status === 200)).toHaveLength(1);
    expect(await wallet(customer)).toBe(5);
  });

  // Rows hold functions because the customers exist only once the test runs. The row with no named
  // thing still has to pass a text for `paysFor`, as leaving it out would make `bonus` create a
  // valid record.
  it.each<[string, (customer: string, other: string) => [string, number, string], number, string]>([
    ['no named thing', () => ['answer_right_difficulty_level_1', 5, ''], 400, 'INVALID_ARGUMENT'],
    [
      'a record that does not exist',
      (c) => ['answer_right_difficulty_level_1', 5, `Profiles/${c}/progress/none`],
      404,
      'NOT_FOUND',
    ],
    [
      "another profile's record",
      (_c, o) => ['answer_right_difficulty_level_1', 5, rightAnswer(o)],
      403,
      'PERMISSION_DENIED',
    ],
    [
      'a wrong answer',
      (c) => {
        // The record is stored before its path is returned, so the refusal concerns the wrong
        // answer and not a missing document, which would be 404.
        put(`Profiles/${c}/progress/wrong`, { answer: 'wrong' });
        return ['answer_right_difficulty_level_1', 5, `Profiles/${c}/progress/wrong`];
      },
      400,
      'FAILED_PRECONDITION',
    ],
    ["another profile's welcome", (_c, o) => ['welcome_bonus', 70, `Profiles/${o}`], 403, 'PERMISSION_DENIED'],
    [
      'a thing of the wrong kind',
      (c) => ['answer_right_difficulty_level_1', 5, `Profiles/${c}`],
      400,
      'INVALID_ARGUMENT',
    ],
  ])('refuses a bonus naming %s', async (_label, make, status, code) => {
    // Both profiles belong to the signed-in account, so the 403 rows show that a record must
    // belong to the very profile being paid; sharing an owner is not enough.
    const [customer, other] = [newCustomer(), newCustomer()];
    const [definition, points, paysFor] = make(customer, other);
    const reply = await bonus(customer, definition, points, paysFor);
    expect([reply.status, reply.body.error?.status]).toEqual([status, code]);
    expect(await wallet(customer)).toBe(0);
  });

  it('pays each profile reward once, and only for a detail the stored profile holds', async () => {
    const customer = newCustomer();
    // `user_id` is written again with the details, because a stored profile without it would no
    // longer name its owner.
    put(`Profiles/${customer}`, { user_id: account.uid, city: 'Giza', country: '' });
    // The part after `#` says which reward of the profile is asked for, and each is paid
    // separately: 5 for the city and 20 for the completed profile make 25, while the repeats get
    // 409.
    const ask = (flags: string, points: number) =>
      bonus(customer, 'Complete_Profile', points, `Profiles/${customer}#${flags}`);
    expect((await ask('isCountryEarned', 5)).status).toBe(400);
    expect((await ask('isCityEarned', 5)).status).toBe(200);
    expect((await ask('isCityEarned', 5)).status).toBe(409);
    expect((await ask('isCompletedProfileEarned', 20)).status).toBe(200);
    expect((await ask('isCompletedProfileEarned', 20)).status).toBe(409);
    expect(await wallet(customer)).toBe(25);
  });
});

describe('partner web API', () => {
  it('lists a voucher bought with SubscribeToOffer in the history, with its status, and deducts its points', async () => {
    const customer = newCustomer();
    await fund(customer, 60);
    const bought = await subscribe(customer, 1001, 50);
    expect(bought.status).toBe(200);
    expect(bought.body).toMatchObject({
      ErrorCode: 0,
      Message: 'Success',
      CouponNumber: expect.stringMatching(/^\d+$/),
    });
    expect(bought.body.ExpiryDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(await wallet(customer)).toBe(10);

    const history = await get(`/api/couponz/GetCustomerHistoryJsonResult?msisdn=${encodeURIComponent(customer)}`);
    expect(history.body).toMatchObject({ TotalCount: 1, SettlementAmount: 50 });
    expect(history.body.VoucherDetails).toEqual([
      {
        OfferNumber: '1001',
        OfferTitle: '50 EGP off books',
        ExpiryDate: bought.body.ExpiryDate,
        VoucherNumber: bought.body.CouponNumber,
        BurnDate: '',
        Status: 'Subscribed',
        Discount: 0,
      },
    ]);
    // Real numbers keep their decimal point on the wire, so a reader can tell them from integers.
    expect(history.text).toContain('"Discount":0.0');
    expect(history.text).toContain('"SettlementAmount":50.0');

    // The voucher number comes back as a text of digits but is sent to this route as a number,
    // hence the conversion.
    await postTest('voucher-status', { voucherNumber: Number(bought.body.CouponNumber), status: 'Redeemed' });
    const after = await get(`/api/couponz/GetCustomerHistoryJsonResult?msisdn=${encodeURIComponent(customer)}`);
    expect(after.body.VoucherDetails[0]).toMatchObject({
      Status: 'Redeemed',
      BurnDate: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} /),
    });
  });

  // A refused purchase is still HTTP 200, with the reason in `ErrorCode`. Each balance is chosen
  // to isolate one reason: 40 is short of the 50 needed, whereas 100 would cover the other two
  // rows.
  it.each([
    ['not enough points', 1001, 50, 40, 6],
    ['an unknown offer', 9999, 50, 100, 2],
    ['points that differ from the offer', 1001, 49, 100, 4],
  ])('answers %s with the partner error code and takes no points', async (_case, offer, points, balance, code) => {
    const customer = newCustomer();
    await fund(customer, balance);
    const reply = await subscribe(customer, offer, points);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ErrorCode: code, Message: expect.any(String) });
    expect(reply.body.CouponNumber).toBeUndefined();
    expect(await wallet(customer)).toBe(balance);
  });

  // Offer 1003 allows one voucher per customer and offer 1004 has a stock of one. Both customers
  // hold 500, so lack of points cannot be the cause; the first ends with 500 - 100 - 20 = 380.
  // Another test buying 1004 would compete for that single voucher.
  it('answers the per-customer limit with 1 and a sold-out offer with 3', async () => {
    const [a, b] = [newCustomer(), newCustomer()];
    await fund(a, 500);
    await fund(b, 500);
    expect((await subscribe(a, 1003, 100)).body.ErrorCode).toBe(0);
    expect((await subscribe(a, 1003, 100)).body.ErrorCode).toBe(1);
    expect((await subscribe(a, 1004, 20)).body.ErrorCode).toBe(0);
    expect((await subscribe(b, 1004, 20)).body.ErrorCode).toBe(3);
    expect(await wallet(a)).toBe(380);
  });

  it.each([
    ['/api/couponz/GetCustomerHistoryJsonResult', '"msisdn" must be a customer code of 1 to 128 characters'],
    ['/api/Merchants/GetMerchantList?language=de', '"language" must be one of ar, en, fr'],
    ['/api/Deals/getdeals', '"Lang" must be one of ar, en, fr'],
    [
      '/api/couponz/SubscribeToOffer?msisdn=a&offerNumber=x&ratePlan=200&channel=OnLine&ExternalPoints=5&forceXmlResult=false',
      '"offerNumber" must be a whole number',
    ],
    [
      '/api/couponz/SubscribeToOffer?msisdn=a&offerNumber=1001&ratePlan=200&channel=OnLine&ExternalPoints=50&forceXmlResult=true',
      '"forceXmlResult" must be false',
    ],
  ])('answers %s with a 400 naming the problem', async (route, message) => {
    // Sends the token and the partner key together, so no route here can stop at a missing
    // credential before it looks at its parameters. Errors are a plain text under `error`, unlike
    // the status and message object of the functions.
    const reply = await get(route, { ...signed(), [PARTNER_KEY_HEADER]: PARTNER_KEY });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: message });
  });

  it('keeps an encoded customer code whole', async () => {
    const customer = newCustomer('&msisdn=other');
    await fund(customer, 40);
    expect((await subscribe(customer, 1002, 30)).body.ErrorCode).toBe(0);
    const history = await get(`/api/couponz/GetCustomerHistoryJsonResult?msisdn=${encodeURIComponent(customer)}`);
    expect(history.body.VoucherDetails).toHaveLength(1);
    expect(history.text).toContain('"Discount":20.0');
  });

  it('lists merchants in the asked language with logos that load, and the deals with their points', async () => {
    const merchants = await get('/api/Merchants/GetMerchantList?language=ar');
    expect(merchants.body[0]).toMatchObject({ merchantName: 'ركن الكتاب', branches: expect.any(Array) });
    expect(merchants.body[0].branches[0]).toEqual({
      BranchTitle: expect.any(String),
      BranchAddress: expect.any(String),
    });
    const logo = await fetch(merchants.body[0].merchantImage);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // The first byte of a PNG file is not a text character; the letters `PNG` are bytes 1 to 3.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const deals = await get('/api/Deals/getdeals?Lang=en');
    expect(deals.body.Deals[0]).toMatchObject({ OfferNumber: 1001, Title: '50 EGP off books', Points: 50 });
  });
});

describe('for a profile the caller does not own', () => {
  const history = (customer: string) =>
    get(`/api/couponz/GetCustomerHistoryJsonResult?msisdn=${encodeURIComponent(customer)}`);
  type Call = (customer: string) => Promise<{ status: number }>;
  // Each entry waits for its customer and sends its request as whoever `caller` is by then. The
  // bonus entry writes its right answer directly into the store, so the record is valid and only
  // the caller can be the reason for a refusal.
  const calls: [string, Call][] = [
    ['dSquaresGetWallet', (c) => callFunction('dSquaresGetWallet', { query: c })],
    ['dSquaresSku', (c) => sku(c, 22)],
    ['dSquaresAddBonusPoints', (c) => bonus(c, 'answer_right_difficulty_level_1', 5)],
    ['GetCustomerHistoryJsonResult', history],
  ];
  let other: TestAccount;
  // Runs after the outer `beforeAll`, so the back end is already up when the second account signs
  // in.
  beforeAll(async () => {
    other = await signInForTest(backend.url, '+201044444444');
  });

  /** The status `call` gets as each caller, for a funded customer of the owner's; the wallet must stay as it was. */
  async function untouched(callers: readonly (readonly [string, TestAccount | null])[], call: Call) {
    const customer = newCustomer();
    await fund(customer, 40);
    const statuses: [string, number][] = [];
    // The calls run one at a time because they share `caller`; in parallel, a request could go out
    // with another row's token.
    for (const [who, as] of callers) {
      caller = as;
      statuses.push([who, (await call(customer)).status]);
    }
    // The wallet and history reads below need the owner's token again.
    caller = account;
    // Nothing changed: the wallet holds what it held and no voucher was bought.
    expect(await wallet(customer)).toBe(40);
    expect((await history(customer)).body.VoucherDetails).toEqual([]);
    return statuses;
  }

  // 403 means a known caller who does not own the profile, 401 a caller who did not sign in.
  it.each(calls)('%s is refused to another account and to a caller without a sign-in', async (_name, call) => {
    expect(
      await untouched(
        [
          ['other', other],
          ['signed out', null],
        ],
        call,
      ),
    ).toEqual([
      ['other', 403],
      ['signed out', 401],
    ]);
  });

  it("keeps the partner's own redemption from the app's tokens: it redeems with no cap and no log", async () => {
    const callers = [
      ['owner', account],
      ['other', other],
      ['signed out', null],
    ] as const;
    // The customer holds 40 points and offer 1002 costs 30, so a purchase that got through would
    // leave 10 points and a voucher, and `untouched` would fail. Even the owner gets 401, since an
    // app token does not stand in for the partner key.
    const statuses = await untouched(callers, (c) => get(offerQuery(c, 1002, 30)));
    expect(statuses).toEqual(callers.map(([who]) => [who, 401]));
  });

  it('refuses a customer code that names no profile', async () => {
    expect((await callFunction('dSquaresGetWallet', { query: 'no-such-profile' })).status).toBe(403);
  });
});

describe('test-only partner routes', () => {
  it('exist only in test mode', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-partner-'));
    // Needs a back end of its own because test mode is fixed at start. The body is a valid
    // request, so the 404 comes from the absent route, and the `finally` block closes the server
    // and removes its folder even when the expectation fails.
    const plain = await startBackend({ port: 0, host: '127.0.0.1', dataDir: dir, webDir: dir, test: false });
    try {
      const response = await fetch(`${plain.url}/test/partner/fail-grants`, { method: 'POST', body: '{"count":1}' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
