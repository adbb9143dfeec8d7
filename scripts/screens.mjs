// Pictures of the sign-in screen, the profile picker, the Learn tab, the question page, the marathon, the profile
// screen, the parent home, Recent activities, the voucher history, the practice-exam report and the revision pager's
// video in English and Arabic, for docs/screens/. They are taken by the browser tests that check those layouts, so
// they show what the tests checked.
import path from 'node:path';
import { root, run } from './lib.mjs';

const dir = path.join(root, 'docs', 'screens');
const status = run('node', [path.join(root, 'scripts', 'e2e.mjs'), 'e2e/direction.e2e.ts', 'e2e/windowSizes.e2e.ts'], {
  env: { ...process.env, SORVIN_SCREENS_DIR: dir },
});
if (status === 0) console.log(`screens written to ${dir}`);
process.exit(status);
