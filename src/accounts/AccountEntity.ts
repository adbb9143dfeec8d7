/**
 * The account record Users/<uid> and the sign-in error log "OTP_error". The record is written whole, once, when a
 * sign-in finds no document; a later sign-in reads it and writes nothing to it.
 */
import { collection, doc, getDocStore, Timestamp, type DocStore, type DocumentData } from '../platform/docstore';
import { clock } from '../core/clock';
import { log } from '../core/log';

/** How the account was created; the phone paths differ in which fields they write. */
export type AccountOrigin = 'otp-code' | 'otp-auto' | 'google' | 'facebook';

export const OtpErrorMessages = {
  tooShort: 'Phone Number Less Than 11 Charachters',
  wrongFormat: 'Wrong Format',
} as const;

/** Microseconds since the epoch, cut to a whole millisecond (the last three digits are always 0). */
export function creationTimeFromMillis(ms: number): number {
  return Math.floor(ms) * 1000;
}

export function accountCreationTime(): number {
  return creationTimeFromMillis(clock.now());
}

/** The fields of a new account record, in the order they are written. */
export function newAccountRecord(uid: string, origin: AccountOrigin, createdAt: number): DocumentData {
  switch (origin) {
    case 'otp-code':
      return {
        id: uid,
        new: 'yes',
        login_method: 'OTP',
        first_open_count: 1,
        created_at: createdAt,
        user_type: 'student',
      };
    case 'otp-auto':
      return { id: uid, new: 'yes', login_method: 'OTP', created_at: createdAt };
    case 'google':
      return { id: uid, new: 'no', login_method: 'google', created_at: createdAt };
    case 'facebook':
      return { id: uid, new: 'no', login_method: 'facebook', created_at: createdAt };
  }
}

/** "created_at" of a stored record as an integer; null when it is missing, null or not a number. */
export function createdAtOf(record: DocumentData | undefined): number | null {
  const value = record?.created_at;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The legacy "created" date-time as the account's creation time; null when it is not a date-time. */
export function legacyCreationTime(value: unknown): number | null {
  let ms: number | null = null;
  if (value instanceof Timestamp) ms = Math.floor(value.toMillis());
  else if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) ms = Date.parse(value);
  return ms === null || Number.isNaN(ms) ? null : creationTimeFromMillis(ms);
}

export function accountRef(uid: string) {
  return doc('Users', uid);
}

/** Reads students/<uid> once; hands its creation time to `store` when it arrives and holds one. */
export function readLegacyCreationTime(
  uid: string,
  store: (createdAt: number) => void,
  db: DocStore = getDocStore(),
  onArrival?: () => void,
): void {
  void db
    .getDoc(doc('students', uid))
    .then((snap) => {
      onArrival?.();
      const createdAt = legacyCreationTime(snap.get('created'));
      if (createdAt !== null) store(createdAt);
    })
    .catch((error: unknown) => log('students record ---> ', error instanceof Error ? error.message : error));
}

/** Adds one sign-in error record; the caller goes on at once and never hears whether it was stored. */
export function CatchMobileFirebaseException(type: string, message: string, db: DocStore = getDocStore()): void {
  try {
    void db.addDoc(collection('OTP_error'), { message, type }).catch(() => undefined);
  } catch {
    // A store that cannot even take the write is ignored the same way.
  }
}
