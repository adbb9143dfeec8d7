/**
 * The cloud seed against the Firestore and Auth emulators that `npm run test:cloud` starts (FIRESTORE_EMULATOR_HOST,
 * FIREBASE_AUTH_EMULATOR_HOST): a small folder of demo documents, loaded twice.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNT } from '../seed/demo';

// The Admin SDK's sign-in part needs Node's own loader (an ECMAScript-module dependency), so the seed runs as the
// command it is.
const root = path.resolve(__dirname, '..', '..');
function seed(dir: string, projectId: string): string {
  // No environment is given, so the child inherits this process's, including the two emulator
  // hosts that direct the seed to the emulators instead of a real project.
  const ran = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/seed.ts', '--cloud', '--project', projectId, '--from', dir],
    { cwd: root, encoding: 'utf8', timeout: 50_000 },
  );
  // The status is null when the command could not start or was killed at its 50 s limit, so this
  // check catches those cases as well as a failing exit code.
  if (ran.status !== 0) throw new Error(`the seed failed (${ran.status}): ${ran.stderr}${ran.stdout}`);
  return ran.stdout;
}

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.SORVIN_CLOUD_PROJECT ?? 'demo-sorvin';

jest.setTimeout(60_000);

if (firestoreHost && authHost) {
  // The collection is named after the time of the run, so documents left in the emulator by an
  // earlier run do not disturb the count at the end.
  const run = `SeedCheck-${Date.now()}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sorvin-cloud-seed-'));
  const documentsUrl = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  // The emulator takes the token "owner" as an administrator's, so these requests are not held to
  // the security rules.
  const asAdmin = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  writeFileSync(
    path.join(dir, 'check.json'),
    JSON.stringify({
      [`${run}/a`]: { name: 'A', order: 1, at: { '@t': [1_700_000_000, 5000] }, next: { '@r': `${run}/b` } },
      [`${run}/b`]: { name: 'B', tags: ['x', 'y'], nested: { deep: true } },
      [`${run}/b/weeks/w1`]: { title: 'Week 1' },
    }),
  );
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function fields(docPath: string): Promise<Record<string, unknown>> {
    const reply = await fetch(`${documentsUrl}/${docPath}`, { headers: asAdmin });
    if (!reply.ok) throw new Error(`${docPath}: the emulator answered ${reply.status}`);
    return ((await reply.json()) as { fields: Record<string, unknown> }).fields;
  }

  describe('the cloud seed on the Firestore and Auth emulators', () => {
    it('loads documents in their own types, again to the same documents, with the demo account', async () => {
      const first = seed(dir, projectId);
      expect(first).toContain('seed: 3 of 3 documents');
      // Only the documents are checked here, not whether the account was created, because the Auth
      // emulator may still hold it from an earlier run.
      expect(first).toContain('seed: wrote 3 documents');
      // The REST form names each value's type, so a timestamp or reference loaded as a plain map
      // would fail here. An integer is written as a string, and 5000 nanoseconds after second
      // 1,700,000,000 appear as .000005.
      expect(await fields(`${run}/a`)).toEqual({
        name: { stringValue: 'A' },
        order: { integerValue: '1' },
        at: { timestampValue: '2023-11-14T22:13:20.000005Z' },
        next: { referenceValue: `projects/${projectId}/databases/(default)/documents/${run}/b` },
      });
      expect(await fields(`${run}/b/weeks/w1`)).toEqual({ title: { stringValue: 'Week 1' } });

      // A document changed in between is put back whole; nothing is added.
      const changed = await fetch(`${documentsUrl}/${run}/b`, {
        method: 'PATCH',
        headers: asAdmin,
        body: JSON.stringify({ fields: { name: { stringValue: 'changed' }, extra: { booleanValue: true } } }),
      });
      // A PATCH without an update mask replaces the document, so at this point "tags" and "nested"
      // are gone and "extra" has been added.
      expect(changed.ok).toBe(true);
      expect(seed(dir, projectId)).toContain('seed: wrote 3 documents; the demo account was there already');
      // The comparison is exact: the lost fields must be back and "extra" must be gone, which a
      // merging write would have left in place.
      expect(await fields(`${run}/b`)).toEqual({
        name: { stringValue: 'B' },
        tags: { arrayValue: { values: [{ stringValue: 'x' }, { stringValue: 'y' }] } },
        nested: { mapValue: { fields: { deep: { booleanValue: true } } } },
      });
      const listed = await fetch(`${documentsUrl}/${run}`, { headers: asAdmin });
      // Listing a collection returns its direct documents, a and b; w1 lies in a sub-collection of
      // b and is not counted.
      expect(((await listed.json()) as { documents: unknown[] }).documents).toHaveLength(2);

      const lookup = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: asAdmin,
          body: JSON.stringify({ localId: [DEMO_ACCOUNT.uid] }),
        },
      );
      const { users } = (await lookup.json()) as { users?: { localId: string; phoneNumber: string }[] };
      // The lookup is by id, and the whole list is compared, so a missing account or a different
      // phone number fails.
      expect(users?.map((u) => [u.localId, u.phoneNumber])).toEqual([[DEMO_ACCOUNT.uid, DEMO_ACCOUNT.phoneNumber]]);
    });
  });
} else {
  // The Firestore emulator is named first when both are missing, and a reason handed over in the
  // environment takes precedence over the general one.
  const reason = !firestoreHost
    ? (process.env.SORVIN_SKIP_FIRESTORE ?? 'FIRESTORE_EMULATOR_HOST is not set')
    : (process.env.SORVIN_SKIP_AUTH ?? 'FIREBASE_AUTH_EMULATOR_HOST is not set');
  describe.skip(`the cloud seed on the emulators (skipped: ${reason})`, () => {
    // Jest fails a test file that holds no tests, so a skipped placeholder stands in and carries
    // the reason in its title.
    it('loads the demo documents and account', () => undefined);
  });
}
