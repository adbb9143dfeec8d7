/*
 * Checks error reporting from end to end: a report goes in through the controller's asyncCall and
 * is read back from an in-memory document store or from captured console lines. Before each test
 * the store, device, account lookup, log sink and clock are replaced, while the controller is a
 * singleton that lives on across the tests. The last test exercises the record class alone,
 * without a store.
 */
import { collection, setDocStore } from '../platform/docstore';
import { createMemoryDocStore, type MemoryDocStore } from '../platform/docstore/memory';
import { setDeviceService } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { connectUserModelServices } from '../state/UserModel';
import { setClock, systemClock } from '../core/clock';
import { setLogSink } from '../core/log';
import { ErrorController, ErrorEntity } from './ErrorController';

let db: MemoryDocStore;
let lines: string[];
/**
 * setLogSink and setClock each return a function that undoes the replacement; they are collected
 * here for afterEach.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  db = createMemoryDocStore();
  setDocStore(db);
  setDeviceService(createMemoryDevice({ appVersion: '1.8.0' }));
  connectUserModelServices({ currentUserUid: async () => 'acc-1' });
  lines = [];
  restores.push(setLogSink((line) => lines.push(line)));
  // The trailing 999 milliseconds show that created_at is cut, not rounded: 1_700_000_123_999 has
  // to become 1_700_000_123.
  restores.push(setClock({ ...systemClock, now: () => 1_700_000_123_999 }));
});

// splice(0) empties the list while handing over its functions, so none of them runs again after a
// later test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

async function storedErrors(): Promise<Record<string, unknown>[]> {
  return (await db.getDocs(collection('Errors'))).docs.map((d) => d.data());
}

describe('error records', () => {
  it('stores every field in "Errors", the message and stack trace in full, one document per report', async () => {
    const message = 'x'.repeat(5000);
    const controller = ErrorController.getInstance();
    await controller.asyncCall(new Error(message), 'setFinishActivityEvent', 'at a\nat b');
    await controller.asyncCall(new Error(message), 'setFinishActivityEvent', 'at a\nat b');

    const expected = {
      profile_id: 'acc-1',
      created_at: 1_700_000_123,
      app_version: '1.8.0',
      class_name: 'AdjustSdkController',
      func_name: 'setFinishActivityEvent',
      error_msg: `Error: ${message}`,
      stack_trace: 'at a\nat b',
    };
    // Two identical reports within one second still give two documents, because the write does not
    // consult equals.
    expect(await storedErrors()).toEqual([expected, expected]);
    expect(lines).toContain('Error Controller: End AsyncCall: addError');
  });

  it('writes nothing while nobody is signed in, and prints the failure', async () => {
    connectUserModelServices({ currentUserUid: () => Promise.reject(new Error('nobody is signed in')) });
    await ErrorController.getInstance().asyncCall('boom', 'call', 'trace');
    expect(await storedErrors()).toEqual([]);
    expect(lines[0]).toBe('Error Controller: Start AsyncCall: addError AdjustSdkController call boom trace');
    // addError stops at the rejected account lookup, before it prints the record, so the failure
    // is already the second line.
    expect(lines[1]).toMatch(/^Error While sending error report AdjustSdkController call Error: nobody is signed in /);
    expect(lines).not.toContain('Error Controller: End AsyncCall: addError');
  });

  it('prints the record in its multi-line form and compares records by account, function and second', () => {
    const record = new ErrorEntity('acc-1', 17, '1.8.0', 'AdjustSdkController', 'call', 'Error: e', 'st');
    expect(record.toString()).toBe(
      '        Error Entity: profile_id acc-1, \n        created_at 17, \n        app_version 1.8.0, \n' +
        '        class_name AdjustSdkController, \n        func_name call, \n        error_msg Error: e, \n' +
        '        stack_trace st\n    ',
    );
    // Version, class, message and trace all differ here and the records still count as equal; in
    // the next check one second more is enough to separate them.
    expect(record.equals(new ErrorEntity('acc-1', 17, '2.0.0', 'X', 'call', 'other', 'other'))).toBe(true);
    expect(record.equals(new ErrorEntity('acc-1', 18, '1.8.0', 'AdjustSdkController', 'call', 'Error: e', 'st'))).toBe(
      false,
    );
  });
});
