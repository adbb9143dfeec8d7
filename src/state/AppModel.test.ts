/*
 * Exercises the application state over in-memory storage, a scripted connectivity answer and a
 * mocked text loader. The fixture builds a fresh model for each call and counts its notifications,
 * while a log sink collects the printed lines. Together they show what is stored, who is told and
 * what is printed.
 */
import { type Reachability } from '../platform/connectivity';
import { MemoryConnectivityCheck } from '../platform/connectivity/memory';
import type { StoredValue } from '../platform/kvstore';
import { setLogSink } from '../core/log';
import { AppModel } from './AppModel';
import { memoryState } from './testing';

/**
 * Passing an Error as the answer makes the connectivity check fail instead of reporting a state.
 */
async function fixture(initial: Record<string, StoredValue> = {}, answer: Reachability | Error = 'reachable') {
  const { storage } = await memoryState(initial);
  const loadTexts = jest.fn<Promise<unknown>, [string]>().mockResolvedValue(undefined);
  const model = new AppModel({ storage, connectivity: new MemoryConnectivityCheck(answer), loadTexts });
  let notified = 0;
  model.addListener(() => (notified += 1));
  // The count is returned as a function because a plain number would be frozen at its value here,
  // 0.
  return { model, storage, loadTexts, notified: () => notified };
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  // setLogSink returns the function that puts the former sink back; afterEach calls it so that one
  // test's sink does not outlive it.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('AppModel', () => {
  it.each([
    [{}, 'en'],
    [{ lang: 'fr' }, 'fr'],
    [{ lang: 'ar' }, 'ar'],
  ])('with %p stored the locale is %p, and reading it never notifies', async (initial, locale) => {
    const { model, notified } = await fixture(initial);
    expect(model.local).toBe(locale);
    expect(notified()).toBe(0);
  });

  // The getter reads storage at every access, so a language written without changeLanguage is seen
  // although nobody was notified.
  it('follows a language stored by another path at the next read', async () => {
    const { model, storage } = await fixture({ lang: 'en' });
    storage.setLanguage('fr');
    expect(model.local).toBe('fr');
  });

  it('changeLanguage stores the code, loads its texts and notifies once without waiting for them', async () => {
    const { model, storage, loadTexts, notified } = await fixture();
    // A promise that never settles: if changeLanguage awaited the texts, the next line would hang.
    loadTexts.mockReturnValue(new Promise(() => undefined));
    await model.changeLanguage('ar');
    expect([storage.getLanguage(), model.local, notified()]).toEqual(['ar', 'ar', 1]);
    expect(loadTexts).toHaveBeenCalledWith('ar');
  });

  it('a failed text load does not fail the language change', async () => {
    const { model, loadTexts } = await fixture();
    // The load is not awaited, so its rejection is caught and logged inside the model and the
    // caller sees a normal finish.
    loadTexts.mockRejectedValue(new Error('missing catalogue'));
    await expect(model.changeLanguage('fr')).resolves.toBeUndefined();
  });

  it.each([
    [{}, false],
    [{ user_login: true }, true],
  ])('getUserLoginStats with %p is %p', async (initial, expected) => {
    expect((await fixture(initial)).model.getUserLoginStats()).toBe(expected);
  });

  // An unknown answer gives null and prints nothing, which keeps "could not tell" apart from a
  // definite false.
  it.each<[Reachability, boolean | null, string[]]>([
    ['reachable', true, ['checkInternetConnectivity --->connected']],
    ['unreachable', false, ['checkInternetConnectivity --->not connected']],
    ['unknown', null, []],
  ])('connectivity %p answers %p', async (answer, result, printed) => {
    const { model } = await fixture({}, answer);
    await expect(model.checkInternetConnectivity()).resolves.toBe(result);
    expect(lines).toEqual(printed);
  });

  // The model does not turn a thrown error into null; callers have to handle the rejection.
  it('a fault of the check itself is passed on', async () => {
    const { model } = await fixture({}, new Error('bad setting'));
    await expect(model.checkInternetConnectivity()).rejects.toThrow('bad setting');
  });
});
