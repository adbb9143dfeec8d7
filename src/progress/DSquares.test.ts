/*
 * Runs the points controller and the partner client against in-memory functions, partner and
 * document store, and checks the payloads sent, the answers given, the failure records and the
 * printed lines. The three doubles are new for each test and reach the code through their setters,
 * while the controller and `StorageManager` are singletons that live through the whole run. Tests
 * about totals therefore store their own starting points first. Some document writes are still
 * running when a call answers, so those tests flush before reading the store.
 */
import { config } from '../config';
import { collection, doc, setDocStore, Timestamp } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { FunctionsError, setFunctions } from '../platform/functions';
import { MemoryFunctions, accept, fail, refuse } from '../platform/functions/memory';
import { PartnerError, setPartnerApi } from '../platform/partner';
import { MemoryPartnerApi } from '../platform/partner/memory';
import { setClock, systemClock } from '../core/clock';
import { setLogSink } from '../core/log';
import { StorageManager } from '../state/StorageManager';
import { UserModel } from '../state/UserModel';
import { DSquaresApi } from './DSquaresApi';
import { DSquaresController } from './DSquaresController';
import { definitionEntry, PointsDefinitions, PointsGrantKinds, type PointsReward } from './PointsDefinitions';

/**
 * A fixed time lets `Created_At` be compared exactly. Date.UTC counts months from 0, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 12, 9, 30, 0);
const PROFILE = 'EU7ggO1J06ycnZLwqDwa';
/** What the grants in these tests name as paid for. */
const PAID = 'subjects/math/weeks/w01';

let functions: MemoryFunctions;
let partner: MemoryPartnerApi;
let store: MemoryDocStore;
let lines: string[];
let restoreLog: () => void;
/**
 * Can be kept across tests although the doubles change: the client asks `getFunctions()` and
 * `getPartnerApi()` at each call and holds on to neither.
 */
const controller = DSquaresController.getInstance();
const storage = StorageManager.getInstance();

/**
 * A timer fires after the promise callbacks already queued, which gives a write that nobody
 * awaited the chance to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function pointsLogs() {
  // Without this wait, a test expecting no records could pass simply because it looked too early.
  await flush();
  return (await store.getDocs(collection('PointsLogs'))).docs.map((d) => d.data());
}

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
  // Replaces `now` alone; the rest of the clock stays the system's.
  setClock({ ...systemClock, now: () => NOW });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  setClock(systemClock);
});

describe('singletons', () => {
  it('hand out one instance each', () => {
    expect(DSquaresController.getInstance()).toBe(controller);
    expect(DSquaresApi.getInstance()).toBe(DSquaresApi.getInstance());
  });
});

describe('grant payloads', () => {
  const rewards = Object.keys(PointsDefinitions) as PointsReward[];

  it.each(rewards)('%s sends its payload with the keys in order', async (reward) => {
    const definition = PointsDefinitions[reward];
    // A definition is a one-entry object from event name to SKU number, so its first value is the
    // SKU and `definitionEntry(definition)[0]` is the name.
    const [skuId] = Object.values(definition);
    const kind = PointsGrantKinds[reward];
    // Both functions would accept, so taking the wrong route would not fail by itself; the check
    // for exactly one call further down catches a grant sent twice or to both.
    functions.on('dSquaresSku', accept({})).on('dSquaresAddBonusPoints', accept({ TotalPoints: 1 }));

    if (kind.operation === 'sku') {
      await expect(controller.registerPointsFor(definition, PROFILE, PAID)).resolves.toBe(true);
      const [payload] = functions.callsOf('dSquaresSku');
      // Comparing entries instead of the object makes the order of the keys part of the check,
      // which toEqual on objects ignores.
      expect(Object.entries(payload ?? {})).toEqual([
        ['branchMsisdn', config.partnerBranchMsisdn],
        ['customercode', PROFILE],
        ['msisdn', PROFILE],
        ['skuId', skuId],
        ['pointsValue', 1],
        ['paysFor', PAID],
      ]);
    } else {
      // A bonus without a fixed amount takes the caller's figure; the test passes 20 and expects
      // the same 20 in the payload.
      const points = kind.bonusPoints ?? 20;
      await expect(controller.addBonusPoints(definition, PROFILE, points, PAID)).resolves.toBe(true);
      const [payload] = functions.callsOf('dSquaresAddBonusPoints');
      expect(Object.entries(payload ?? {})).toEqual([
        ['msisdn', PROFILE],
        ['cCode', PROFILE],
        ['points', points],
        ['definition', definitionEntry(definition)[0]],
        ['paysFor', PAID],
      ]);
    }
    expect(functions.calls).toHaveLength(1);
    expect(await pointsLogs()).toEqual([]);
  });

  // Success means that the call resolved, whatever it returned. Judging by the data would turn
  // null into a refusal.
  it.each([null, {}, 'ok', []])('counts a grant by SKU accepted with result data %j', async (data) => {
    functions.on('dSquaresSku', accept(data));
    await expect(controller.registerPointsFor(PointsDefinitions.finishJourney, PROFILE, PAID)).resolves.toBe(true);
  });

  it('prints the accepted bonus with the profile id and the result', async () => {
    functions.on('dSquaresAddBonusPoints', accept({ TotalPoints: 75 }));
    await controller.addBonusPoints(PointsDefinitions.welcomeBonus, PROFILE, 70, PAID);
    // The client prints the first line and the controller the second. Both use the unquoted map
    // form, not JSON.
    expect(lines).toEqual(['addBonusPoints {TotalPoints: 75}', `dsququqBONUS${PROFILE}{TotalPoints: 75}`]);
  });
});

describe('refused grants', () => {
  // Each row gives the reward, its route, the failing answer and what must end up in the record.
  // The message is the error's own text form, name and message, so a network failure can be told
  // from a refusal. The SKU is expected as text, '24' and not 24.
  it.each([
    [
      'a refused bonus',
      'answerRight',
      'bonus',
      refuse('not allowed'),
      'FunctionsError: not allowed',
      'answer_right_difficulty_level_1',
      '21',
    ],
    [
      'a bonus without network',
      'welcomeBonus',
      'bonus',
      fail(new TypeError('Network request failed')),
      'TypeError: Network request failed',
      'welcome_bonus',
      '0',
    ],
    [
      'a refused grant by SKU',
      'finishMarathon',
      'sku',
      refuse('unknown sku', 'not-found'),
      'FunctionsError: unknown sku',
      'finish_marathon',
      '24',
    ],
    [
      'a grant by SKU without network',
      'finishPractice',
      'sku',
      fail(new TypeError('offline')),
      'TypeError: offline',
      'finish_practice',
      '24',
    ],
  ] as const)(
    '%s answers false and leaves one record',
    async (_case, reward, operation, answer, message, name, sku) => {
      functions.on(operation === 'sku' ? 'dSquaresSku' : 'dSquaresAddBonusPoints', answer);
      const definition = PointsDefinitions[reward];
      const granted =
        operation === 'sku'
          ? await controller.registerPointsFor(definition, PROFILE, PAID)
          : await controller.addBonusPoints(definition, PROFILE, 5, PAID);
      expect(granted).toBe(false);
      expect(await pointsLogs()).toEqual([
        {
          Created_At: Timestamp.fromMillis(NOW),
          Message: message,
          PointsDefinition: name,
          Profile_id: PROFILE,
          SKUID: sku,
          Sync: 'false',
        },
      ]);
      const expected = [`errrrrrrrrrrrrror${message}`, 'donefirestore'];
      // A refused bonus prints one line more because `addBonusPoints` in the client logs the error
      // before throwing it on; the grant by SKU throws without logging.
      expect(lines).toEqual(operation === 'bonus' ? [`dsquareError${message}`, ...expected] : expected);
    },
  );

  it('adds nothing locally when a first-right-answer bonus is refused', async () => {
    storage.setUserPoints(40);
    const user = new UserModel();
    functions.on('dSquaresAddBonusPoints', refuse('no'));
    // The local credit hangs on the grant's answer: a refusal leaves 40, while crediting
    // regardless would give 45.
    if (await controller.addBonusPoints(PointsDefinitions.answerRight, PROFILE, 5, PAID)) {
      await controller.addFirebasePoints(PROFILE, 5, user);
    }
    expect(user.points).toBe(40);
  });

  it('still answers false when the failure record cannot be written', async () => {
    // The spy sits on this test's own store, which the next beforeEach replaces.
    jest.spyOn(store, 'addDoc').mockRejectedValue(new Error('unavailable'));
    functions.on('dSquaresSku', refuse('no'));
    await expect(controller.registerPointsFor(PointsDefinitions.rate, PROFILE, PAID)).resolves.toBe(false);
    await flush();
    // 'donefirestore' is printed in this run too, although the write fails; 'errrror' is the line
    // that tells a lost record.
    expect(lines).toEqual(['errrrrrrrrrrrrrorFunctionsError: no', 'donefirestore', 'errrror']);
  });
});

describe('wallet read', () => {
  // A balance that is not a number counts as 0, and the text '120' is not converted. The last
  // column separates the two kinds of 0: the client prints 'getWallet ' after a call that
  // succeeded, and nothing when the call failed.
  it.each([
    ['a balance', accept({ TotalPoints: 120 }), 120, true],
    ['a null balance', accept({ TotalPoints: null }), 0, true],
    ['a result without a balance', accept({ CustomerCode: PROFILE }), 0, true],
    ['a null result', accept(null), 0, true],
    ['a balance that is not a number', accept({ TotalPoints: '120' }), 0, true],
    ['a refused read', refuse('no wallet', 'not-found'), 0, false],
    ['no network', fail(new TypeError('offline')), 0, false],
  ])('reads %s', async (_case, answer, balance, printed) => {
    functions.on('dSquaresGetWallet', answer);
    await expect(controller.getWallet(PROFILE)).resolves.toBe(balance);
    expect(functions.callsOf('dSquaresGetWallet')).toEqual([{ query: PROFILE }]);
    expect(lines.some((l) => l.startsWith('getWallet '))).toBe(printed);
  });

  // The text 'null' is treated as no id, just like null itself and the empty string. The answer is
  // 0 and no call goes out.
  it.each([null, 'null', ''])('asks nothing without a profile id (%j)', async (id) => {
    await expect(controller.getWallet(id)).resolves.toBe(0);
    expect(functions.calls).toEqual([]);
  });

  it('hands the result data through the client and absorbs failures as null', async () => {
    // The two answers are used up in order, one per call. The client reports the failure as null,
    // which the controller turns into a balance of 0.
    functions.once('dSquaresGetWallet', accept({ TotalPoints: 3 }), fail(new Error('down')));
    await expect(DSquaresApi.getInstance().getWallet(PROFILE)).resolves.toEqual({ TotalPoints: 3 });
    await expect(DSquaresApi.getInstance().getWallet(PROFILE)).resolves.toBeNull();
  });
});

describe('points rule', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so it fills the new store. 999 is far from any local total
    // used below, which shows whether the document is overwritten or added to.
    await store.setDoc(doc('Profiles', PROFILE), { first_name: 'Mona', points: 999 });
  });

  it('counts two credits started together and overwrites the profile document with the local total', async () => {
    storage.setUserPoints(10);
    const user = new UserModel();
    let notified = 0;
    user.addListener(() => (notified += 1));
    // 10 + 5 + 20 = 35. If both calls read 10 before either stored its sum, one credit would be
    // lost and the total would end at 15 or 30.
    await Promise.all([
      controller.addFirebasePoints(PROFILE, 5, user),
      controller.addFirebasePoints(PROFILE, 20, user),
    ]);
    expect(user.points).toBe(35);
    expect(storage.getUserPoints()).toBe(35);
    expect(notified).toBe(2);
    await flush();
    // The first name survives, so the write touches the points field alone; the 999 is replaced by
    // 35, not raised to 1024.
    expect((await store.getDoc(doc('Profiles', PROFILE))).data()).toEqual({ first_name: 'Mona', points: 35 });
    // Crediting the total leaves the figure for the current activity untouched; whoever calls this
    // has to raise that separately.
    expect(user.activityEarnedPoints).toBe(0);
  });

  it('counts from 0 when no total is stored', async () => {
    storage.setUserPoints(null);
    const user = new UserModel();
    await controller.addFirebasePoints(PROFILE, 5, user);
    await flush();
    expect([user.points, storage.getUserPoints()]).toEqual([5, 5]);
    expect((await store.getDoc(doc('Profiles', PROFILE))).get('points')).toBe(5);
  });

  it('raises a stored total of 0', async () => {
    // 0 is falsy, so a truthiness check on the stored total would take it for a missing one.
    storage.setUserPoints(0);
    const user = new UserModel();
    await controller.addFirebasePoints(PROFILE, 5, user);
    await flush();
    expect([user.points, storage.getUserPoints()]).toEqual([5, 5]);
    expect((await store.getDoc(doc('Profiles', PROFILE))).get('points')).toBe(5);
  });

  it('keeps the local total and prints the failure when the profile document cannot be updated', async () => {
    storage.setUserPoints(10);
    // No document exists under this id and no user model is passed. The call still resolves, and
    // the stored total goes from 10 to 15 before the failed update is printed.
    await expect(controller.addFirebasePoints('missing-profile', 5)).resolves.toBeUndefined();
    await flush();
    expect(storage.getUserPoints()).toBe(15);
    expect(lines).toEqual([expect.stringMatching(/^update points error ---> /)]);
  });
});

describe('customer history', () => {
  it('decodes the reply of the partner, asked with the profile id', async () => {
    partner.on('customerHistory', { body: '{"TotalCount":1,"VoucherDetails":[]}' });
    await expect(DSquaresApi.getInstance().getCustomerHistory(PROFILE)).resolves.toEqual({
      TotalCount: 1,
      VoucherDetails: [],
    });
    expect(partner.requests).toEqual([{ kind: 'customerHistory', msisdn: PROFILE }]);
  });

  // Unlike the wallet read, the history read lets failures through, and the error's type tells the
  // stage: decoding the body, the reply's status, or the connection.
  it.each([
    ['a body that is not JSON', { body: '<html>' }, SyntaxError],
    ['a non-success status', { status: 500 }, PartnerError],
    ['no connection', { error: new TypeError('offline') }, TypeError],
  ])('fails on %s', async (_case, answer, type) => {
    partner.on('customerHistory', answer);
    await expect(DSquaresApi.getInstance().getCustomerHistory(PROFILE)).rejects.toBeInstanceOf(type);
  });

  it('asks nothing without a profile id', async () => {
    await expect(DSquaresApi.getInstance().getCustomerHistory('null')).resolves.toBeNull();
    expect(partner.requests).toEqual([]);
  });
});

describe('grant by SKU through the client', () => {
  // Calls the client directly, without the controller that turns a failure into false and a
  // record. Here the error must reach the caller, and nothing is printed on the way.
  it('passes the call error on and prints nothing', async () => {
    functions.on('dSquaresSku', refuse('x'));
    await expect(DSquaresApi.getInstance().rewardUserWithSKU(PROFILE, 22, PAID)).rejects.toEqual(
      new FunctionsError('failed-precondition', 'x'),
    );
    expect(lines).toEqual([]);
  });
});
