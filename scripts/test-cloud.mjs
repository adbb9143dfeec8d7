// `npm run test:cloud`: the cloud adapters' contract suites and the rules matrix against Firebase's emulators.
// Each emulator is started here and stopped by its pid. A suite whose emulator cannot start is reported as skipped,
// with the reason, never as passed. Settings:
//   FIRESTORE_EMULATOR_JAR   the Firestore emulator's jar (else the Cloud SDK's usual places are searched)
//   SORVIN_EMULATOR_PORT     the first of the 8 ports the run uses (else free ports are asked of the system)
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { root, run } from './lib.mjs';

const work = path.join(root, '.tmp', 'cloud');
const functionsDir = path.join(root, 'functions');
const secretFile = path.join(functionsDir, '.secret.local');
const reportsDir = path.join(root, '.tmp', 'reports');
const projectId = 'demo-sorvin';
const HOST = '127.0.0.1';

/** `npm ci` in functions/ when its packages are missing or older than its lock file; false when it fails. */
function ensureFunctionsDeps() {
  const marker = path.join(functionsDir, 'node_modules', '.package-lock.json');
  const lock = path.join(functionsDir, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return true;
  console.log('Installing the functions packages (npm ci --prefix functions)…');
  return run('npm', ['ci', '--prefix', 'functions', '--prefer-offline', '--no-audit', '--no-fund']) === 0;
}

function findJar() {
  const given = process.env.FIRESTORE_EMULATOR_JAR;
  if (given) return existsSync(given) ? given : undefined;
  const sdkRoots = [
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    path.join(os.homedir(), 'google-cloud-sdk'),
  ];
  const folders = [
    ...sdkRoots.map((r) => path.join(r, 'platform', 'cloud-firestore-emulator')),
    path.join(os.homedir(), '.cache', 'firebase', 'emulators'),
  ];
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    const jar = readdirSync(folder)
      .filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f))
      .sort()
      .pop();
    if (jar) return path.join(folder, jar);
  }
  return undefined;
}

function javaWorks() {
  const probe = spawnSync('java', ['-version'], { stdio: 'ignore' });
  return !probe.error && probe.status === 0;
}

/**
 * Free ports, all different. Each probe stays open until every port is picked: a port closed at once can be handed
 * out again by the next probe, and two emulators given one port leave one of them on another than the run expects.
 */
async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = net.createServer();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, HOST, resolve);
      });
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve()))));
  }
}

async function ports(names) {
  const base = Number(process.env.SORVIN_EMULATOR_PORT);
  const chosen = Number.isInteger(base) && base > 0 ? names.map((_, i) => base + i) : await freePorts(names.length);
  return Object.fromEntries(names.map((name, i) => [name, chosen[i]]));
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Resolves true once `check` does, false when the process ends or the time is up. */
async function until(child, check, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    if (await check().catch(() => false)) return true;
    await sleep(300);
  }
  return false;
}

const answers = (url, ok = (s) => s < 500) => fetch(url).then((r) => ok(r.status));

function start(name, cmd, args, env) {
  const log = path.join(work, `${name}.log`);
  const out = openSync(log, 'w');
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', out, out] });
  child.logFile = log;
  return child;
}

/** Each shuts down cleanly on its signal (firebase-tools on SIGINT, Java on SIGTERM); SIGKILL by the same pid if not. */
async function stop(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((r) => child.once('exit', r));
  process.kill(child.pid, child.stopSignal ?? 'SIGINT');
  const result = await Promise.race([ended.then(() => true), sleep(10_000).then(() => false)]);
  if (!result) {
    process.kill(child.pid, 'SIGKILL');
    await ended;
  }
}

function tail(file) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-5).join('\n');
  } catch {
    return '';
  }
}

async function main() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const p = await ports(['firestore', 'auth', 'functions', 'hub', 'logging', 'backend', 'firestoreWs', 'spare']);
  const env = { GCLOUD_PROJECT: projectId, SORVIN_CLOUD_PROJECT: projectId };
  /** Suite name → why it cannot run; suites without an entry run. */
  const reasons = {};
  const children = [];
  // A developer's own secrets file for the emulator is put back afterwards.
  const keptSecrets = existsSync(secretFile) ? readFileSync(secretFile, 'utf8') : null;

  const cleanUp = async () => {
    for (const child of children.reverse()) await stop(child);
    if (keptSecrets === null) rmSync(secretFile, { force: true });
    else writeFileSync(secretFile, keptSecrets, { mode: 0o600 });
  };
  process.on('SIGINT', () => void cleanUp().then(() => process.exit(130)));

  try {
    // The Firestore emulator: the preinstalled jar, run by Java.
    const jar = findJar();
    let firestoreUp = false;
    if (!jar)
      reasons.firestore = 'no cloud-firestore-emulator jar (set FIRESTORE_EMULATOR_JAR or install the Cloud SDK one)';
    else if (!javaWorks()) reasons.firestore = 'Java is not installed (`java -version` failed)';
    else {
      const fs = start(
        'firestore',
        'java',
        [
          '-Duser.language=en',
          '-cp',
          jar,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          'start',
          `--host=${HOST}`,
          `--port=${p.firestore}`,
        ],
        {},
      );
      fs.stopSignal = 'SIGTERM';
      children.push(fs);
      firestoreUp = await until(fs, () => answers(`http://${HOST}:${p.firestore}/`, (s) => s === 200), 60_000);
      if (firestoreUp) env.FIRESTORE_EMULATOR_HOST = `${HOST}:${p.firestore}`;
      else reasons.firestore = `the Firestore emulator did not start: ${tail(fs.logFile) || 'no output'}`;
    }

    // The Auth and Functions emulators of firebase-tools: Node programs, nothing to download.
    const depsOk = ensureFunctionsDeps();
    const firebaseBin = path.join(functionsDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    if (!depsOk || !existsSync(firebaseBin)) {
      reasons.auth = reasons.functions = 'the functions packages could not be installed (npm ci --prefix functions)';
    } else {
      console.log('\n=== building the functions');
      if (run('npm', ['run', '--silent', '--prefix', 'functions', 'build']) !== 0) {
        console.error('the functions do not build');
        process.exitCode = 1;
        return;
      }
      // The partner the functions reach: the local back end's partner stand-in, with a key made for this run.
      const partnerKey = randomBytes(18).toString('base64url');
      const backend = start(
        'backend',
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['server/main.ts', '--port', String(p.backend), '--host', HOST, '--data', path.join(work, 'data'), '--test'],
        { SORVIN_PARTNER_API_KEY: partnerKey },
      );
      children.push(backend);
      const backendUp = await until(
        backend,
        () => answers(`http://${HOST}:${p.backend}/health`, (s) => s === 200),
        60_000,
      );
      const config = {
        functions: [{ source: path.relative(work, functionsDir), codebase: 'default' }],
        emulators: {
          auth: { host: HOST, port: p.auth },
          functions: { host: HOST, port: p.functions },
          hub: { host: HOST, port: p.hub },
          logging: { host: HOST, port: p.logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      };
      writeFileSync(path.join(work, 'firebase.json'), JSON.stringify(config, null, 2));
      // The emulator reads the functions' secrets from this file instead of the cloud's secret store.
      writeFileSync(secretFile, `PARTNER_API_URL=http://${HOST}:${p.backend}\nPARTNER_API_KEY=${partnerKey}\n`, {
        mode: 0o600,
      });
      const emulators = start(
        'firebase',
        process.execPath,
        [
          firebaseBin,
          'emulators:start',
          '--only',
          'auth,functions',
          '--project',
          projectId,
          '--config',
          path.join(work, 'firebase.json'),
        ],
        {
          ...(firestoreUp ? { FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST } : {}),
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          // firebase-tools keeps its settings under the home folder; a run of its own leaves the user's alone.
          XDG_CONFIG_HOME: path.join(work, 'config'),
        },
      );
      children.push(emulators);
      const authUp = await until(emulators, () => answers(`http://${HOST}:${p.auth}/`, (s) => s === 200), 90_000);
      if (authUp) env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${p.auth}`;
      else reasons.auth = `the Auth emulator did not start: ${tail(emulators.logFile) || 'no output'}`;
      // A function is loaded once its address answers with something other than "not found".
      const fnUrl = `http://${HOST}:${p.functions}/${projectId}/us-central1/dSquaresGetWallet`;
      const functionsUp = authUp && (await until(emulators, () => answers(fnUrl, (s) => s !== 404 && s < 500), 90_000));
      if (!functionsUp)
        reasons.functions = `the Functions emulator did not load the functions: ${tail(emulators.logFile) || 'no output'}`;
      else if (!firestoreUp) reasons.functions = `the functions read profiles from Firestore: ${reasons.firestore}`;
      else if (!backendUp)
        reasons.functions = `the partner stand-in (local back end) did not start: ${tail(backend.logFile)}`;
      else {
        env.SORVIN_FUNCTIONS_EMULATOR_HOST = `${HOST}:${p.functions}`;
        env.SORVIN_PARTNER_STAND_IN = `http://${HOST}:${p.backend}`;
      }
    }

    for (const [suite, reason] of Object.entries(reasons)) env[`SORVIN_SKIP_${suite.toUpperCase()}`] = reason;
    console.log('\n=== cloud tests');
    const report = path.join(work, 'report.json');
    const status = run(
      'npx',
      [
        'jest',
        'server/docstore/cloud.test.ts',
        'server/docstore/access.test.ts',
        'server/auth/cloud.test.ts',
        'server/functions/cloud.test.ts',
        'server/functions/capStore.cloud.test.ts',
        '--selectProjects',
        'server',
        '--json',
        `--outputFile=${report}`,
      ],
      { env: { ...process.env, ...env } },
    );
    summarize(report, reasons);
    if (status !== 0) process.exitCode = status;
  } finally {
    await cleanUp();
  }
}

/**
 * Counts per suite. The access matrix's file also runs its local half, which the unit run counts already: only
 * failures of it count here.
 */
function summarize(file, reasons) {
  if (!existsSync(file)) return;
  const result = JSON.parse(readFileSync(file, 'utf8'));
  const total = { passed: 0, failed: 0, skipped: 0 };
  console.log('\n=== cloud test summary');
  for (const suite of result.testResults) {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const t of suite.assertionResults) {
      if (t.status === 'failed') counts.failed++;
      else if (!/emulator/i.test(t.fullName)) continue;
      else if (t.status === 'passed') counts.passed++;
      else counts.skipped++;
    }
    if (suite.status === 'failed' && suite.assertionResults.length === 0) counts.failed++;
    for (const k of Object.keys(total)) total[k] += counts[k];
    console.log(
      `${path.relative(root, suite.name)}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
    );
  }
  for (const [suite, reason] of Object.entries(reasons)) console.log(`  ${suite} emulator skipped: ${reason}`);
  console.log(`cloud: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  // For the summary line of `npm test`.
  mkdirSync(reportsDir, { recursive: true });
  writeFileSync(
    path.join(reportsDir, 'cloud.json'),
    JSON.stringify({ numPassedTests: total.passed, numFailedTests: total.failed, numPendingTests: total.skipped }),
  );
}

await main();
