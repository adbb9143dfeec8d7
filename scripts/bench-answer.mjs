// `npm run bench:answer`: Chromium and a fresh web build, then the answer-feedback timing against the local back end.
import path from 'node:path';
import { buildWeb, ensureChromium, root, run } from './lib.mjs';

const chromium = ensureChromium();
buildWeb();
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
process.exit(
  run(tsx, ['e2e/answer.bench.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } }),
);
