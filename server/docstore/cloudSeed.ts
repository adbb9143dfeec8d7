/**
 * The demo documents and the demo account, loaded into a Firebase project through the Admin SDK: into the Firestore
 * and Auth emulators when FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST name them, else into the project
 * the credentials name (GOOGLE_APPLICATION_CREDENTIALS or the machine's default ones). Every document is written
 * whole under its path, so a second load leaves the same documents.
 *
 * The Admin SDK is a package of functions/ (`npm ci --prefix functions`), not of the app.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import type { InputMap, InputValue } from '../../src/platform/docstore/core/values';
import { DocRef, FieldTransform, Timestamp } from '../../src/platform/docstore/core/values';
import { DEMO_ACCOUNT } from '../seed/demo';
import { defaultSeedDir, readSeed } from './seed';

/** The part of the Admin SDK used here: its types are in functions/, which the app's build does not see. */
interface AdminFirestore {
  doc(path: string): unknown;
  bulkWriter(): AdminBulkWriter;
  terminate(): Promise<void>;
}
interface AdminBulkWriter {
  set(ref: unknown, data: object): Promise<unknown>;
  close(): Promise<void>;
}
interface AdminAuth {
  getUser(uid: string): Promise<unknown>;
  createUser(user: { uid: string; phoneNumber: string }): Promise<unknown>;
}
interface AdminModules {
  app: { initializeApp(options: object, name: string): { delete(): Promise<void> } };
  firestore: {
    getFirestore(app: unknown): AdminFirestore;
    Timestamp: new (seconds: number, nanoseconds: number) => unknown;
  };
  auth: { getAuth(app: unknown): AdminAuth };
}

export const functionsDir = path.resolve(__dirname, '..', '..', 'functions');

function adminModules(): AdminModules {
  const load = createRequire(path.join(functionsDir, 'package.json'));
  try {
    return {
      app: load('firebase-admin/app') as AdminModules['app'],
      firestore: load('firebase-admin/firestore') as AdminModules['firestore'],
      auth: load('firebase-admin/auth') as AdminModules['auth'],
    };
  } catch (e) {
    throw new Error(`the Admin SDK is not installed (npm ci --prefix functions): ${(e as Error).message}`);
  }
}

export interface CloudSeedOptions {
  /** The project; else the one GCLOUD_PROJECT or GOOGLE_CLOUD_PROJECT names, else the credentials'. */
  projectId?: string;
  dir?: string;
  /** Told how many documents are written so far, of how many. */
  progress?: (written: number, total: number) => void;
}

export interface CloudSeedResult {
  documents: number;
  /** Whether the demo account was made now (false: an account of that id or number was there already). */
  accountCreated: boolean;
}

/** The Admin SDK's form of a value: its own timestamps and references. */
function adminValue(db: AdminFirestore, Stamp: AdminModules['firestore']['Timestamp'], value: InputValue): unknown {
  if (value instanceof Timestamp) return new Stamp(value.seconds, value.nanoseconds);
  if (value instanceof DocRef) return db.doc(value.path);
  if (value instanceof FieldTransform) throw new Error('the demo documents hold no field transforms');
  if (Array.isArray(value)) return value.map((v) => adminValue(db, Stamp, v));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as InputMap).map(([k, v]) => [k, adminValue(db, Stamp, v)]));
  }
  return value;
}

const codeOf = (e: unknown): string => String((e as { code?: unknown })?.code ?? '');

/** The demo account: its id and number, unless an account holds either already. */
async function ensureDemoAccount(auth: AdminAuth): Promise<boolean> {
  try {
    await auth.getUser(DEMO_ACCOUNT.uid);
    return false;
  } catch (e) {
    if (codeOf(e) !== 'auth/user-not-found') throw e;
  }
  try {
    await auth.createUser({ uid: DEMO_ACCOUNT.uid, phoneNumber: DEMO_ACCOUNT.phoneNumber });
    return true;
  } catch (e) {
    if (codeOf(e) === 'auth/phone-number-already-exists' || codeOf(e) === 'auth/uid-already-exists') return false;
    throw e;
  }
}

export async function seedCloud(options: CloudSeedOptions = {}): Promise<CloudSeedResult> {
  const writes = readSeed(options.dir ?? defaultSeedDir);
  const admin = adminModules();
  const projectId = options.projectId ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  const app = admin.app.initializeApp(projectId ? { projectId } : {}, `sorvin-seed-${Date.now()}`);
  try {
    const db = admin.firestore.getFirestore(app);
    const accountCreated = await ensureDemoAccount(admin.auth.getAuth(app));
    const writer = db.bulkWriter();
    let written = 0;
    const failures: string[] = [];
    const pending = writes.map((m) => {
      if (m.kind !== 'set') throw new Error(`${m.path}: the demo documents are whole documents`);
      return writer.set(db.doc(m.path), adminValue(db, admin.firestore.Timestamp, m.data) as object).then(
        () => options.progress?.(++written, writes.length),
        (e: unknown) => void failures.push(`${m.path}: ${(e as Error).message}`),
      );
    });
    await writer.close();
    await Promise.all(pending);
    await db.terminate();
    if (failures.length > 0) {
      throw new Error(`${failures.length} of ${writes.length} documents were not written; the first: ${failures[0]}`);
    }
    return { documents: written, accountCreated };
  } finally {
    await app.delete();
  }
}
