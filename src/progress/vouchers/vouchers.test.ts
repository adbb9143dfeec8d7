import { setClock, systemClock } from '../../core/clock';
import { setLogSink } from '../../core/log';
import { messagesEn } from '../../i18n/messagesEn';
import type { S as Strings } from '../../i18n/S';
import { collection, doc, setDocStore } from '../../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../../platform/docstore/memory';
import { setFunctions } from '../../platform/functions';
import { MemoryFunctions, accept, fail } from '../../platform/functions/memory';
import { setPartnerApi } from '../../platform/partner';
import { MemoryPartnerApi } from '../../platform/partner/memory';
import { DeviceInfo } from '../../state/deviceInfo/DeviceInfo';
import { StorageManager } from '../../state/StorageManager';
import { UserModel } from '../../state/UserModel';
import { DSquaresController } from '../DSquaresController';
import { dayText, historyLabel, historySubtitle } from './historyText';
import { LongInteger, decodePartnerJson } from './partnerJson';
import { answerDialog, redeemOffer, REDEMPTION_LOGS, type RedemptionContext } from './redemption';
import { SubscribeToOfferResponse, VoucherModel, VoucherResponse, VoucherStatus, workOut } from './VoucherEntity';
import { getPartners } from './PartnersView';
import { getOffers } from './Vouchers';
import { VoucherProvider } from './VoucherProvider';

/**
 * The cast gives the English messages the type that redemption code expects, so expected texts can
 * be compared with S instead of being written out again.
 */
const S = messagesEn as unknown as Strings;
const PROFILE = 'p-voucher';
/**
 * Months count from 0, so 2 is March. Noon in the middle of the month keeps "now" well away from a
 * month's edge, which the cap tests place their logs around.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0).getTime(); // 15 March 2026, local time

/**
 * Assigned again in beforeEach, so answers, recorded requests and stored documents from one test
 * do not reach the next.
 */
let functions: MemoryFunctions;
let partner: MemoryPartnerApi;
let store: MemoryDocStore;
let lines: string[];
let restoreLog: () => void;
const storage = StorageManager.getInstance();

// The singleton is set up once, before the first beforeEach writes the profile and user ids to it.
beforeAll(async () => {
  await storage.setupStorageManager();
});

beforeEach(() => {
  functions = new MemoryFunctions();
  partner = new MemoryPartnerApi();
  store = createMemoryDocStore();
  setFunctions(functions);
  setPartnerApi(partner);
  setDocStore(store);
  // Just now() is fixed; the spread keeps the rest of the system clock, so timers still run in
  // real time.
  setClock({ ...systemClock, now: () => NOW });
  storage.setUserProfileId(PROFILE);
  storage.setUserId('u-voucher');
  lines = [];
  // Log lines are collected for the tests to search. The function returned puts the former sink
  // back and has to run in afterEach, or later logging would go on filling this array.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  setClock(systemClock);
});

/**
 * A valid subscribed voucher in the partner's form: numbers as text, a blank BurnDate for "not
 * used". Fields in `over` win, even when undefined, so { Discount: undefined } takes the default
 * 0.0 away instead of leaving it in place.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  OfferNumber: '1001',
  OfferTitle: '50 EGP off books',
  ExpiryDate: '2026-04-14T23:59:59',
  VoucherNumber: '700000001',
  BurnDate: '',
  Status: 'Subscribed',
  Discount: 0.0,
  ...over,
});

describe('decoding the partner JSON', () => {
  // A JavaScript number is exact for whole numbers up to 2^53 - 1. The value -9007199254740993 is
  // just past that and would round to ...992, so it must come back as a LongInteger holding its
  // digits. The same digits inside a quoted text stay text, even after escaped quotes, and 12.0 or
  // 1.5e3 become the plain numbers 12 and 1500.
  test('64-bit whole numbers keep their digits; everything else decodes as JSON does', () => {
    const decoded = decodePartnerJson(
      '{"OfferNumber": 9223372036854775807, "n": -9007199254740993, "small": 12, "real": 12.0, ' +
        '"text": "a \\"quoted\\" 9223372036854775807", "list": [1.5e3, 18446744073709551615]}',
    ) as Record<string, unknown>;
    expect(decoded.OfferNumber).toEqual(new LongInteger('9223372036854775807'));
    expect(decoded.n).toEqual(new LongInteger('-9007199254740993'));
    expect(decoded.small).toBe(12);
    expect(decoded.real).toBe(12);
    expect(decoded.text).toBe('a "quoted" 9223372036854775807');
    expect(decoded.list).toEqual([1500, new LongInteger('18446744073709551615')]);
  });

  test('a body that is not JSON fails', () => {
    expect(() => decodePartnerJson('<html>')).toThrow();
  });
});

describe('reading the voucher history', () => {
  // Offer and voucher numbers travel as text and stay text in the model. 9223372036854775807 is
  // the largest signed 64-bit value and is still accepted; a missing discount reads as null, not
  // 0.
  test.each([
    ['a whole discount', { Discount: 20 }, { discount: 20 }],
    ['a decimal discount', { Discount: 12.5 }, { discount: 12.5 }],
    ['no discount', { Discount: undefined }, { discount: null }],
    ['a 64-bit voucher number', { VoucherNumber: '9223372036854775807' }, { voucherNumber: '9223372036854775807' }],
    ['a negative offer number', { OfferNumber: '-12' }, { offerNumber: '-12' }],
  ])('accepts %s', (_name, over, fields) => {
    expect(VoucherModel.fromMap(detail(over))).toMatchObject(fields);
  });

  // Each bad row stands behind a good one, so the throw shows that one wrongly typed field rejects
  // the whole reply. The limit is exact: 9223372036854775808 is one above the largest signed
  // 64-bit number. Bad dates are treated differently, since they are read later, in workOut.
  test.each([
    ['an offer number sent as a number', { OfferNumber: 1001 }],
    ['a long offer number sent as a number', { OfferNumber: new LongInteger('9223372036854775807') }],
    ['a voucher number beyond 64 bits', { VoucherNumber: '9223372036854775808' }],
    ['a voucher number that is not an integer', { VoucherNumber: '12a' }],
    ['a title that is a number', { OfferTitle: 5 }],
    ['a discount as text', { Discount: '0' }],
  ])('fails the whole load on %s', (_name, over) => {
    expect(() => VoucherResponse.fromMap({ VoucherDetails: [detail(), detail(over)] })).toThrow();
  });

  // The reply's own fields are checked as strictly as its rows: 1.5 is no count, '3' is no amount,
  // and an empty object does not pass for an empty list.
  test.each([
    ['a count that is not whole', { TotalCount: 1.5 }],
    ['an amount as text', { SettlementAmount: '3' }],
    ['details that are not a list', { VoucherDetails: {} }],
  ])('fails on %s', (_name, reply) => {
    expect(() => VoucherResponse.fromMap(reply)).toThrow();
  });

  // The two dates have different orders: expiry is year-month-day, use is day/month/year, so
  // 05/03/2021 is 5 March. Times of day are dropped, leading zeros are optional in the use date,
  // and blank text gives null instead of an error.
  test.each([
    ['2022-01-15T23:59:59', '15/1/2022 09:00:00', { year: 2022, month: 1, day: 15 }, { year: 2022, month: 1, day: 15 }],
    ['2021-03-31T00:00:00', '05/03/2021 14:10', { year: 2021, month: 3, day: 31 }, { year: 2021, month: 3, day: 5 }],
    ['  ', '   ', null, null],
  ])('dates: expiry %j and use %j', (expiry, burn, expiryDate, redeemedDate) => {
    const voucher = workOut(VoucherModel.fromMap(detail({ ExpiryDate: expiry, BurnDate: burn })));
    expect(voucher.expiryDate).toEqual(expiryDate);
    expect(voucher.redeemedDate).toEqual(redeemedDate);
  });

  // Numbers out of range carry over as they do in a JavaScript Date. 30 February 2021 is two days
  // past the 28th, so 2 March; in the leap year 2024 it is 1 March. Month 13 is January of the
  // next year, day 0 the last day of the month before, and month 0 December of the year before.
  test.each([
    ['2021-02-30T00:00:00', '30/02/2021', { year: 2021, month: 3, day: 2 }],
    ['2024-02-30', '30/2/2024 10:00', { year: 2024, month: 3, day: 1 }],
    ['2021-13-01T00:00:00', '01/13/2021', { year: 2022, month: 1, day: 1 }],
    ['2021-04-31', '31/04/2021', { year: 2021, month: 5, day: 1 }],
    ['2021-03-00', '0/3/2021', { year: 2021, month: 2, day: 28 }],
    ['2021-00-15', '15/0/2021', { year: 2020, month: 12, day: 15 }],
  ])('an impossible expiry %j and use %j run on into the day they make', (expiry, burn, built) => {
    const voucher = workOut(VoucherModel.fromMap(detail({ ExpiryDate: expiry, BurnDate: burn })));
    expect([voucher.expiryDate, voucher.redeemedDate]).toEqual([built, built]);
  });

  // Carrying over needs three numeric parts. A missing part, letters or an empty month between two
  // dashes throws, unlike wholly blank text, which means no date.
  test.each(['2021-03', 'soon', '2021-x-01', '2021--01'])('a bad expiry %j fails the voucher', (expiry) => {
    expect(() => workOut(VoucherModel.fromMap(detail({ ExpiryDate: expiry })))).toThrow();
  });

  // The word must match exactly, capitals included. An unknown status gives null and does not
  // throw, so the voucher itself survives.
  test.each([
    ['Subscribed', VoucherStatus.SUBSCRIBED],
    ['Redeemed', VoucherStatus.REDEEMED],
    ['Expired', VoucherStatus.EXPIRED],
    ['redeemed', null],
    ['Used', null],
  ])('status %j', (word, status) => {
    expect(workOut(VoucherModel.fromMap(detail({ Status: word }))).voucherStatus).toBe(status);
  });

  test('a voucher with a bad date is left out after the "desquare error" line; the others stay', async () => {
    partner.on('customerHistory', {
      body: {
        TotalCount: 2,
        VoucherDetails: [
          detail(),
          detail({ VoucherNumber: '2', BurnDate: '31/02', Status: 'Redeemed' }),
          detail({ VoucherNumber: '3', BurnDate: '31/02/2026', Status: 'Redeemed' }),
        ],
      },
    });
    // The middle voucher's '31/02' has no year, so workOut throws for it alone, and the load still
    // resolves with the other two.
    const provider = new VoucherProvider();
    await provider.getVouchersHistory(new UserModel());
    // A date with too few parts drops its voucher; 31 February is a day of March.
    expect(provider.vouchers.map((v) => [v.voucherNumber, v.redeemedDate])).toEqual([
      ['700000001', null],
      ['3', { year: 2026, month: 3, day: 3 }],
    ]);
    expect(lines.some((l) => l.startsWith('desquare error'))).toBe(true);
  });
});

describe('the voucher provider', () => {
  test('a load overtaken by a newer one is dropped, and a change of profile empties the lists', async () => {
    const answers: ((body: unknown) => void)[] = [];
    // Each call parks its resolver in `answers`, in the order the calls arrive, so the test
    // decides which load is answered first.
    const history = () => new Promise<string>((resolve) => answers.push((body) => resolve(JSON.stringify(body))));
    setPartnerApi({ ...partner, getCustomerHistory: history } as unknown as MemoryPartnerApi);
    const user = new UserModel();
    const provider = new VoucherProvider();
    provider.follow(user);
    const older = provider.getVouchersHistory(user);
    const newer = provider.getVouchersHistory(user);
    // Lets both loads run up to their partner request. Without this wait `answers` could still be
    // empty when it is indexed below.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The newer load, at index 1, is answered first; the older reply then arrives late and must
    // not replace voucher '2' with '1'.
    answers[1]!({ VoucherDetails: [detail({ VoucherNumber: '2' })] });
    await newer;
    answers[0]!({ VoucherDetails: [detail({ VoucherNumber: '1' })] });
    await older;
    expect(provider.fliteredVouchersList.map((v) => v.voucherNumber)).toEqual(['2']);

    // Gives the provider offers under its current stamp, so the null expected below comes from the
    // change of profile and not from offers that were never there.
    provider.keep('offers', [{ Title: 'x' }], provider.listStamp);
    storage.setUserProfileId('p-other');
    user.profileId = 'p-other';
    expect(provider.vouchers).toEqual([]);
    expect(provider.fliteredVouchersList).toEqual([]);
    expect(provider.offers).toBeNull();
  });

  test('choosing the selected tab again notifies nobody; another tab refilters', async () => {
    partner.on('customerHistory', {
      body: { VoucherDetails: [detail(), detail({ VoucherNumber: '9', Status: 'Expired' })] },
    });
    const provider = new VoucherProvider();
    await provider.getVouchersHistory(new UserModel());
    let notified = 0;
    // Added after the load, so notifications from loading are not counted. SUBSCRIBED is already
    // the selected tab at this point, which is why choosing it leaves the count at 0.
    provider.addListener(() => notified++);
    provider.setSelectedStatus(VoucherStatus.SUBSCRIBED);
    expect(notified).toBe(0);
    provider.setSelectedStatus(VoucherStatus.EXPIRED);
    expect(provider.fliteredVouchersList.map((v) => v.voucherNumber)).toEqual(['9']);
  });
});

describe('history texts', () => {
  test.each([
    [{ year: 2021, month: 3, day: 5 }, 'Friday 5, March 2021'],
    [{ year: 2021, month: 3, day: 2 }, 'Tuseday 2, March 2021'],
    [{ year: 2021, month: 3, day: 7 }, 'Sunday 7, March 2021'],
  ])('%j reads %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  // Status decides both texts. A subscribed voucher shows its expiry and number, a redeemed one
  // its day of use. The expired row has an empty subtitle although detail() gives it an expiry
  // date.
  test('rows by status', () => {
    const row = (over: Record<string, unknown>) => workOut(VoucherModel.fromMap(detail(over)));
    const open = row({ ExpiryDate: '2021-03-31T00:00:00' });
    expect([historySubtitle(open), historyLabel(open)]).toEqual(['Expires on Wednesday 31, March 2021', '700000001']);
    const noExpiry = row({ ExpiryDate: '' });
    expect([historySubtitle(noExpiry), historyLabel(noExpiry)]).toEqual(['', '700000001']);
    const used = row({ Status: 'Redeemed', BurnDate: '05/03/2021 10:00' });
    expect([historySubtitle(used), historyLabel(used)]).toEqual(['Friday 5, March 2021', 'Redeemed']);
    const lapsed = row({ Status: 'Expired' });
    expect([historySubtitle(lapsed), historyLabel(lapsed)]).toEqual(['', 'Expired']);
  });
});

describe('the wallet for the loyalty pages', () => {
  // readWallet resolves in all four cases: a balance that is not a whole number, one sent as text
  // and a failed call each give null, so callers need no catch for these.
  test.each([
    [accept({ TotalPoints: 12 }), 12],
    [accept({ TotalPoints: 12.5 }), null],
    [accept({ TotalPoints: '12' }), null],
    [fail(new Error('offline')), null],
  ])('reads %j as %j', async (answer, points) => {
    functions.on('dSquaresGetWallet', answer);
    await expect(DSquaresController.getInstance().readWallet(PROFILE)).resolves.toBe(points);
  });
});

describe('redeeming an offer', () => {
  const offer = { OfferNumber: 1002, Points: 30, Title: '20% off', StartDate: '2024-01-01T00:00:00' };
  const device = new DeviceInfo({ operatingSystem: 'Web', id: 'device-1' });
  let refreshed: number;
  // Builds the context for one redemption; `over` replaces single parts. refreshWallet just counts
  // its calls, which lets the tests tell whether the balance was read again.
  const context = (over: Partial<RedemptionContext> = {}): RedemptionContext => ({
    S,
    user: new UserModel(),
    device: async () => device,
    refreshWallet: async () => {
      refreshed++;
    },
    ...over,
  });
  // Stores one redemption log. The time is in microseconds, hence milliseconds times 1000, and
  // response code 0 marks a success.
  const log = (createdAt: Date, code = 0, profile = PROFILE) =>
    store.addDoc(collection(REDEMPTION_LOGS), {
      user_id: 'u-voucher',
      profile_id: profile,
      DeviceId: 'device-1',
      response_code: code,
      created_at: createdAt.getTime() * 1000,
    });

  // Runs after the outer beforeEach, so the cap of 3 goes into the new store of this test. Written
  // any earlier, it would be lost with the old store.
  beforeEach(async () => {
    refreshed = 0;
    await store.setDoc(doc('Configs', 'DynamicConfigs'), { capping_per_device_per_month: 3 });
  });

  // Code 0 alone is a success and shows the coupon number, with a leading space in the text. Codes
  // 1 and 3 share the sold-out message, 6 reports too few points, and 2, 4 and 5 fall to the
  // generic error. The title is the same for all.
  test.each([
    [0, ' Voucher code : 700000009', true],
    [1, S.subscribeToOfferSoldOutOffer, false],
    [3, S.subscribeToOfferSoldOutOffer, false],
    [6, S.subscribeToOfferNoSufficientPoint, false],
    [2, S.genericError, false],
    [4, S.genericError, false],
    [5, S.genericError, false],
  ])('the partner code %i shows %j', (code, message, success) => {
    const reply = SubscribeToOfferResponse.fromJson({ ErrorCode: code, CouponNumber: '700000009' });
    expect(answerDialog(S, reply)).toMatchObject({ message, success, title: S.alertDialog });
  });

  test('a success asks the back end step once, reads the wallet again and sends the social event', async () => {
    functions.on('dSquaresSubscribeToOffer', accept({ Capped: false, Reply: { ErrorCode: 0, CouponNumber: '77' } }));
    const dialog = await redeemOffer(offer, context());
    expect(dialog).toMatchObject({ message: ' Voucher code : 77', success: true });
    // Comparing the full list checks two things: there was one request, and it carried these four
    // fields without the offer's title or start date. The offer's Points go out as ExternalPoints.
    expect(functions.callsOf('dSquaresSubscribeToOffer')).toEqual([
      { msisdn: PROFILE, offerNumber: 1002, ExternalPoints: 30, DeviceId: 'device-1' },
    ]);
    expect(refreshed).toBe(1);
  });

  test('three successes of the profile this month: "Oops!" and no request; failures, other months and other profiles do not count', async () => {
    await log(new Date(2026, 2, 1, 0, 5));
    await log(new Date(2026, 2, 10));
    await log(new Date(2026, 2, 11), 6);
    await log(new Date(2026, 2, 12), 0, 'a-sibling');
    await log(new Date(2026, 1, 28, 23, 30));
    await log(new Date(2025, 2, 12));
    functions.on('dSquaresSubscribeToOffer', accept({ Capped: false, Reply: { ErrorCode: 0 } }));
    // Of the six logs so far, two count: 1 March and 10 March. The others are a failure, a
    // sibling's, one from 28 February and one from March of the year before. Two is below the cap
    // of 3, so this redemption goes through.
    expect((await redeemOffer(offer, context())).success).toBe(true);
    // The third success this month. The next attempt is refused before the back end is asked, so
    // the number of requests stays at 1.
    await log(new Date(2026, 2, 14));
    expect(await redeemOffer(offer, context())).toMatchObject({ title: 'Oops!', message: S.error_message_redemption });
    expect(functions.callsOf('dSquaresSubscribeToOffer')).toHaveLength(1);
  });

  test.each([
    [
      'the back end finds the cap reached',
      accept({ Capped: true, Count: 3, Cap: 3 }),
      'Oops!',
      S.error_message_redemption,
    ],
    ['no answer from the partner', fail(new Error('unavailable')), S.alertDialog, S.genericError],
    ['a reply of the wrong form', accept({ Capped: false, Reply: { ErrorCode: '0' } }), S.alertDialog, S.genericError],
  ])('%s', async (_name, answer, title, message) => {
    // No logs are stored here, so the check before the request passes and the outcome rests on the
    // back end's answer. An ErrorCode of '0' as text counts as a malformed reply, not as a
    // success.
    functions.on('dSquaresSubscribeToOffer', answer);
    expect(await redeemOffer(offer, context())).toMatchObject({ title, message, success: false });
    expect(refreshed).toBe(0);
  });

  // A missing cap does not mean "no limit": without it, without device details or with a price of
  // 2.5 points, redeeming stops before the request.
  test.each([
    ['no cap stored', async () => store.deleteDoc(doc('Configs', 'DynamicConfigs')), context()],
    ['no device details', async () => undefined, context({ device: async () => null })],
    ['a price that is not whole', async () => undefined, context()],
  ])('%s ends with the generic error and asks nobody', async (name, arrange, c) => {
    await arrange();
    // The price case is picked by the start of its name, so renaming that row would make it run
    // with the ordinary 30 points.
    const dialog = await redeemOffer(name.startsWith('a price') ? { ...offer, Points: 2.5 } : offer, c);
    expect(dialog).toMatchObject({ message: S.genericError, success: false });
    expect(functions.callsOf('dSquaresSubscribeToOffer')).toEqual([]);
  });
});

describe('the partner lists', () => {
  const merchants = [{ merchantName: 'Book Corner', merchantImage: 'http://x/logo.png', branches: [] }];

  // Null and empty both fall back to 'en' for the request alone; the fallback is not written to
  // storage.
  test.each([
    ['no language stored', null, 'en'],
    ['an empty language', '', 'en'],
    ['French', 'fr', 'fr'],
  ])('merchants with %s are asked in %j, and the stored language stays', async (_name, stored, asked) => {
    storage.setLanguage(stored as string);
    partner.on('merchantList', { body: merchants });
    const provider = new VoucherProvider();
    await getPartners(provider);
    expect(partner.requests).toEqual([{ kind: 'merchantList', language: asked }]);
    expect(storage.getLanguage()).toBe(stored);
    expect(provider.merchants).toEqual(merchants);
  });

  test('a failed request keeps the lists of the last one; offers are always asked in English', async () => {
    storage.setLanguage('ar');
    const provider = new VoucherProvider();
    partner.on('merchantList', { body: merchants }).on('deals', { body: { Deals: [{ Title: 'a', Points: 5 }] } });
    await getPartners(provider);
    await getOffers(provider);
    // These answers take the place of the earlier ones. A status of 500 and a body of plain text
    // are two ways to fail, and after both the lists from the first round must still be there.
    partner.on('merchantList', { status: 500 }).on('deals', { body: 'not json' });
    await getPartners(provider);
    await getOffers(provider);
    expect(provider.merchants).toEqual(merchants);
    expect(provider.offers).toEqual([{ Title: 'a', Points: 5 }]);
    // The stored language is 'ar', yet both requests for deals carry 'en', the failed one
    // included.
    expect(partner.requests.filter((r) => r.kind === 'deals')).toEqual([
      { kind: 'deals', lang: 'en' },
      { kind: 'deals', lang: 'en' },
    ]);
  });
});
