// Pictures of the sign-in screen, the profile picker and the Learn tab in English and Arabic, for docs/screens/.
// They are taken by the browser test that checks the right-to-left layout, so they show what it checked.
import path from 'node:path';
import { root, run } from './lib.mjs';

const dir = path.join(root, 'docs', 'screens');
const status = run('node', [path.join(root, 'scripts', 'e2e.mjs'), 'e2e/direction.e2e.ts'], {
  env: { ...process.env, SORVIN_SCREENS_DIR: dir },
});
if (status === 0) console.log(`screens written to ${dir}`);
process.exit(status);
