/**
 * `npm run seed` loads the demo documents of server/seed/ into an empty store; `npm run seed -- --reset` empties
 * the store first. `--data DIR` names the data folder (default ./.data, as for the back end). The back end loads
 * them by itself on its first start; this script is for reloading, with the back end stopped.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { defaultSeedDir, loadSeed } from './docstore/seed';
import { DocStoreDatabase, runningBackend } from './docstore/store';

function main(argv: string[]): number {
  let dataDir = path.resolve('.data');
  let reset = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--reset') reset = true;
    else if (argv[i] === '--data' && argv[i + 1] !== undefined) dataDir = path.resolve(argv[++i]!);
    else {
      console.error(`seed: unknown option ${argv[i]} (known: --reset, --data DIR)`);
      return 2;
    }
  }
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
    const count = loadSeed(database, defaultSeedDir);
    console.log(`seed: loaded ${count} documents from ${defaultSeedDir} into ${dataDir}`);
    return 0;
  } finally {
    database.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (e) {
  console.error(`seed: ${(e as Error).message}`);
  process.exitCode = 1;
}
