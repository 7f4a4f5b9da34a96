import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { focusDocumentStart, unseenTabStops, walkTabOrder } from './helpers/a11y';
import { openInLook, playFirstSong, settle } from './helpers/looks';
import type { Look } from './helpers/looks';

const LANDMARK_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-unique',
  'region',
];

/** axe-core's landmark rules: one main, one banner, each landmark named apart, all content inside one. */
async function landmarkFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const mini = (page: Page) => page.getByRole('region', { name: 'Mini player' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const look of ['light', 'photo'] as Look[]) {
  test(`${look}: home has a banner, a main part, the bottom navigation and the mini player as landmarks; the first Tab stop skips to the mini player`, async ({ page }) => {
    await openInLook(page, look, { prefs: { SP_LOOP_MODE: 1 } });
    const name = await playFirstSong(page);
    await settle(page);

    await expect(page.getByRole('banner').getByRole('tab', { name: 'SongLib' })).toBeVisible();
    await expect(page.getByRole('banner').getByRole('button', { name: /^Group list/ })).toBeVisible();
    await expect(page.getByRole('main').getByRole('region', { name: 'Music', exact: true })).toBeVisible();
    await expect(page.getByRole('main').getByRole('button', { name: 'Multi-select' })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: 'SongLib' }).getByRole('button', { name: 'Album' })).toBeVisible();
    await expect(mini(page).getByRole('button', { name: `Now Playing: ${name}` })).toBeVisible();
    expect(await landmarkFindings(page)).toEqual([]);

    // the skip link: the first stop, shown while it has the focus; it leads into the mini player
    await focusDocumentStart(page);
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to the player' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Enter');
    await expect(mini(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(mini(page).getByRole('button', { name: `Now Playing: ${name}` })).toBeFocused();
    await expect(skip).not.toBeInViewport();
    // the address stays as it was: no page of history for the jump
    expect(new URL(page.url()).hash).toBe('');

    // the bottom bar is one Tab stop, on its chosen page; the arrow keys go along it
    const nav = page.getByRole('navigation', { name: 'SongLib' });
    await nav.getByRole('button', { name: 'Music' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(nav.getByRole('button', { name: 'Album' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: 'Album', exact: true })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Album' })).toHaveAttribute('tabindex', '0');
    await expect(nav.getByRole('button', { name: 'Music' })).toHaveAttribute('tabindex', '-1');
  });
}

test('every Tab stop can be seen, on home, in multi-select, on an album page, on the settings page, in the player and in the queue sheet; each is left again', async ({ page }) => {
  test.setTimeout(150_000);
  await openInLook(page, 'light', { prefs: { SP_LOOP_MODE: 1 } });
  await playFirstSong(page);
  await settle(page);

  // home: the stops run from the skip link through the tool row, the list and the mini player to the bottom bar
  await focusDocumentStart(page);
  const home = await walkTabOrder(page);
  expect(home.filter((s) => s.problem)).toEqual([]);
  expect(home[0].name).toBe('Skip to the player');
  const names = home.map((s) => s.name);
  expect(names).toEqual(expect.arrayContaining(['Play queue', 'Music']));
  // as on screen: the mini player, then the bottom bar, which is a single stop
  expect(names.indexOf('Play queue')).toBeLessThan(names.lastIndexOf('Music'));
  expect(names).not.toContain('Album');
  // after scrolling far down, the list's stop is the first row again, scrolled back into sight
  await page.getByRole('region', { name: 'Music', exact: true }).hover();
  await page.mouse.wheel(0, 64 * 40);
  await focusDocumentStart(page);
  expect(await unseenTabStops(page)).toEqual([]);

  // multi-select: the action panel covers the bottom bar
  await button(page, 'Multi-select').click();
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toBeVisible();
  await settle(page);
  expect(await unseenTabStops(page)).toEqual([]);
  await button(page, 'Finish').click();
  await expect(page.getByRole('toolbar')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'SongLib' })).toBeVisible();

  // an album page, and back
  await button(page, 'Album').click();
  await page.getByRole('region', { name: 'Album', exact: true }).getByRole('button').first().click();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByRole('main').locator('[data-song-row]').first()).toBeVisible();
  await settle(page);
  expect(await landmarkFindings(page)).toEqual([]);
  expect(await unseenTabStops(page)).toEqual([]);
  await button(page, 'Back').click();
  await expect(page.getByRole('region', { name: 'Album', exact: true })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'SongLib' })).toBeVisible();

  // the settings page, and back
  await page.getByRole('button', { name: /^Group list/ }).click();
  await page.getByRole('complementary').getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'System settings' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('switch', { name: 'Colorful mode' })).toBeVisible();
  await settle(page);
  expect(await landmarkFindings(page)).toEqual([]);
  expect(await unseenTabStops(page)).toEqual([]);
  await button(page, 'Back').click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'SongLib' })).toBeVisible();

  // the player: its stops only, all in sight
  await mini(page).getByRole('button', { name: /^Now Playing: / }).click();
  const player = page.getByRole('region', { name: 'Player', exact: true });
  await expect(player.getByRole('button', { name: 'Collapse player' })).toBeInViewport();
  await settle(page);
  const inPlayer = await walkTabOrder(page);
  expect(inPlayer.filter((s) => s.problem)).toEqual([]);
  expect(inPlayer.map((s) => s.name)).toContain('Collapse player');
  expect(inPlayer.map((s) => s.name)).not.toContain('Skip to the player');

  // the queue sheet over the player, and back to the player, then home
  await player.getByRole('button', { name: 'Play queue' }).click();
  await expect(page.getByRole('dialog', { name: /^Now Playing: / })).toBeVisible();
  await settle(page);
  expect(await unseenTabStops(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'Play queue' })).toBeFocused();
  await player.getByRole('button', { name: 'Collapse player' }).click();
  await expect(player).toHaveCount(0);
  await settle(page);
  await focusDocumentStart(page);
  expect(await unseenTabStops(page)).toEqual([]);
});
