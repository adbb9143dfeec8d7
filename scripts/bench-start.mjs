// `npm run bench:start`: Chromium, a fresh web build of the app and of the bare page in bench/bare, then the
// start-up comparison of e2e/start.bench.ts.
import path from 'node:path';
import { buildWeb, compressWeb, ensureChromium, root, run } from './lib.mjs';

const chromium = ensureChromium();
buildWeb();
const bare = path.join(root, '.tmp', 'bench-bare');
console.log('Building the bare page (expo export -p web in bench/bare)…');
const built = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', bare, '--clear'], {
  cwd: path.join(root, 'bench', 'bare'),
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (built !== 0) process.exit(built);
compressWeb(bare);
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
process.exit(
  run(tsx, ['e2e/start.bench.ts', '--bare', bare, ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
