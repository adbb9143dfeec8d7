// Hot reload: Expo's web dev server plus the local back end it talks to.
import { spawn } from 'node:child_process';
import { root } from './lib.mjs';

const backendPort = process.env.PORT ?? '8787';
const children = [
  // The app's page comes from Expo's dev server, an origin the back end accepts only when told.
  spawn('npx', ['tsx', 'watch', 'server/main.ts', '--port', backendPort, '--origin', 'http://localhost:8081'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_URL: `http://localhost:${backendPort}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
