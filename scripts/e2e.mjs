// The browser tests alone: Chromium, a fresh web build, then Jest's e2e project.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, ensureChromium, ensureSpeechTools, root, run } from './lib.mjs';

const chromium = ensureChromium();
ensureSpeechTools();
buildWeb();
const reports = path.join(root, '.tmp', 'reports');
mkdirSync(reports, { recursive: true });
const status = run(
  'npx',
  [
    'jest',
    '--selectProjects',
    'e2e',
    '--json',
    `--outputFile=${path.join(reports, 'e2e.json')}`,
    ...process.argv.slice(2),
  ],
  { env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(status);
