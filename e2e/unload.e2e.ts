import { backendAndBrowser, eventually, shown, signInByPhone, storedEvents, withPage } from './harness';

jest.setTimeout(180_000);

const env = backendAndBrowser();

test('events sent just before a reload are stored by the back end', async () => {
  await withPage(env.browser, 'unload-events', async (page) => {
    await signInByPhone(page, env.backend, '01055555555');
    await shown(page, "Who's learning?").first().waitFor({ timeout: 30_000 });
    await shown(page, 'Create Student Profile').first().click();
    await page.getByTestId('create-profile.avatar.1').filter({ visible: true }).waitFor();
    // Let the wizard's page settle so that it takes the taps.
    await page.waitForTimeout(600);
    const avatars = ['1', '2', '3', '4', '5', '6', '7', '8'];
    // Each tap logs one event; the page is reloaded in the same task, before any of them can be answered.
    await page.evaluate((ids) => {
      for (const id of ids)
        (document.querySelector(`[data-testid="create-profile.avatar.${id}"]`) as HTMLElement).click();
      location.reload();
    }, avatars);
    await page.waitForLoadState('load');

    const stored = await eventually(
      () => storedEvents(env.backend, { service: 'sessionRecorder', name: 'create_profile_avatar' }),
      (events) => events.length >= avatars.length,
    );
    expect(stored.map((e) => Object.fromEntries(e.params).avatar).sort()).toEqual(avatars);
  });
});
