// The Cloud SDK's Firestore emulator, run by Java directly: where its jar is and how it is started. Shared by
// `npm run test:cloud` and `npm run bench:docstore`. Settings:
//   FIRESTORE_EMULATOR_JAR   the emulator's jar (else the Cloud SDK's usual places are searched)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The emulator's jar, or undefined when none is installed. */
export function findFirestoreJar() {
  const given = process.env.FIRESTORE_EMULATOR_JAR;
  if (given) return existsSync(given) ? given : undefined;
  const sdkRoots = [
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    path.join(os.homedir(), 'google-cloud-sdk'),
  ];
  const folders = [
    ...sdkRoots.map((r) => path.join(r, 'platform', 'cloud-firestore-emulator')),
    path.join(os.homedir(), '.cache', 'firebase', 'emulators'),
  ];
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    const jar = readdirSync(folder)
      .filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f))
      .sort()
      .pop();
    if (jar) return path.join(folder, jar);
  }
  return undefined;
}

/** Whether `java` runs at all. */
export function javaWorks() {
  const probe = spawnSync('java', ['-version'], { stdio: 'ignore' });
  return !probe.error && probe.status === 0;
}

/**
 * The arguments of `java` that start the emulator of `jar` on host:port. The jar names no main class, so the class
 * is given here.
 * @param {string} jar
 * @param {string} host
 * @param {number} port
 * @returns {string[]}
 */
export function firestoreEmulatorArgs(jar, host, port) {
  return [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${host}`,
    `--port=${port}`,
  ];
}
