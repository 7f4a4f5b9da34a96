/*
 * Checks how layers over the home screen open, hold the keyboard focus and close, by the back key
 * and by Escape. The locators at the top name each layer and the button that opens it, and two
 * small probes read from the DOM whether an element is inert or holds the focus. Tests of the
 * queue sheet and player start with a song playing, because they open those layers from the mini
 * player. The later tests cover the drawer, a settings dialog, leaving the app, and moving about
 * by Tab and arrow keys alone.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { importCatalogue, openHome, songNameOf } from './helpers/home';

const warning = (page: Page) => page.getByRole('status').filter({ hasText: 'Click again to return to the desktop' });
const queueSheet = (page: Page) => page.getByRole('dialog', { name: /^Now Playing/ });
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
/**
 * A plain string name matches as a substring, so the button is still found when its label goes on
 * after these words.
 */
const groupButton = (page: Page) => page.getByRole('button', { name: 'Group list' });
const miniCover = (page: Page) => page.getByRole('button', { name: /^Now Playing: / });
const miniQueue = (page: Page) => page.getByTestId('mini-player').getByRole('button', { name: 'Play queue' });

/**
 * Inertness is inherited, so the search starts at the element itself and climbs through its
 * ancestors.
 */
const isInert = (l: Locator) => l.evaluate((el) => el.closest('[inert]') !== null);
/**
 * An element contains itself, so this is also true when the modal's own root has the focus. It
 * reads once and does not retry.
 */
const holdsFocus = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement));

async function playFirstSong(page: Page): Promise<void> {
  const first = page.getByRole('region', { name: 'Music' }).getByRole('button').first();
  // The name is read before the click, so the mini player's title can be compared with what the
  // row showed.
  const name = await songNameOf(first);
  await first.click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
}

/** Tab a few times: the focus never leaves the modal. */
async function expectFocusTrapped(page: Page, modal: Locator, presses = 6): Promise<void> {
  // The check follows each press and not just the last one, so a focus that slips out and comes
  // back round is still caught.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(modal)).toBe(true);
  }
}

test.describe('with songs playing', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await importCatalogue(page);
    await playFirstSong(page);
  });

  test('the back key closes the queue sheet, then the player panel, then the drawer, and only then warns', async ({ page }) => {
    // The sheet is opened from inside the player here, which stacks two layers and lets the back
    // key show its order.
    await miniCover(page).click();
    await expect(player(page)).toBeVisible();
    await player(page).getByRole('button', { name: 'Play queue' }).click();
    await expect(queueSheet(page)).toBeVisible();

    await page.goBack();
    await expect(queueSheet(page)).toHaveCount(0);
    // One back press may take off one layer only: the player has to outlive the sheet that lay
    // over it.
    await expect(player(page)).toBeVisible();
    await page.goBack();
    await expect(player(page)).toHaveCount(0);
    await expect(miniCover(page)).toBeVisible();
    await groupButton(page).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    // Three back presses have been used up by layers, and none of them may have counted as an
    // attempt to leave.
    await expect(warning(page)).toHaveCount(0);

    await page.goBack();
    await expect(warning(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  });

  test('the queue sheet takes the focus, keeps it, leaves the page inert and gives the focus back on Escape', async ({ page }) => {
    // The sheet is opened with the keyboard from a focused button, so there is a known element for
    // the focus to return to.
    await miniQueue(page).focus();
    await page.keyboard.press('Enter');
    await expect(queueSheet(page)).toBeVisible();
    // This is a single read without polling: the focus has to be inside by the time the sheet is
    // visible.
    expect(await holdsFocus(queueSheet(page))).toBe(true);
    expect(await isInert(page.getByRole('tab', { name: 'SongLib' }))).toBe(true);
    await expectFocusTrapped(page, queueSheet(page));
    await page.keyboard.press('Escape');
    await expect(queueSheet(page)).toHaveCount(0);
    await expect(miniQueue(page)).toBeFocused();
    // Closing must also lift the inert state, otherwise the page would look normal but take no
    // input.
    expect(await isInert(page.getByRole('tab', { name: 'SongLib' }))).toBe(false);
  });

  test('the player panel is modal: focus in, the library inert, Escape closes it and the cover has the focus again', async ({ page }) => {
    await miniCover(page).focus();
    await page.keyboard.press('Enter');
    await expect(player(page)).toBeVisible();
    // Unlike the sheet, the panel may take the focus a little after it becomes visible, so this
    // check is polled.
    await expect.poll(() => holdsFocus(player(page))).toBe(true);
    // hidden from screen readers as well, so found by its text
    expect(await isInert(page.getByText('SongLib', { exact: true }))).toBe(true);
    expect(await isInert(page.getByTestId('mini-player'))).toBe(true);
    await expectFocusTrapped(page, player(page));
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await expect(miniCover(page)).toBeFocused();
  });
});

test('the drawer is modal: focus in, the home screen inert, Escape closes it and the group button has the focus again', async ({ page }) => {
  await openHome(page);
  await groupButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  expect(await holdsFocus(drawer(page))).toBe(true);
  expect(await isInert(page.getByRole('tab', { name: 'SongLib' }))).toBe(true);
  // Twice the default number of presses, to follow the focus further through the drawer's
  // controls.
  await expectFocusTrapped(page, drawer(page), 12);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(groupButton(page)).toBeFocused();
});

test('the HTTP address dialog: the field has the focus, a tap outside keeps it open, Escape closes it and focus goes back to its row', async ({ page }) => {
  await openHome(page, { SP_HTTP_URL: '' });
  await groupButton(page).click();
  await drawer(page).getByRole('button', { name: 'System settings' }).click();
  const row = page.getByRole('button', { name: 'Enter Http address' });
  await row.click();
  // The row and the dialog carry the same name, so the role alone tells them apart.
  const dialog = page.getByRole('dialog', { name: 'Enter Http address' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox')).toBeFocused();
  // The point lies in the top left corner of the page, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await expectFocusTrapped(page, dialog, 4);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeFocused();
  // a second Escape has nothing left to close and leaves the page where it is
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
});

test('on the home page the second back press within a second leaves the app for the page before it', async ({ page }) => {
  await openHome(page);
  // Worked out while the app is still open, because page.url() changes once the browser has gone
  // back. The leading slash replaces the whole path and keeps the host and port.
  const before = new URL('/assets/splash/launch.svg', page.url()).href;
  await page.goBack();
  await expect(warning(page)).toBeVisible();
  // The second press counts only shortly after the first, so no slow step may be put between the
  // two.
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('keyboard only: from the first song to the mini player and into the drawer in under 10 Tab presses', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  await page.getByRole('region', { name: 'Music' }).getByRole('button').first().focus();
  // Both searches share this counter. Four presses to the cover and five more to the group button
  // make nine and pass, while ten in total fail.
  let presses = 0;
  const tabUntil = async (target: Locator) => {
    // The focus is tested before each press, so a target that already has it costs nothing, and
    // the limit ends the loop if the target is out of reach.
    while (presses < 10 && !(await target.evaluate((el) => el === document.activeElement))) {
      await page.keyboard.press('Tab');
      presses++;
    }
    await expect(target).toBeFocused();
  };
  await tabUntil(miniCover(page));
  await tabUntil(groupButton(page));
  expect(presses).toBeLessThan(10);
  // Enter works on the group button, which still has the focus from the last search.
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  expect(await holdsFocus(drawer(page))).toBe(true);
  // the list keeps one Tab stop: the arrow keys move between its rows
  await page.keyboard.press('Escape');
  const music = page.getByRole('region', { name: 'Music' });
  await music.getByRole('button').first().focus();
  await page.keyboard.press('ArrowDown');
  // Row indexes start at 0, so index 1 is the row that one ArrowDown from the first must reach.
  // Its label is compared with that of the focused element.
  const second = await music.locator('[data-index="1"]').getByRole('button').first().getAttribute('aria-label');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', second ?? '');
});
