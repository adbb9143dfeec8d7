// The browser tests alone: Chromium, a fresh web build, then Jest's e2e project.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, ensureChromium, ensureSpeechTools, root, run } from './lib.mjs';

const chromium = ensureChromium();
ensureSpeechTools();
buildWeb();
const reports = path.join(root, '.tmp', 'reports');
mkdirSync(reports, { recursive: true });
const report = path.join(reports, 'e2e.json');
const status = run(
  'npx',
  ['jest', '--selectProjects', 'e2e', '--json', `--outputFile=${report}`, ...process.argv.slice(2)],
  { env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// A flow that passed only on its second run (scripts/jest/retryOnce.cjs) is named, never counted silently.
if (existsSync(report)) {
  const results = JSON.parse(readFileSync(report, 'utf8')).testResults ?? [];
  const retried = results.flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => (test.invocations ?? 1) > 1)
      .map((test) => `${path.relative(root, file.name)}: ${test.fullName} (${test.status} on run ${test.invocations})`),
  );
  if (retried.length > 0) console.log(`Browser flows that needed a second run:\n  ${retried.join('\n  ')}`);
}
process.exit(status);
