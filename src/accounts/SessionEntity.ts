/**
 * The "Sessions" records of the one-device rule: one active document per device that opened a profile. The field
 * names, "StartefAt" included, and "EndedAt" turning from "" into a number are the stored format.
 */
import {
  collection,
  doc,
  getDocStore,
  query,
  runTransaction,
  where,
  type DocStore,
  type DocumentData,
  type QueryDocumentSnapshot,
} from '../platform/docstore';
import { DeviceInfoDetailsSingleton } from '../state/deviceInfo/DeviceInfoDetailsSingleton';
import type { DeviceInfo } from '../state/deviceInfo/DeviceInfo';
import { clock } from '../core/clock';
import { log } from '../core/log';
import { PROFILES, ProfileFields } from './ProfileEntity';

export const SESSIONS = 'Sessions';

export const SessionFields = {
  active: 'Active',
  deviceId: 'DeviceId',
  endedAt: 'EndedAt',
  profileId: 'ProfileId',
  startedAt: 'StartefAt',
  deviceLanguage: 'device_language',
  deviceModel: 'device_model',
  deviceOs: 'device_os',
} as const;

/** The id handed to a parent's home when no session document is written for it. */
export const NO_SESSION_ID = '0';

/** Epoch milliseconds of the local clock, whole. */
export function sessionTime(): number {
  return Math.trunc(clock.now());
}

/**
 * "<operating system> <release>"; a platform without a release in its version record gives its system version, and
 * one that knows neither (a desktop browser) gives the system alone, without a dangling space.
 */
export function deviceOsText(info: DeviceInfo): string {
  const release = info.version?.release ?? info.systemVersion ?? '';
  return [info.operatingSystem ?? '', release].filter((part) => part !== '').join(' ');
}

/** The eight fields of a new, active session. */
export function newSessionRecord({
  deviceId,
  profileId,
  startedAt,
  language,
  info,
}: {
  deviceId: string;
  profileId: string;
  startedAt: number;
  language: string;
  info: DeviceInfo;
}): DocumentData {
  return {
    [SessionFields.active]: true,
    [SessionFields.deviceId]: deviceId,
    [SessionFields.endedAt]: '',
    [SessionFields.profileId]: profileId,
    [SessionFields.startedAt]: startedAt,
    [SessionFields.deviceLanguage]: language,
    [SessionFields.deviceModel]: info.model ?? '',
    [SessionFields.deviceOs]: deviceOsText(info),
  };
}

/**
 * The collected device details. A session cannot be written without them, so an opening made while they are being
 * collected waits; when collection has finished without a record the opening fails with a reason.
 */
export async function collectedDeviceInfo(
  details: DeviceInfoDetailsSingleton = DeviceInfoDetailsSingleton.getInstance(),
): Promise<DeviceInfo> {
  if (details.deviceInfo) return details.deviceInfo;
  await details.initPlatformState();
  if (details.deviceInfo) return details.deviceInfo;
  throw new Error('device details could not be collected');
}

function activeSessionsQuery(profileId: string, deviceOp: '==' | '!=', deviceId: string) {
  return query(
    collection(SESSIONS),
    where(SessionFields.profileId, '==', profileId),
    where(SessionFields.deviceId, deviceOp, deviceId),
    where(SessionFields.active, '==', true),
  );
}

/** Active sessions of the profile on this device. */
export async function activeSessionsHere(
  profileId: string,
  deviceId: string,
  db: DocStore = getDocStore(),
): Promise<readonly QueryDocumentSnapshot[]> {
  return (await db.getDocs(activeSessionsQuery(profileId, '==', deviceId))).docs;
}

/** Active sessions of the profile on any other device. */
export async function activeSessionsElsewhere(
  profileId: string,
  deviceId: string,
  db: DocStore = getDocStore(),
): Promise<readonly QueryDocumentSnapshot[]> {
  return (await db.getDocs(activeSessionsQuery(profileId, '!=', deviceId))).docs;
}

export type SessionStart = { readonly started: string } | { readonly elsewhere: readonly QueryDocumentSnapshot[] };

/**
 * Adds an active session for this device unless another device holds one, as one transaction that also writes the
 * profile's own id into its document: of two devices opening one profile at the same moment, the one that commits
 * second has read the profile before that write, so it runs again and then finds the first one's session.
 */
export async function startSession(
  deviceId: string,
  profileId: string,
  language: string,
  options: { db?: DocStore; details?: DeviceInfoDetailsSingleton } = {},
): Promise<SessionStart> {
  const db = options.db ?? getDocStore();
  const info = await collectedDeviceInfo(options.details);
  return runTransaction(db, async (tx): Promise<SessionStart> => {
    const profile = await tx.get(doc(PROFILES, profileId));
    const elsewhere = await activeSessionsElsewhere(profileId, deviceId, db);
    if (elsewhere.length > 0) return { elsewhere };
    const ref = collection(SESSIONS).doc();
    tx.set(ref, newSessionRecord({ deviceId, profileId, startedAt: sessionTime(), language, info }));
    if (profile.exists) tx.update(profile.ref, { [ProfileFields.id]: profileId });
    return { started: ref.id };
  });
}

/** Ends each given session; a failed update is printed and the others still end. */
export async function endSessions(ids: readonly string[], db: DocStore = getDocStore()): Promise<void> {
  for (const id of ids) {
    try {
      await db.updateDoc(doc(SESSIONS, id), { [SessionFields.active]: false, [SessionFields.endedAt]: sessionTime() });
      log('Session Updated: ', id);
    } catch (error) {
      log('Failed to update user: ', error instanceof Error ? String(error) : error);
    }
  }
}
