/** Two devices open one student profile at the same moment, against the real back end. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../../server/app';
import { nodeFetch } from '../../server/nodeFetch';
import { collection, doc, query, where } from '../platform/docstore';
import { createLocalDocStore, type LocalDocStore } from '../platform/docstore/local';
import { DeviceInfoDetailsSingleton } from '../state/deviceInfo/DeviceInfoDetailsSingleton';
import { runSessionSteps, type OpeningDeps, type ProfileDoc } from './SelectProfileModel';

let backend: Backend;
let dataDir: string;

beforeAll(async () => {
  // A directory created for this run alone keeps documents of an earlier run out of the counts
  // below; afterAll deletes it.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-sessions-'));
  // The race is the store's; who may open the profile is the access matrix's concern.
  backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: dataDir,
    test: false,
    docstoreAccess: 'open',
  });
});

afterAll(async () => {
  // With the optional call, a back end that failed to start does not stop the directory from being
  // removed.
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const details = new DeviceInfoDetailsSingleton({
  getPackageInfo: async () => ({ appName: 'Sorvin', packageName: 'p', version: '1', buildNumber: '1' }),
  getPlatformDetails: async () => ({ os: 'web', device: { model: 'Chrome', systemVersion: '6.1' } }),
} as never);

/**
 * Holds each device's first write until both devices have sent one, so that neither has stored anything when the
 * other made its checks: the moment at which two openings overlap.
 */
function overlappingWrites(devices: number) {
  // Shared by the devices: with 2, the first held write lowers it to 1 and waits, the second
  // lowers it to 0 and releases both. A device that never writes would leave the other waiting for
  // good.
  let waiting = devices;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return (): typeof fetch => {
    let first = true;
    return (async (url: string, init: { body?: string }) => {
      // Requests whose address ends in "/read" pass at once, so each device can finish its checks
      // before its write is held.
      if (first && !/\/read$/.test(url)) {
        // Cleared before the wait, so that a second write of the same device is not counted as the
        // other device's.
        first = false;
        if (--waiting === 0) release();
        await released;
      }
      return nodeFetch(url, init as never);
    }) as unknown as typeof fetch;
  };
}

it('two devices opening one student profile at once leave one active session; the other is asked to take over', async () => {
  const profile: ProfileDoc = { id: 'student-1', data: { type: 'student', id: 'student-1' } };
  const admin = createLocalDocStore({ baseUrl: backend.url, fetch: nodeFetch as unknown as typeof fetch });
  // The admin store uses the plain fetch: through the gate, this write would count as one of the
  // two.
  await admin.setDoc(doc('Profiles', profile.id), profile.data);

  const fetchFor = overlappingWrites(2);
  const opened: string[] = [];
  const asked: string[] = [];
  const stores: LocalDocStore[] = [];
  const device = (deviceId: string): OpeningDeps => {
    // Each call of fetchFor gives a device its own first-write flag, while the count and the
    // release stay common to both.
    const db = createLocalDocStore({ baseUrl: backend.url, fetch: fetchFor() });
    stores.push(db);
    return {
      db,
      details,
      getDeviceId: async () => deviceId,
      language: () => 'en',
      askTakeOver: async () => {
        asked.push(deviceId);
        // Refusing means the losing device must not open the profile, so a second entry in
        // `opened` would show a failure.
        return false;
      },
      logInProfile: () => opened.push(deviceId),
    };
  };

  await Promise.all([runSessionSteps(profile, device('devA')), runSessionSteps(profile, device('devB'))]);

  const active = await admin.getDocs(
    query(collection('Sessions'), where('ProfileId', '==', profile.id), where('Active', '==', true)),
  );
  expect(active.size).toBe(1);
  // Either device may win the race, so the winner is read from the stored session and the other
  // expectations follow from it: if devB holds it, devA must have been asked.
  const holder = active.docs[0]?.get('DeviceId');
  expect(opened).toEqual([holder]);
  expect(asked).toEqual([holder === 'devA' ? 'devB' : 'devA']);
  // Opening a profile must leave the profile document itself as it was stored.
  expect((await admin.getDoc(doc('Profiles', profile.id))).data()).toEqual(profile.data);
  await Promise.all([...stores, admin].map((s) => s.close()));
});
