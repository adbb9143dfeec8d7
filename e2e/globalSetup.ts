import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnBackend, stopChild, TEMPLATE_ENV } from './harness';

/**
 * Once per run: make sure the web build exists and is fresh (also when the e2e project is run by plain `jest`), and
 * seed the demo content into a template data folder that every test's back end starts from a copy of.
 */
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  execFileSync('node', [path.join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: 'inherit' });
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('web build missing after build step');
  const template = mkdtempSync(path.join(os.tmpdir(), 'sorvin-e2e-template-'));
  const { child } = await spawnBackend(template);
  await stopChild(child);
  // Jest starts its workers after this, so they inherit the setting.
  process.env[TEMPLATE_ENV] = template;
}
