/*
 * Tests the side drawer of the home page: fetching the catalogue, filtering by group, leaving
 * through its rows and its dark colours. Each test opens a fresh home page and then the drawer,
 * because the other drawer elements are looked up inside that panel. What the page shows is
 * compared with the app's own state, read through fromController and the navigator. Tests that
 * need songs fetch them first and wait until loading is over before they take a count as final.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fromController, openHome, screenshot, watchLoading } from './helpers/home';
import { animationsDone } from './helpers/looks';

/**
 * Role lookups skip hidden elements, so a count of 0 for this locator means that the drawer is
 * either removed or hidden.
 */
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const songRows = (page: Page) => page.locator('[data-page="0"] [data-song-row]');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** A catalogue import on a busy machine can take longer than the usual wait. */
const IMPORT_WAIT = { timeout: 20_000 };

/** Waits until no loading indicator is left. */
const idle = (page: Page) => expect(page.locator('.overlay-loading')).toHaveCount(0, IMPORT_WAIT);

/** Before a screenshot: no toast left and no transition running. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.overlay-toast')).toHaveCount(0);
  await animationsDone(page);
}

/**
 * Name of the outer navigator's route. Pages inside the home frame do not change it;
 * NestedController holds theirs.
 */
const rootRoute = (page: Page) => page.evaluate(() => window.mivoraApp!.navigator.currentName);


test('the drawer fetches the demo catalogue and stays open; a second fetch of the same version asks before overwriting', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await settle(page);
  await screenshot(page, 'drawer-light');
  // Starts watching before the first click, so that brief messages are caught as well. The list
  // keeps growing across the three fetches below.
  const seen = await watchLoading(page);
  const question = page.getByRole('dialog', { name: 'It is the latest version. Do you want to overwrite it?' });
  const fetchSongs = drawer(page).getByRole('button', { name: 'Fetch songs' });

  await fetchSongs.click();
  await expect.poll(seen, IMPORT_WAIT).toEqual(['Downloading data', 'Importing...']);
  await idle(page);
  await expect(songRows(page).first()).toBeAttached();
  await expect(question).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  const count = await fromController<number>(page, 'GlobalLogic', 'c.musicList.length');
  // Guards against a nearly empty import, with which the later comparison of counts would say
  // little.
  expect(count).toBeGreaterThan(20);

  await fetchSongs.click();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await idle(page);
  // The cancelled fetch added one "Downloading data" and no "Importing...", so the download comes
  // before the question and nothing was imported.
  expect(await seen()).toEqual(['Downloading data', 'Importing...', 'Downloading data']);

  await fetchSongs.click();
  await question.getByRole('button', { name: 'Confirm' }).click();
  // The third fetch adds one download and one import. The two downloads in a row are the cancelled
  // fetch followed by this one.
  await expect.poll(seen, IMPORT_WAIT).toEqual(['Downloading data', 'Importing...', 'Downloading data', 'Downloading data', 'Importing...']);
  await idle(page);
  // An unchanged count shows that overwriting does not store songs twice.
  expect(await fromController<number>(page, 'GlobalLogic', 'c.musicList.length')).toBe(count);
  await expect(drawer(page)).toBeVisible();
});

test('choosing a group shows only that group in the lists and its logo on top', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Fetch songs' }).click();
  await expect(songRows(page).first()).toBeAttached(IMPORT_WAIT);
  await idle(page);
  // Taken after loading has ended, since a count read during the import could be too low.
  const all = await fromController<number>(page, 'GlobalLogic', 'c.musicList.length');

  // Names match by substring unless exact is set, so a short caption such as "All" could hit other
  // buttons too.
  await drawer(page).getByRole('button', { name: 'Marivel', exact: true }).click();
  // Reduces the list to its distinct groups, so one remaining entry proves that no other group's
  // song is left. It polls because the list may change some time after the click.
  await expect.poll(() => fromController<string[]>(page, 'GlobalLogic', '[...new Set(c.musicList.map((m) => m.group))]')).toEqual(['Marivel']);
  const marivel = await fromController<number>(page, 'GlobalLogic', 'c.musicList.length');
  expect(marivel).toBeGreaterThan(0);
  // Holds only while the demo catalogue has songs of more than one group; otherwise the filter
  // would prove nothing.
  expect(marivel).toBeLessThan(all);
  await expect(page.getByTestId('list-count')).toHaveText(`${marivel} song(s)`);
  await expect(drawer(page).locator('.drawer-logo-frame img')).toHaveAttribute('src', '/assets/logo/logo_marivel.png');

  await drawer(page).getByRole('button', { name: 'All', exact: true }).click();
  // Back to the full count, so choosing a group filters the list and does not delete songs.
  await expect.poll(() => fromController<number>(page, 'GlobalLogic', 'c.musicList.length')).toBe(all);
  await expect(drawer(page).locator('.drawer-logo-frame img')).toHaveAttribute('src', '/assets/logo/logo.png');
});

test.describe('rows that leave the drawer', () => {
  // Caption of the row and the root route it must open. Each pair becomes a test of its own.
  const routes: [string, string][] = [
    ['Daily news', '/daily'],
    ['Transfer songs', '/transform'],
    ['Data sync', '/data_sync'],
    ['Drive mode', '/drive_mode'],
  ];
  for (const [caption, route] of routes) {
    test(`"${caption}" closes the drawer and opens ${route}`, async ({ page }) => {
      await openHome(page);
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: caption }).click();
      await expect.poll(() => rootRoute(page)).toBe(route);
      await expect(drawer(page)).toHaveCount(0);
    });
  }

  test('"System settings" opens the settings inside the home frame; "Update" keeps the drawer, "Share application" closes it', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Update' }).click();
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Share application' }).click();
    await expect(drawer(page)).toHaveCount(0);
    // The share row has closed the drawer, so it must be opened again before the next row can be
    // clicked.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'System settings' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
    // The settings live in the inner frame: the root route stays "/" while the nested controller
    // moves to "/system_settings".
    expect(await rootRoute(page)).toBe('/');
    expect(await fromController<string>(page, 'NestedController', 'c.currentName')).toBe('/system_settings');
  });
});

test('in dark mode the drawer panel is the night colour and the version line is white', async ({ page }) => {
  await openHome(page, { SP_IS_DARK: 1 });
  await openDrawer(page);
  const panel = drawer(page).locator('.drawer-layout');
  // Computed colours are reported in rgb() form, so the expected value has to be written that way
  // and not as hex.
  await expect(panel).toHaveCSS('background-color', 'rgb(48, 48, 48)');
  // The line is found by its full text, so a new version number has to be entered here too.
  await expect(drawer(page).getByText('Ver.1.0.0')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await settle(page);
  await screenshot(page, 'drawer-dark');
});
