/**
 * `npm run seed` loads the demo documents of server/seed/ into an empty store; `npm run seed -- --reset` empties
 * the store first. `--data DIR` names the data folder (default ./.data, as for the back end). The back end loads
 * them by itself on its first start; this script is for reloading, with the back end stopped.
 *
 * `npm run seed -- --cloud [--project ID]` loads them, and the demo account, into a Firebase project instead (see
 * `server/docstore/cloudSeed.ts`); loading again rewrites the same documents. `--from DIR` loads another folder of
 * documents in the same form.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { seedCloud } from './docstore/cloudSeed';
import { defaultSeedDir, loadSeed } from './docstore/seed';
import { DocStoreDatabase, runningBackend } from './docstore/store';

/** One line that counts up on a terminal; a line per tenth elsewhere (logs). */
function progressLine(): (written: number, total: number) => void {
  let shown = -1;
  return (written, total) => {
    if (process.stdout.isTTY) {
      if (written === total || written - shown >= 500) {
        process.stdout.write(`\rseed: ${written} of ${total} documents${written === total ? '\n' : ''}`);
        shown = written;
      }
      return;
    }
    const tenth = Math.floor((written * 10) / total);
    if (tenth > shown) {
      console.log(`seed: ${written} of ${total} documents`);
      shown = tenth;
    }
  };
}

async function cloud(projectId: string | undefined, dir: string): Promise<number> {
  const target = process.env.FIRESTORE_EMULATOR_HOST
    ? `the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
    : 'the cloud project';
  if (process.env.FIRESTORE_EMULATOR_HOST && !projectId && !process.env.GCLOUD_PROJECT) {
    console.error("seed: name the emulator's project with --project ID (or GCLOUD_PROJECT)");
    return 2;
  }
  console.log(`seed: loading ${dir} into ${target}${projectId ? ` (${projectId})` : ''}`);
  const { documents, accountCreated } = await seedCloud({ projectId, dir, progress: progressLine() });
  console.log(
    `seed: wrote ${documents} documents; the demo account ${accountCreated ? 'was made' : 'was there already'}`,
  );
  return 0;
}

async function main(argv: string[]): Promise<number> {
  let dataDir = path.resolve('.data');
  let reset = false;
  let toCloud = false;
  let projectId: string | undefined;
  let seedDir = defaultSeedDir;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--reset') reset = true;
    else if (argv[i] === '--data' && argv[i + 1] !== undefined) dataDir = path.resolve(argv[++i]!);
    else if (argv[i] === '--cloud') toCloud = true;
    else if (argv[i] === '--project' && argv[i + 1] !== undefined) projectId = argv[++i];
    else if (argv[i] === '--from' && argv[i + 1] !== undefined) seedDir = path.resolve(argv[++i]!);
    else {
      console.error(`seed: unknown option ${argv[i]} (known: --reset, --data DIR, --cloud, --project ID, --from DIR)`);
      return 2;
    }
  }
  if (toCloud) return cloud(projectId, seedDir);
  mkdirSync(dataDir, { recursive: true });
  const pid = runningBackend(dataDir);
  if (pid !== null) {
    console.error(`seed: the back end (process ${pid}) is using ${dataDir}; stop it first`);
    return 1;
  }
  const database = DocStoreDatabase.open(dataDir);
  try {
    if (!reset && !database.isEmpty) {
      console.log(`seed: ${dataDir} already holds documents; nothing loaded (use --reset to reload)`);
      return 0;
    }
    if (reset) database.clear();
    const count = loadSeed(database, seedDir);
    console.log(`seed: loaded ${count} documents from ${seedDir} into ${dataDir}`);
    return 0;
  } finally {
    database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(`seed: ${(e as Error).message}`);
    process.exitCode = 1;
  },
);
