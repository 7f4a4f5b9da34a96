/*
 * Takes a series of screenshots along one path through the app, once in light and once in dark.
 * The steps build on each other: the imported catalogue fills the lists, a started song precedes
 * the queue, and favourites are added before their page is opened. The last step leaves the
 * confirmation dialog open, so the selected favourite is not confirmed for removal.
 */
import { expect, test } from '@playwright/test';
import { importCatalogue, openHome, screenshot } from './helpers/home';

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  test(`screens of the home page, album grid, queue sheet and a dialog (${look})`, async ({ page }) => {
    await openHome(page, { SP_IS_DARK: dark ? 1 : 0 });
    await importCatalogue(page);
    // nth counts from zero, so this is the third song row; the first button inside it is the one
    // clicked.
    await page.locator('[data-page="0"] [data-song-row]').nth(2).getByRole('button').first().click();
    await page.waitForTimeout(600);
    await screenshot(page, `home-songs-${look}`);
    await page.getByRole('button', { name: 'Album' }).click();
    await page.locator('[data-album-cell]').first().waitFor();
    // waitFor only guarantees that a first cell is visible; the fixed pause gives the rest of the
    // page time to finish drawing before the capture.
    await page.waitForTimeout(500);
    await screenshot(page, `home-albums-${look}`);
    await page.getByRole('button', { name: 'Play queue' }).click();
    await page.locator('[data-queue-row]').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `queue-sheet-${look}`);
    await page.keyboard.press('Escape');
    await page.mouse.click(180, 60);
    await page.getByRole('button', { name: 'Music', exact: true }).click();
    await page.getByRole('button', { name: 'Multi-select' }).click();
    await page.locator('[data-page="0"] [data-song-row]').first().getByRole('checkbox').click();
    await page.waitForTimeout(300);
    await screenshot(page, `home-multiselect-${look}`);
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.evaluate(async () => {
      const r = window.mivoraApp!.registry;
      const g = r.find('GlobalLogic') as unknown as { musicList: unknown[] };
      const player = r.find('PlayerLogic') as unknown as { toggleLoveList(l: unknown[], v: boolean): Promise<void> };
      // Favourites are set through the controller instead of row by row in the interface. Without
      // them page 3 would have no song row whose checkbox can be ticked below.
      await player.toggleLoveList(g.musicList.slice(0, 4), true);
    });
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'Multi-select' }).click();
    await page.locator('[data-page="3"] [data-song-row]').first().getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Cancel I like' }).click();
    // or() joins both locators, so a dialog with this accessible name or an element with the
    // dialog-card class meets the expectation.
    await expect(page.getByRole('dialog', { name: 'Are you sure you want to remove the selected songs from your favorites?' }).or(page.locator('.dialog-card'))).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, `two-button-dialog-${look}`);
  });
}
