import type { Browser } from 'playwright-core';
import { launchBrowser, startBackend, withPage, type RunningBackend } from './harness';

jest.setTimeout(60_000);

let backend: RunningBackend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the back end answers /health and serves the app, which shows its first screen', async () => {
  const health = await fetch(`${backend.url}/health`);
  expect(health.status).toBe(200);
  expect(await health.json()).toEqual({ ok: true, test: true });

  await withPage(browser, 'smoke-first-screen', async (page) => {
    await page.goto(backend.url);
    await page.getByTestId('register.page').waitFor({ timeout: 30_000 });
  });
});
