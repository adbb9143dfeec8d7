// `npm run test:cloud`: the cloud adapters' contract suites and the rules matrix against Firebase's emulators.
// Each emulator is started here and stopped by its pid. A suite whose emulator cannot start is reported as skipped,
// with the reason, never as passed; with CI=true it fails the run. Settings:
//   FIRESTORE_EMULATOR_JAR   the Firestore emulator's jar (see firestoreEmulator.mjs)
//   SORVIN_EMULATOR_PORT     the first of the 10 ports the run uses (else free ports are asked of the system)
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { firestoreEmulatorArgs, findFirestoreJar, javaWorks } from './firestoreEmulator.mjs';
import { copyFormulaAssets, copyPdfAssets, deferSharedChunks, findChromium, root, run } from './lib.mjs';

const work = path.join(root, '.tmp', 'cloud');
const launcherJar = path.join(work, 'firestore-launcher.jar');
/** The cloud build of the web app, which the Hosting emulator serves. */
const cloudWeb = path.join(work, 'web');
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

/** A manifest's lines hold at most 72 bytes; longer ones go on in lines that start with a space. */
function manifestLine(text) {
  const lines = [text.slice(0, 72)];
  for (let at = 72; at < text.length; at += 71) lines.push(` ${text.slice(at, at + 71)}`);
  return lines.join('\r\n');
}

/**
 * firebase-tools starts the Firestore emulator with `java -jar`, but the Cloud SDK's jar names no main class: this
 * jar names it, with the SDK's jar on its class path. One stored (uncompressed) zip entry, its manifest.
 */
function writeLauncherJar(sdkJar, out) {
  const classPath = encodeURI(path.relative(path.dirname(out), sdkJar).split(path.sep).join('/'));
  const manifest = Buffer.from(
    [
      'Manifest-Version: 1.0',
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      manifestLine(`Class-Path: ${classPath}`),
      '',
      '',
    ].join('\r\n'),
  );
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const fields = (head) => {
    const b = Buffer.alloc(head === 'local' ? 26 : 42);
    let o = 0;
    if (head === 'central') o = b.writeUInt16LE(20, o); // made by
    o = b.writeUInt16LE(20, o); // needed
    o = b.writeUInt16LE(0, o); // flags
    o = b.writeUInt16LE(0, o); // stored
    o = b.writeUInt16LE(0, o); // time
    o = b.writeUInt16LE(0x21, o); // 1980-01-01
    o = b.writeUInt32LE(crc32(manifest), o);
    o = b.writeUInt32LE(manifest.length, o);
    o = b.writeUInt32LE(manifest.length, o);
    o = b.writeUInt16LE(name.length, o);
    b.writeUInt16LE(0, o); // extra; the rest of a central entry (comment, disk, attributes, offset 0) stays 0
    return b;
  };
  const signature = (n) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(n);
    return b;
  };
  const local = Buffer.concat([signature(0x04034b50), fields('local'), name, manifest]);
  const central = Buffer.concat([signature(0x02014b50), fields('central'), name]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(local.length, 16);
  writeFileSync(out, Buffer.concat([local, central, end]));
}

/** The major version a `java` reports (`java -version`), 0 when it does not run. */
function javaMajor(java) {
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)/.exec(`${probe.stderr ?? ''}${probe.stdout ?? ''}`);
  return probe.error || !match ? 0 : Number(match[1]);
}

/**
 * The folder of a Java that firebase-tools runs emulators with (21 or later): the one on PATH, else JAVA_HOME's,
 * else the newest under /usr/lib/jvm. '' for the one on PATH; undefined when there is none.
 */
function javaForFirebaseTools() {
  const MIN = 21;
  if (javaMajor('java') >= MIN) return '';
  const homes = [
    process.env.JAVA_HOME,
    ...(existsSync('/usr/lib/jvm') ? readdirSync('/usr/lib/jvm').map((d) => path.join('/usr/lib/jvm', d)) : []),
  ];
  const found = homes
    .filter((home) => home && existsSync(path.join(home, 'bin', 'java')))
    .map((home) => ({ bin: path.join(home, 'bin'), major: javaMajor(path.join(home, 'bin', 'java')) }))
    .filter((j) => j.major >= MIN)
    .sort((a, b) => b.major - a.major);
  return found[0]?.bin;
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
  const p = await ports([
    'firestore',
    'auth',
    'functions',
    'hub',
    'logging',
    'backend',
    'triggersFirestore',
    'triggersFirestoreWs',
    'hosting',
    'spare',
  ]);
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
    const jar = findFirestoreJar();
    let firestoreUp = false;
    /** Where firebase-tools finds the Java it runs the functions' Firestore with ('' on PATH); undefined: none. */
    let triggersJava;
    if (!jar)
      reasons.firestore = 'no cloud-firestore-emulator jar (set FIRESTORE_EMULATOR_JAR or install the Cloud SDK one)';
    else if (!javaWorks()) reasons.firestore = 'Java is not installed (`java -version` failed)';
    else {
      const fs = start('firestore', 'java', firestoreEmulatorArgs(jar, HOST, p.firestore), {});
      fs.stopSignal = 'SIGTERM';
      children.push(fs);
      firestoreUp = await until(fs, () => answers(`http://${HOST}:${p.firestore}/`, (s) => s === 200), 60_000);
      // The functions' own Firestore, which firebase-tools starts with them so that their triggers fire: the same
      // jar through a launcher. The suites above keep a database of their own, where no trigger writes.
      writeLauncherJar(jar, launcherJar);
      triggersJava = javaForFirebaseTools();
      if (triggersJava === undefined)
        reasons.triggers = 'firebase-tools runs the Firestore emulator only with Java 21 or later';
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
        [
          'server/main.ts',
          '--port',
          String(p.backend),
          '--host',
          HOST,
          '--data',
          path.join(work, 'data'),
          '--test',
          // The cloud build's page, served by Hosting, asks it for the services that have no cloud client.
          '--origin',
          `http://${HOST}:${p.hosting}`,
        ],
        { SORVIN_PARTNER_API_KEY: partnerKey },
      );
      children.push(backend);
      const backendUp = await until(
        backend,
        () => answers(`http://${HOST}:${p.backend}/health`, (s) => s === 200),
        60_000,
      );
      const withTriggers = firestoreUp && triggersJava !== undefined;
      const deployed = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
      mkdirSync(cloudWeb, { recursive: true });
      const config = {
        functions: [{ source: path.relative(work, functionsDir), codebase: 'default' }],
        ...(withTriggers ? { firestore: { rules: path.join(root, 'firestore.rules') } } : {}),
        // The deployment's own Hosting settings, serving the cloud build (a path relative to this file).
        hosting: { ...deployed.hosting, public: path.relative(work, cloudWeb) },
        emulators: {
          auth: { host: HOST, port: p.auth },
          functions: { host: HOST, port: p.functions },
          hosting: { host: HOST, port: p.hosting },
          ...(withTriggers
            ? { firestore: { host: HOST, port: p.triggersFirestore, websocketPort: p.triggersFirestoreWs } }
            : {}),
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
          withTriggers ? 'auth,functions,firestore,hosting' : 'auth,functions',
          '--project',
          projectId,
          '--config',
          path.join(work, 'firebase.json'),
        ],
        {
          // Without the functions' own Firestore they use the suites' one, where their triggers do not fire.
          ...(withTriggers
            ? {
                FIRESTORE_EMULATOR_BINARY_PATH: launcherJar,
                ...(triggersJava ? { PATH: `${triggersJava}${path.delimiter}${process.env.PATH}` } : {}),
              }
            : firestoreUp
              ? { FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST }
              : {}),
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
      else if (
        withTriggers &&
        !(await answers(`http://${HOST}:${p.triggersFirestore}/`, (s) => s === 200).catch(() => false))
      )
        reasons.functions = `the functions' Firestore emulator did not start: ${tail(emulators.logFile) || 'no output'}`;
      else if (!backendUp)
        reasons.functions = `the partner stand-in (local back end) did not start: ${tail(backend.logFile)}`;
      else {
        env.SORVIN_FUNCTIONS_EMULATOR_HOST = `${HOST}:${p.functions}`;
        env.SORVIN_FUNCTIONS_FIRESTORE_HOST = withTriggers
          ? `${HOST}:${p.triggersFirestore}`
          : env.FIRESTORE_EMULATOR_HOST;
        if (withTriggers) env.SORVIN_TRIGGERS = '1';
        env.SORVIN_PARTNER_URL = `http://${HOST}:${p.backend}`;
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
        'server/docstore/cloudSeed.test.ts',
        'server/auth/cloud.test.ts',
        'server/functions/cloud.test.ts',
        'server/functions/cloudUpkeep.test.ts',
        'server/functions/capStore.cloud.test.ts',
        '--selectProjects',
        'server',
        '--json',
        `--outputFile=${report}`,
      ],
      { env: { ...process.env, ...env } },
    );
    if (status !== 0) process.exitCode = status;

    // The app itself, built for the cloud, in a browser against the emulators.
    const browserReport = path.join(work, 'browser.json');
    const browser = env.SORVIN_TRIGGERS === '1' ? prepareCloudBrowser(p, env) : null;
    if (browser?.reason) reasons.browser = browser.reason;
    else if (browser) {
      console.log('\n=== the cloud build in a browser');
      const browserStatus = run(
        'npx',
        [
          'jest',
          'e2e/cloudBuild.e2e.ts',
          'e2e/entryBundle.e2e.ts',
          '--selectProjects',
          'e2e',
          '--json',
          `--outputFile=${browserReport}`,
        ],
        { env: { ...process.env, ...env, ...browser.env } },
      );
      if (browserStatus !== 0) process.exitCode = browserStatus;
    } else {
      reasons.browser = `the functions with their own Firestore are needed: ${reasons.triggers ?? reasons.functions ?? reasons.firestore}`;
    }
    summarize([report, browserReport], reasons);
    // A CI machine is set up to run every emulator: one that did not start fails the run instead of skipping.
    if (process.env.CI === 'true' && Object.keys(reasons).length > 0) {
      for (const [suite, reason] of Object.entries(reasons))
        console.error(`CI: the ${suite} emulator is required: ${reason}`);
      process.exitCode = 1;
    }
  } finally {
    await cleanUp();
  }
}

/**
 * Loads the demo content into the functions' Firestore, builds the web app for the cloud (the emulators' hosts in
 * its settings) with its media into the folder Hosting serves. `{ reason }` when something of it fails.
 */
function prepareCloudBrowser(p, env) {
  const chromium = findChromium();
  if (!chromium) return { reason: 'Chromium is not installed (set CHROMIUM_PATH)' };
  const firestoreHost = env.SORVIN_FUNCTIONS_FIRESTORE_HOST;
  console.log("\n=== the demo content into the functions' Firestore (npm run seed -- --cloud)");
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const seeded = run(tsx, ['server/seed.ts', '--cloud', '--project', projectId], {
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST,
    },
  });
  if (seeded !== 0) return { reason: 'the cloud seed failed (see above)' };
  // The formula and PDF assets of public/, which the app's own build copies there too.
  if (!existsSync(path.join(root, 'public', 'math', 'katex', 'katex.min.js'))) copyFormulaAssets();
  if (!existsSync(path.join(root, 'public', 'pdfjs', 'lib', 'pdf.worker.min.mjs'))) copyPdfAssets();
  console.log('\n=== the web app built for the cloud');
  const built = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', cloudWeb, '--clear'], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_ADAPTER: 'cloud',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: HOST,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
      EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: env.SORVIN_FUNCTIONS_EMULATOR_HOST,
      EXPO_PUBLIC_BACKEND_URL: env.SORVIN_PARTNER_URL,
    },
  });
  if (built !== 0) return { reason: 'the cloud build failed (see above)' };
  deferSharedChunks(cloudWeb);
  if (run(tsx, ['server/hostingMedia.ts', '--out', cloudWeb]) !== 0) return { reason: 'the media were not written' };
  return {
    env: {
      CHROMIUM_PATH: chromium,
      SORVIN_CLOUD_WEB_URL: `http://${HOST}:${p.hosting}`,
      SORVIN_WEB_DIR: cloudWeb,
    },
  };
}

/**
 * Counts per suite. The access matrix's file also runs its local half, which the unit run counts already: only
 * failures of it count here.
 */
function summarize(files, reasons) {
  const results = files.filter((file) => existsSync(file)).map((file) => JSON.parse(readFileSync(file, 'utf8')));
  if (results.length === 0) return;
  const total = { passed: 0, failed: 0, skipped: 0 };
  console.log('\n=== cloud test summary');
  for (const suite of results.flatMap((r) => r.testResults)) {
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
