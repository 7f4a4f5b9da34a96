/*
 * Measures boxes on the page to check that the app can be used by touch. The first test walks
 * through the main screens and asks on each for controls that are too small. The second imitates a
 * phone with a home indicator and compares the lower edges of the bar, the mini player, the list
 * and the selection panel with the space left above it. Both start from the same look with a song
 * playing, which gives the mini player something to show.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { smallControls } from './helpers/a11y';
import { openInLook, playFirstSong, settle } from './helpers/looks';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const mini = (page: Page) => page.getByTestId('mini-player');
const nav = (page: Page) => page.getByRole('navigation', { name: 'SongLib' });

test('every control is at least 44 × 44 px: home, multi-select, the queue sheet, the player, the drawer and the settings page', async ({ page }) => {
  test.setTimeout(90_000);
  await openInLook(page, 'light');
  await playFirstSong(page);
  const check = async (screen: string) => {
    await settle(page);
    expect(await smallControls(page), screen).toEqual([]);
  };
  await check('home');
  await button(page, 'Multi-select').click();
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toBeVisible();
  await check('multi-select');
  await button(page, 'Finish').click();
  // Waits for the bottom bar to be back, so that multi-select is over before the mini player is
  // used.
  await expect(nav(page)).toBeVisible();

  await mini(page).getByRole('button', { name: 'Play queue' }).click();
  await expect(page.getByRole('dialog', { name: /^Now Playing: / })).toBeVisible();
  await check('queue sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await mini(page).getByRole('button', { name: /^Now Playing: / }).click();
  const player = page.getByRole('region', { name: 'Player', exact: true });
  await expect(player.getByRole('slider', { name: 'Seek' })).toBeVisible();
  await check('player');
  await player.getByRole('button', { name: 'Collapse player' }).click();
  // The player must have left the page, or its controls would still be there when the drawer is
  // measured.
  await expect(player).toHaveCount(0);

  await page.getByRole('button', { name: /^Group list/ }).click();
  const drawer = page.getByRole('complementary', { name: 'Group list' });
  await expect(drawer.getByRole('button', { name: 'System settings' })).toBeVisible();
  await check('drawer');
  await drawer.getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
  await check('settings');
  await button(page, 'Back').click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(nav(page)).toBeVisible();
});

test('on a phone with a home indicator the bottom bar, the mini player, the list and the selection panel stay above it; the page itself does not overscroll', async ({ page }) => {
  await openInLook(page, 'light');
  await playFirstSong(page);
  // what env(safe-area-inset-bottom) gives on such a phone
  await page.addStyleTag({ content: ':root { --safe-bottom: 34px; }' });
  await settle(page);
  const height = page.viewportSize()!.height;
  // The lowest y a control may reach: y grows downwards, so in a window 800 px high a box must end
  // at 766 or above.
  const indicator = height - 34;

  for (const name of ['Music', 'Album', 'Singer']) {
    const box = (await nav(page).getByRole('button', { name }).boundingBox())!;
    expect(box.y + box.height, name).toBeLessThanOrEqual(indicator);
    // Text can spill out of its button's box, so the label is measured by itself as well.
    const label = (await nav(page).getByRole('button', { name }).getByText(name).boundingBox())!;
    expect(label.y + label.height, `${name} label`).toBeLessThanOrEqual(indicator);
  }
  // The bar's own lower edge is not checked, just its buttons and labels: its ground may run on
  // behind the indicator.
  const barTop = (await nav(page).boundingBox())!.y;
  const miniBox = (await mini(page).boundingBox())!;
  // One pixel of slack lets edges that meet at fractions of a pixel pass.
  expect(miniBox.y + miniBox.height).toBeLessThanOrEqual(barTop + 1);

  // the last row ends above the mini player
  const list = page.getByRole('region', { name: 'Music', exact: true });
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  // Far more than the list is expected to need; the browser stops at the end of the scroll range.
  await page.mouse.wheel(0, 100_000);
  await settle(page);
  // the list may still be drawing the rows the scroll brought: the row that is last once it is done
  const lastRowEnd = async () => {
    // The locator is looked up anew at each poll, so it follows the rows as they are replaced. A
    // row without a box counts as infinitely low, which fails the comparison and makes the poll
    // try again.
    const box = await list.locator('[data-song-row]').last().boundingBox();
    return box ? box.y + box.height : Number.POSITIVE_INFINITY;
  };
  await expect.poll(lastRowEnd).toBeLessThanOrEqual(miniBox.y + 1);

  // the selection panel: its buttons above the indicator, the mini player whole above the panel
  await button(page, 'Multi-select').click();
  const panel = page.getByRole('toolbar', { name: 'Selection actions' });
  await expect(panel).toBeVisible();
  await settle(page);
  // `all` does not wait but takes the buttons there at that moment, and with none the loop would
  // check nothing; the panel therefore has to be visible and settled first.
  for (const b of await panel.getByRole('button').all()) {
    const box = (await b.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(indicator);
  }
  // Measured again, because the mini player moves up to make room for the panel and `miniBox`
  // holds its earlier place.
  const lifted = (await mini(page).boundingBox())!;
  expect(lifted.y + lifted.height).toBeLessThanOrEqual((await panel.boundingBox())!.y + 1);
  await button(page, 'Finish').click();
  await expect(panel).toHaveCount(0);

  // On the root element `none` turns off the bounce and the pull to refresh at the page's ends.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('none');
});
