/*
 * Checks how the app's frame holds up when one page fails, when settings is opened as a root
 * route, and when the system brightness flips under an open dialog. The tests start from the home
 * page and act mostly through roles and visible text. They reach into window.mivoraApp for what
 * the interface does not offer: taking a controller out of the registry, pushing a route and
 * reading the recorded crash calls.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openHome } from './helpers/home';

const settingsRows = (page: Page) => page.getByTestId('settings-rows');

async function openSettingsFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
}

/**
 * Gives one JSON text per recorded captureException call. A plain Error turns into "{}" in JSON,
 * so a name found in the text comes from a string or plain-object argument.
 */
const crashReports = (page: Page) =>
  page.evaluate(() => {
    const crash = window.mivoraApp!.platform.crash as unknown as { local: { calls: { call: string; args: unknown[] }[] } };
    return crash.local.calls.filter((c) => c.call === 'captureException').map((c) => JSON.stringify(c.args));
  });

test('a page that fails to draw shows what happened, is reported, and "Try again" builds it afresh; the rest of the app runs on', async ({ page }) => {
  await openHome(page);
  await openSettingsFromDrawer(page);
  // the page loses its controller: its next drawing throws
  await page.evaluate(() => {
    const r = window.mivoraApp!.registry;
    const w = window as unknown as { kept: unknown };
    // Kept on window because the two evaluate calls share no local scope; a reload in between
    // would lose the instance.
    w.kept = r.find('SystemSettingLogic');
    r.delete('SystemSettingLogic', { force: true });
    const g = r.find('GlobalLogic') as unknown as { setBgPhoto(p: string): void; bgPhoto: string };
    // The changed photo prompts the drawing that meets the missing controller; the second call
    // takes the made-up 'x' away again.
    g.setBgPhoto('x');
    g.setBgPhoto('');
  });
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This page ran into a problem and stopped.');
  // Two photo changes were made, yet one report is expected, so a repeated report for the same
  // failure fails here.
  await expect.poll(() => crashReports(page)).toHaveLength(1);
  expect((await crashReports(page))[0]).toContain('SystemSettingLogic');
  // the frame around it still works
  await expect(page.getByRole('button', { name: /^Now Playing: / })).toBeVisible();

  await page.evaluate(() => {
    const w = window as unknown as { kept: unknown };
    window.mivoraApp!.registry.put('SystemSettingLogic', w.kept as never);
  });
  // The controller has to be back in the registry by now, or the fresh build would miss it again.
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(alert).toHaveCount(0);
  await expect(settingsRows(page).getByRole('switch', { name: 'Colorful mode' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});

test('the root route "/system_settings" opens the settings page itself, and its back button returns', async ({ page }) => {
  await openHome(page);
  // With void the callback returns nothing, so evaluate does not wait for whatever push gives
  // back.
  await page.evaluate(() => void window.mivoraApp!.navigator.push('/system_settings'));
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
  await expect(settingsRows(page).getByRole('switch', { name: 'Colorful mode' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.mivoraApp!.navigator.currentName)).toBe('/');
  // and the history is in step: the back key now reaches the home page's warning
  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: 'Click again to return to the desktop' })).toBeVisible();
});

for (const follow of [true, false]) {
  test(`a brightness change ${follow ? 're-themes' : 'changes nothing'} while typed text, the open dialog and the focus stay (follow the system ${follow ? 'on' : 'off'})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page, { SP_With_System_Theme: follow ? 1 : 0, SP_IS_DARK: 0, SP_HTTP_URL: '' });
    await openSettingsFromDrawer(page);
    await page.getByRole('button', { name: 'Enter Http address' }).click();
    const field = page.getByRole('dialog', { name: 'Enter Http address' }).getByRole('textbox');
    // The address is left half typed and unconfirmed, so a dialog built anew would show up as lost
    // text.
    await field.pressSequentially('http://10.0.0.');
    const pageColour = () => page.getByRole('heading', { name: 'System settings' }).evaluate((el) => getComputedStyle(el.closest('[class*="app-frame"]') ?? el).backgroundColor);
    const before = await pageColour();

    await page.emulateMedia({ colorScheme: 'dark' });
    // Needed for the "off" run: it has no change to poll for, and comparing at once could pass
    // before a late re-theme shows.
    await page.waitForTimeout(700);
    if (follow) await expect.poll(pageColour).not.toBe(before);
    else expect(await pageColour()).toBe(before);
    await expect(field).toHaveValue('http://10.0.0.');
    await expect(field).toBeFocused();
  });
}
