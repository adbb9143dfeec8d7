/*
 * Checks over plain HTTP that the back end is healthy and runs in test mode, then in a browser
 * that its root address brings up the registration page.
 */
import { backendAndBrowser, withPage } from './harness';

jest.setTimeout(60_000);

const env = backendAndBrowser();

test('the back end answers /health and serves the app, which shows its first screen', async () => {
  const health = await fetch(`${env.backend.url}/health`);
  expect(health.status).toBe(200);
  expect(await health.json()).toEqual({ ok: true, test: true });

  await withPage(env.browser, 'smoke-first-screen', async (page) => {
    await page.goto(env.backend.url);
    await page.getByTestId('register.page').waitFor({ timeout: 30_000 });
  });
});
