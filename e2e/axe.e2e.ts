/*
 * Walks one session of the app through its main screens, once in the light look and once in the
 * dark, and scans each screen with axe. Findings are collected in a list with the screen's name in
 * front and compared with an empty list at the very end, so an early finding does not stop the
 * later scans. The order matters: a sheet or player is closed again before the next screen is
 * opened.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { axeFindings } from './helpers/a11y';
import { openInLook, playFirstSong, settle } from './helpers/looks';

/** axe-core's serious and critical findings on each screen, gathered so that one run names them all. */
async function check(page: Page, screen: string, found: string[]): Promise<void> {
  await settle(page);
  for (const f of await axeFindings(page)) found.push(`${screen}: ${f}`);
}

for (const look of ['light', 'dark'] as const) {
  test(`${look}: no serious or critical axe finding on home (empty and with songs), drawer, settings, the HTTP dialog, the player and the queue`, async ({ page }) => {
    // Eight scans and the steps between them share this one limit.
    test.setTimeout(180_000);
    const found: string[] = [];
    await openInLook(page, look, { songs: false });
    await check(page, 'home, empty', found);

    // The songs are loaded from inside the running app, which lets the empty home page be scanned
    // first in the same session.
    await page.evaluate(async () => {
      const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
      await drawer.handleUpdateData();
    });
    await playFirstSong(page);
    await check(page, 'home with songs', found);

    await page.getByTestId('mini-player').getByRole('button', { name: 'Play queue' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'queue sheet', found);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: /^Now Playing: / }).click();
    // Playwright counts an element outside the screen as visible, so being in the viewport is what
    // shows that the player has come up.
    await expect(page.getByRole('button', { name: 'Collapse player' })).toBeInViewport();
    await check(page, 'player page', found);
    await page.getByRole('button', { name: 'Show lyrics' }).click();
    await check(page, 'player page, lyrics', found);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Group list' }).click();
    await check(page, 'drawer', found);
    await page.getByRole('complementary').getByRole('button', { name: 'System settings' }).click();
    await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
    await page.waitForTimeout(600);
    await check(page, 'settings', found);
    // The row is found by the address it displays, so this step needs a stored address that begins
    // with "http:".
    await page.getByTestId('settings-rows').getByRole('button', { name: /^http:/ }).click();
    await expect(page.getByRole('dialog', { name: 'Enter Http address' })).toBeVisible();
    await check(page, 'HTTP dialog', found);
    expect(found).toEqual([]);
  });
}
