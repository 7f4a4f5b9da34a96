/*
 * Refuses one piece of the app's code and checks that the action needing it shows a message and
 * leaves nothing half open, then works on the next try. Each test calls refuseChunk before
 * openHome, because the app may ask for the code as soon as it starts. The function it returns
 * lifts the refusal later on the same page, without a reload, so a failed fetch must not be
 * remembered for good.
 */
import { expect, test } from '@playwright/test';
import { toast } from './helpers/details';
import { expectAccessible } from './helpers/a11y';
import { importCatalogue, openHome, refuseChunk, startsWith } from './helpers/home';

test('the player comes after the first screen; when its code cannot be fetched a song tap says so, and once it can the next tap plays', async ({ page }) => {
  const allow = await refuseChunk(page, 'global_player');
  await openHome(page);
  // the start fetches it behind the first screen, and says that it could not
  const failed = toast(page, 'This part of the app could not be loaded');
  await expect(failed).toBeVisible();
  // The message from the start has to be gone before the tap, or the same locator would match the
  // old one and prove nothing about the tap.
  await expect(failed).toHaveCount(0, { timeout: 8000 });
  await importCatalogue(page);
  const row = page.locator('[data-page="0"] [data-song-row]').first();
  const name = (await row.locator('.row-title').first().textContent())?.trim() ?? '';
  expect(name).not.toBe('');
  // This confirms that the tap below meets an app still without its player code.
  expect(await page.evaluate(() => window.mivoraApp!.registry.isRegistered('PlayerLogic'))).toBe(false);

  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('mini-title')).not.toContainText(name);
  await expectAccessible(page);

  allow();
  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
  await expect(page.getByTestId('mini-player').getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

test('the multi-select panel comes with the first selection; when its code cannot be fetched the selection says so and ends, and the next one opens the panel', async ({ page }) => {
  const allow = await refuseChunk(page, 'SelectPanel');
  await openHome(page);
  await importCatalogue(page);
  const multi = page.getByRole('button', { name: 'Multi-select', exact: true });
  const panel = page.getByRole('toolbar', { name: 'Selection actions' });

  await multi.click();
  await expect(toast(page, 'This part of the app could not be loaded')).toBeVisible();
  // No Finish button means that the selection mode itself has ended, and not just that its panel
  // is missing.
  await expect(page.getByRole('button', { name: 'Finish', exact: true })).toHaveCount(0);
  await expect(panel).toHaveCount(0);
  await expect(multi).toBeVisible();
  await expectAccessible(page);

  allow();
  await multi.click();
  await expect(panel).toBeVisible();
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(panel).toHaveCount(0);
  await expect(multi).toBeVisible();
});
