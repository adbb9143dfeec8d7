// Runs the back end as a child that cannot outlive the script that started it.
import { spawn } from 'node:child_process';
import { setInterval } from 'node:timers';
import { root } from './lib.mjs';

/**
 * Starts `server/main.ts` under Node itself (no npx or shell in between, so a signal reaches it), with an IPC
 * channel: when this process dies, even by SIGKILL, the channel closes and the back end stops. SIGINT and SIGTERM
 * are passed on, and when this process's own parent goes away (npm killed) the back end is stopped too. This
 * process exits with the back end.
 */
export function runBackend(args) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  const orphaned = setInterval(() => process.ppid !== parent && stop('SIGTERM'), 1000);
  orphaned.unref();
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
  return child;
}
