// Helpers shared by the npm scripts. Plain Node with no dependencies: they run before `npm ci` has.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
}

const webInputs = [
  'index.ts',
  'src',
  'assets',
  'public',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/metro-transform.cjs',
];

/** The formula page's KaTeX (script, styles, fonts, auto-render), copied from the npm package beside the page. */
export function copyFormulaAssets() {
  const from = path.join(root, 'node_modules', 'katex', 'dist');
  const to = path.join(root, 'public', 'math', 'katex');
  rmSync(to, { recursive: true, force: true });
  mkdirSync(path.join(to, 'contrib'), { recursive: true });
  for (const file of ['katex.min.js', 'katex.min.css', 'contrib/auto-render.min.js']) {
    cpSync(path.join(from, file), path.join(to, file));
  }
  cpSync(path.join(from, 'fonts'), path.join(to, 'fonts'), { recursive: true });
}

/** pdf.js and its worker for the document viewer, copied from the npm package; the app loads them on demand. */
export function copyPdfAssets() {
  const from = path.join(root, 'node_modules', 'pdfjs-dist', 'build');
  const to = path.join(root, 'public', 'pdfjs', 'lib');
  rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) cpSync(path.join(from, file), path.join(to, file));
}

const COMPRESSED = /\.(js|mjs|css)$/;

/**
 * Writes a gzip and a brotli copy beside every script and style sheet below `dir`, at the strongest settings: they
 * are made once per export, and the back end sends them to browsers that accept them.
 */
export function compressWeb(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) compressWeb(file);
    else if (COMPRESSED.test(entry.name)) {
      const body = readFileSync(file);
      writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
      );
    }
  }
}

/**
 * Expo's export lists among the scripts of index.html the chunk of modules that lazy chunks share (`__common-….js`),
 * which nothing of the first screen runs. This names it in a `<meta name="sorvin-shared-chunk">` tag instead, and
 * the app (`src/core/sharedChunks.ts`) fetches it with the first lazy chunk. Returns the chunks so named.
 */
export function deferSharedChunks(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const shared = [];
  const scripts = html.replace(/<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g, (_tag, src) => {
    shared.push(src);
    return '';
  });
  if (shared.length === 0) return shared;
  const metas = shared.map((src) => `<meta name="sorvin-shared-chunk" content="${src}" />`).join('');
  writeFileSync(file, scripts.replace('</head>', `${metas}</head>`));
  return shared;
}

/** Exports the web app into dist/ when it is missing or older than its sources. */
export function buildWeb({ force = false } = {}) {
  if (force || !existsSync(path.join(root, 'public', 'math', 'katex', 'katex.min.js'))) copyFormulaAssets();
  if (force || !existsSync(path.join(root, 'public', 'pdfjs', 'lib', 'pdf.worker.min.mjs'))) copyPdfAssets();
  const built = path.join(root, 'dist', 'index.html');
  const newest = Math.max(...webInputs.map((p) => newestMtime(path.join(root, p))));
  if (!force && existsSync(built) && statSync(built).mtimeMs >= newest) return;
  console.log('Building the web app (expo export -p web)…');
  const status = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (status !== 0) process.exit(status);
  deferSharedChunks(path.join(root, 'dist'));
  compressWeb(path.join(root, 'dist'));
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  return onPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

/** Finds Chromium; as root with apt-get it installs Debian's package, otherwise it says what to do. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update'], { env }) !== 0 ||
      run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env }) !== 0
    ) {
      console.error('Installing chromium with apt-get failed.');
      process.exit(1);
    }
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: `apt-get install chromium`) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/**
 * The local speech service speaks with espeak-ng and encodes MP3 with lame. As root with apt-get, missing ones are
 * installed; otherwise the service answers 503 naming what is missing, and this says how to install it.
 */
export function ensureSpeechTools() {
  const missing = ['espeak-ng', 'lame'].filter((tool) => !onPath(tool));
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Speech tools not found: installing Debian's ${missing.join(' and ')}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const installed =
      run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env }) === 0 ||
      (run('apt-get', ['update'], { env }) === 0 &&
        run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env }) === 0);
    if (installed) return;
  }
  console.warn(
    `Read-aloud needs ${missing.join(' and ')}; without them the local speech service answers 503 and its tests fail. ` +
      `Install them (Debian/Ubuntu: \`apt-get install ${missing.join(' ')}\`).`,
  );
}
