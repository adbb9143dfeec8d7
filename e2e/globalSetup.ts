import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** When the e2e project is run by plain `jest`, still make sure the web build exists and is fresh. */
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  execFileSync('node', [path.join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: 'inherit' });
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('web build missing after build step');
}
