import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';
import { fromController, importCatalogue, startsWith } from './helpers/home';
import { demoSongs, writeSongFiles } from './helpers/library';

// these tests are about the service worker itself
test.use({ serviceWorkers: 'allow' });
// the worker's install fetches the whole precache (some 450 files): about 12 s on a calm host, past
// the usual 30 s on a busy one
test.slow();

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('installable: a manifest, icons and a service worker that controls the page from the second visit', async ({ browserName: _ }, info) => {
  // an incognito context is never installable: this one has a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'mivora-install-'));
  const use = info.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
  });
  try {
    await installable(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page): Promise<void> {
  await openApp(page, { SP_AI_PICTURE: 0 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await controlled(page)).toBe(false);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);

  await page.reload();
  await page.locator('#launch').waitFor({ state: 'detached' });
  expect(await controlled(page)).toBe(true);
  // one bar colour entry, the light theme's
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F2F8FF');
}

test('a second start with no network reaches the home screen and plays a stored song', async ({ page, context }) => {
  await page.goto('/assets/splash/launch.svg');
  const [song] = await demoSongs(page, 1);
  await writeSongFiles(page, [song]);
  await openApp(page, { SP_AI_PICTURE: 0 });
  await importCatalogue(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // the worker has everything once it is active; the page it controls is the next one
  await page.reload();
  await page.locator('#launch').waitFor({ state: 'detached' });
  expect(await controlled(page)).toBe(true);

  await context.setOffline(true);
  try {
    await page.reload();
    await page.locator('#launch').waitFor({ state: 'detached' });
    const row = page.locator(`[data-page="0"] [data-song-row="${song.id}"]`);
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: startsWith(song.name) }).click();
    await expect(page.getByTestId('mini-title')).toContainText(song.name);
    await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
  } finally {
    await context.setOffline(false);
  }
});

test('the bar colour follows the theme: dark when the stored choice is dark', async ({ page }) => {
  await openApp(page, { SP_AI_PICTURE: 0, SP_IS_DARK: 1 });
  // the page starts with a light and a dark entry; the app's theme leaves one
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#303030');
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
});
