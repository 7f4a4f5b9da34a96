/*
 * Checks that the layout holds when the user's text size is doubled, and that the usual size still
 * gives the design's measures. The first test walks through the main screens in one session,
 * opening and closing them in turn, and on each looks for texts that clash. The second is the
 * counterpart without the larger root font, which is set up just inside the describe block.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { clashingTexts } from './helpers/a11y';
import { openInLook, playFirstSong, settle } from './helpers/looks';

/**
 * `exact` counts for string names; Playwright ignores it for a regular expression.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const mini = (page: Page) => page.getByTestId('mini-player');

/** The size the first song row's title is drawn at, in CSS px. */
const titleSize = (page: Page) =>
  page.getByRole('region', { name: 'Music', exact: true }).locator('[data-song-row] .row-title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('at twice the text size', () => {
  test.beforeEach(async ({ page }) => {
    // what a phone set to the largest text gives the page: a root font of 32 px instead of 16
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, when there may be no head to put a
      // style element in; a constructed sheet needs none. Adopted sheets also come after the
      // document's own in the cascade, so this rule wins over an equally specific one there.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('html { font-size: 200%; }');
      document.adoptedStyleSheets = [sheet];
    });
  });

  test('texts grow with the text size and none runs into another or is cut: home, multi-select, the queue sheet, the player, the drawer and the settings page', async ({ page }) => {
    test.setTimeout(90_000);
    await openInLook(page, 'light');
    await playFirstSong(page);
    await settle(page);
    // Twice the 15 px of the last test, which shows that the larger root font reached the rows;
    // without it the checks below would prove nothing. With 0 digits, `toBeCloseTo` allows a
    // difference of less than half a pixel.
    expect(await titleSize(page)).toBeCloseTo(30, 0);
    const check = async (screen: string) => {
      await settle(page);
      // The screen's name goes into the failure message, as all the checks share this line.
      expect(await clashingTexts(page), screen).toEqual([]);
    };
    await check('home');
    await button(page, 'Multi-select').click();
    await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toBeVisible();
    await check('multi-select');
    await button(page, 'Finish').click();

    await mini(page).getByRole('button', { name: 'Play queue' }).click();
    await expect(page.getByRole('dialog', { name: /^Now Playing: / })).toBeVisible();
    await check('queue sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next step, or it could still cover the mini player's
    // button.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await mini(page).getByRole('button', { name: /^Now Playing: / }).click();
    const player = page.getByRole('region', { name: 'Player', exact: true });
    await expect(player.getByRole('slider', { name: 'Seek' })).toBeVisible();
    await check('player');
    await player.getByRole('button', { name: 'Collapse player' }).click();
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
  });
});

test('at the usual text size the rows keep the design size', async ({ page }) => {
  await openInLook(page, 'light');
  expect(await titleSize(page)).toBeCloseTo(15, 0);
  const row = page.getByRole('region', { name: 'Music', exact: true }).locator('[data-song-row]').first();
  // A row that is not visible has no box, and the test then fails on the null.
  expect((await row.boundingBox())!.height).toBeCloseTo(64, 0);
  expect(await clashingTexts(page)).toEqual([]);
});
