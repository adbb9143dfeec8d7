/**
 * How long a multiple-choice answer takes to show its verdict in the browser: from the press on an option to the
 * first frame drawn after the verdict is on the page, over 20 taps on the first journey question of the demo
 * content. Every call the page makes to the back end after the question is shown is held back by `DELAY_MS`, so
 * a verdict that waited for the network could not come in under it. Prints the median, the fastest and the slowest.
 */
import type { Page } from 'playwright-core';
import { signInForTest } from '../server/auth/testing';
import { launchBrowser, newPhoneContext, seedPreferences, seedSignIn, startBackend, storeAs, visible } from './harness';
import { openWeekJourney, STUDENT_PREFERENCES } from './questionFlows';
import { boundsExit, sized } from '../server/benchMode';

const TAPS = sized(20, 3);
const DELAY_MS = 300;
const TARGET_MS = 100;
const PROFILE = 'p-bench';

declare global {
  interface Window {
    __answerTiming?: Promise<number>;
  }
}

/** Starts listening for the next press and the verdict that follows it; the result is read after the press. */
async function armProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__answerTiming = new Promise<number>((resolve) => {
      let pressed = 0;
      document.addEventListener('pointerdown', () => (pressed = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (pressed === 0 || !document.querySelector('[data-testid="choice.verdict"]')) return;
        observer.disconnect();
        // The second frame starts once the first one, holding the verdict, has been drawn.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressed)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
}

async function oneTap(page: Page, url: string): Promise<number> {
  await page.unrouteAll();
  await openWeekJourney(page, url, 0);
  const next = visible(page, 'journey.next.button');
  await next.click();
  await next.click();
  const option = visible(page, 'choice.option.1');
  await option.waitFor({ timeout: 30_000 });
  if ((await page.getByTestId('choice.verdict').count()) !== 0) throw new Error('the question was answered already');
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await route.continue().catch(() => undefined);
  });
  await armProbe(page);
  await option.click();
  return page.evaluate(() => window.__answerTiming!);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<number> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const account = await signInForTest(backend.url, '+201055500999');
    await storeAs(backend, account, `Profiles/${PROFILE}`, { user_id: account.uid, type: 'student', points: 0 });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await seedSignIn(page, account);
    await seedPreferences(page, { ...STUDENT_PREFERENCES, user_id: account.uid, profile: PROFILE });
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) times.push(await oneTap(page, backend.url));
    const m = median(times);
    const round = (n: number) => Math.round(n * 10) / 10;
    console.log(
      `answer feedback over ${TAPS} taps, back-end calls held ${DELAY_MS} ms: median ${round(m)} ms ` +
        `(fastest ${round(Math.min(...times))} ms, slowest ${round(Math.max(...times))} ms; target under ${TARGET_MS} ms)`,
    );
    return boundsExit(m >= TARGET_MS);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
