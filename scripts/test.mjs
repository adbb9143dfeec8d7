// Everything `npm test` runs, in order; stops at the first failing step.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureSpeechTools, root, run } from './lib.mjs';

const reports = path.join(root, '.tmp', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['type-check', 'npx', ['tsc', '--noEmit']],
  [
    'unit and server tests',
    'npx',
    [
      'jest',
      // The emulator suites run in the cloud step, so they are not counted as skipped here as well.
      '--testPathIgnorePatterns',
      '/node_modules/',
      '/server/(auth|functions|docstore)/(cloud(Seed|Upkeep)?|capStore\\.cloud)\\.test\\.ts$',
      '--selectProjects',
      'app',
      'server',
      '--json',
      `--outputFile=${path.join(reports, 'unit.json')}`,
    ],
  ],
  // The cloud build's browser test runs in the cloud step, against the emulators.
  [
    'browser tests',
    'node',
    ['scripts/e2e.mjs', '--testPathIgnorePatterns', '/node_modules/', '/e2e/cloudBuild\\.e2e\\.ts$'],
  ],
  // Every bench in its short mode: small sizes, no bounds, so one that stops running is seen at once.
  ...['bench:docstore', 'bench:leaderboard', 'load:backend', 'bench:answer', 'bench:start'].map((bench) => [
    `${bench} (short)`,
    'npm',
    ['run', '--silent', bench, '--', '--short'],
  ]),
  // Suites whose emulator cannot start here (offline, no Java) are skipped with the reason, never failed.
  ['cloud tests (Firebase emulators)', 'node', ['scripts/test-cloud.mjs']],
];

// The server tests speak through the speech tools as well as the browser tests.
ensureSpeechTools();

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const status = run(cmd, args);
  if (status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(status);
  }
}
