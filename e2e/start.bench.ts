/**
 * How the app's first screen compares with a bare Expo + React Navigation page built by the same toolchain
 * (bench/bare): cold starts in headless Chromium, the two pages taking turns so that the machine's load falls on
 * both alike. For each start it takes the time from the navigation to the first frame drawn with the first
 * screen's text ("Create account"), and the app's time until its Cairo face is ready too (when a first paint that
 * waited for the font would come); and the files the page fetched by then, weighed raw and gzip-compressed from the
 * exported folders. Prints medians and the app-to-bare ratios, with the ratio of each run's two starts (their median
 * and their spread, so that one noisy run shows as such). Ratios, not absolute times: the machine is shared.
 *
 * Arguments: --runs N (default 15), --app DIR (default dist/), --bare DIR (the exported bare page), --mbits N (a
 * link of N Mbit/s down with 40 ms latency instead of the loopback, where files arrive too fast for the font's
 * download to matter).
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { sized } from '../server/benchMode';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, startBackend, type RunningBackend } from './harness';

const TEXT = 'Create account';

declare global {
  interface Window {
    __firstText?: Promise<{ at: number; files: string[] }>;
    __fontReady?: Promise<number>;
  }
}

// Read as a string, so that nothing of Node's transpiling reaches the page.
const PROBE = `
window.__firstText = new Promise((resolve) => {
  const check = () => {
    if (!document.body || !document.body.innerText.includes(${JSON.stringify(TEXT)})) return false;
    observer.disconnect();
    // What the page had asked for by the time the text was there, its own address first.
    const seen = performance.now();
    const files = ['/', ...performance.getEntriesByType('resource').filter((e) => e.startTime <= seen).map((e) => new URL(e.name).pathname)];
    requestAnimationFrame(() => requestAnimationFrame(() => resolve({ at: performance.now(), files })));
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
window.__fontReady = new Promise((resolve) => {
  // The face is ready to draw once its file has arrived (the app asks for it at start, without waiting for it).
  const poll = () => {
    const file = performance.getEntriesByType('resource').find((e) => e.name.includes('Cairo_400Regular'));
    if (file && file.responseEnd > 0) resolve(file.responseEnd);
    else setTimeout(poll, 5);
  };
  poll();
});
`;

interface Start {
  firstText: number;
  fontReady: number | null;
  files: string[];
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const mbits = option('--mbits');

async function coldStart(browser: Browser, url: string, withFont: boolean): Promise<Start> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (mbits) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const bytesPerSecond = (Number(mbits) * 1e6) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond / 2,
      });
    }
    await page.addInitScript({ content: PROBE });
    await page.goto(url);
    const { at: firstText, files } = await page.evaluate(() => window.__firstText!);
    const fontReady = withFont
      ? await page.evaluate(() =>
          Promise.race([window.__fontReady!, new Promise<null>((r) => setTimeout(r, 10_000, null))]),
        )
      : null;
    return { firstText, fontReady, files };
  } finally {
    await context.close();
  }
}

/**
 * The bytes of the files a start had asked for before its text showed, as stored and as gzip sends them; calls to
 * the back end are left out, and paths that are no file count as index.html.
 */
function weigh(dir: string, files: string[], only?: RegExp) {
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    if (file.startsWith('/api/')) continue;
    let full = path.join(dir, decodeURIComponent(file));
    if (!full.startsWith(path.resolve(dir)) || !statSync(full, { throwIfNoEntry: false })?.isFile()) {
      full = path.join(dir, 'index.html');
    }
    if (only && !only.test(full)) continue;
    const body = readFileSync(full);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<number> {
  const runs = Number(option('--runs') ?? sized(15, 2));
  const appDir = path.resolve(option('--app') ?? 'dist');
  const bareDir = path.resolve(option('--bare') ?? '.tmp/bench-bare');
  const app = await startBackend(undefined, { webDir: appDir });
  let bare: RunningBackend | undefined;
  const browser = await launchBrowser();
  try {
    bare = await startBackend(undefined, { webDir: bareDir });
    const starts: { app: Start[]; bare: Start[] } = { app: [], bare: [] };
    // One start of each first, not counted: it warms the back ends' file reads and Chromium's own start-up.
    await coldStart(browser, app.url, false);
    await coldStart(browser, bare.url, false);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const side of order) {
        starts[side].push(await coldStart(browser, side === 'app' ? app.url : bare.url, side === 'app'));
      }
    }
    const text = { app: median(starts.app.map((s) => s.firstText)), bare: median(starts.bare.map((s) => s.firstText)) };
    const fonts = starts.app.map((s) => s.fontReady).filter((t): t is number => t !== null);
    const withFont = median(starts.app.map((s) => Math.max(s.firstText, s.fontReady ?? s.firstText)));
    const scripts = /\.m?js$/;
    const appJs = weigh(appDir, starts.app[0]!.files, scripts);
    const bareJs = weigh(bareDir, starts.bare[0]!.files, scripts);
    const appAll = weigh(appDir, starts.app[0]!.files);
    const bareAll = weigh(bareDir, starts.bare[0]!.files);
    const link = mbits ? ` over a ${mbits} Mbit/s link` : '';
    // Each run's two starts came one after the other, under about the same load: their ratio is what one run says.
    const paired = starts.app.map((s, i) => s.firstText / starts.bare[i]!.firstText);
    console.log(`${runs} interleaved cold starts in headless Chromium${link}, medians:`);
    console.log(`  time to "${TEXT}": app ${ms(text.app)}, bare ${ms(text.bare)}: ratio ${ratio(text.app, text.bare)}`);
    console.log(
      `  the runs' own ratios (app over the bare start beside it): median ${median(paired).toFixed(2)}×, ` +
        `${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)}×`,
    );
    console.log(
      `  app's Cairo face ready: ${fonts.length ? ms(median(fonts)) : 'never'}; a first paint waiting for it: ` +
        `${ms(withFont)} (ratio ${ratio(withFont, text.bare)})`,
    );
    console.log(
      `  scripts before the first text: app ${kb(appJs.raw)} (${kb(appJs.gzip)} gzip), bare ${kb(bareJs.raw)} ` +
        `(${kb(bareJs.gzip)} gzip): ratio ${ratio(appJs.raw, bareJs.raw)} raw, ${ratio(appJs.gzip, bareJs.gzip)} gzip`,
    );
    console.log(
      `  every file before the first text: app ${kb(appAll.raw)} (${kb(appAll.gzip)} gzip), bare ${kb(bareAll.raw)} ` +
        `(${kb(bareAll.gzip)} gzip)`,
    );
    console.log(`  app files: ${[...new Set(starts.app[0]!.files)].join(' ')}`);
    return 0;
  } finally {
    await browser.close();
    await app.stop();
    await bare?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
