/*
 * Starts the back end through the start script in a separate Node process, sends that process a
 * signal and watches whether the back end goes away with it. The back end is followed by the
 * process id it leaves in its data directory, as it is not a direct child of the test.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from './docstore/testing';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..');

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

describe('the start script', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)('stopped by %s, stops the back end it started', async (signal) => {
    const data = tempDir();
    const starter = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { runBackend } from './scripts/backendProcess.mjs'; runBackend(['--port', '0', '--data', ${JSON.stringify(data.dir)}]);`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    starter.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    starter.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      expect(await until(() => /ready at/.test(output), 30_000)).toBe(true);
      const backend = Number(readFileSync(path.join(data.dir, 'docstore.pid'), 'utf8'));
      expect(alive(backend)).toBe(true);
      // SIGKILL cannot be caught, so in that case the stop cannot rely on a signal handler in the
      // starter.
      starter.kill(signal);
      expect(await until(() => !alive(backend), 10_000)).toBe(true);
    } finally {
      if (starter.exitCode === null) starter.kill('SIGKILL');
      data.remove();
    }
  });
});
