// Builds the web app when needed and runs the local back end, which serves it.
import { spawn } from 'node:child_process';
import { buildWeb, ensureSpeechTools, root } from './lib.mjs';

ensureSpeechTools();
buildWeb();
const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
