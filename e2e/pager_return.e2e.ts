/*
 * Drives the home screen through trips away and back, then checks that the library page on screen,
 * the bottom bar and the list count still agree. A table pairs a way of opening something with a
 * way of returning; one loop turns its entries into tests, and a shared check runs before the
 * first trip and after every return. The last test covers a reload and a group change. The
 * catalogue is imported before each test, since the rows tapped and counted come from it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { importCatalogue, openHome } from './helpers/home';

/** The one library page the pager lets a person reach (the others are hidden from them). */
const shownPage = (page: Page) => page.getByRole('region').filter({ has: page.locator('[data-page-list], .empty-view') });
/**
 * The exact match keeps a name such as Album from also hitting buttons whose longer name contains
 * that word; a second hit would make the click fail.
 */
const barItem = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The pager, the bottom bar and the tool row name the same page, the page is on screen and its rows answer. */
async function expectInStep(page: Page, name: string, count: RegExp): Promise<void> {
  const region = page.getByRole('region', { name, exact: true });
  // A pager stopped between two pages fails here: nine tenths of the named region must lie in the
  // viewport.
  await expect(region).toBeInViewport({ ratio: 0.9 });
  await expect(shownPage(page)).toHaveCount(1);
  await expect(barItem(page, name)).toHaveAttribute('aria-current', 'page');
  // Singer shows no count, so for that page the element must be absent and the pattern passed in
  // goes unused.
  if (name === 'Singer') await expect(page.getByTestId('list-count')).toHaveCount(0);
  else await expect(page.getByTestId('list-count')).toHaveText(count);
}

type Return = { name: string; open: (page: Page) => Promise<unknown>; back: (page: Page) => Promise<unknown> };

const headerBack = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
const browserBack = (page: Page) => page.goBack();
const openFirstAlbum = (page: Page) => page.getByRole('region', { name: 'Album' }).getByRole('button').first().click();
async function openFromDrawer(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: row }).click();
}

/**
 * Both functions run twice in a test, so an entry has to work again from the page it came back to.
 * The singer entry's /./ merely fills the field.
 */
const returns: (Return & { tab: string; count: RegExp })[] = [
  { name: 'an album, header back', tab: 'Album', count: /^\d+ album\(s\)$/, open: openFirstAlbum, back: headerBack },
  { name: 'an album, browser back', tab: 'Album', count: /^\d+ album\(s\)$/, open: openFirstAlbum, back: browserBack },
  {
    name: 'a singer, header back',
    tab: 'Singer',
    count: /./,
    open: (page) => page.getByRole('region', { name: 'Singer' }).getByRole('button').first().click(),
    back: headerBack,
  },
  { name: 'System settings, header back', tab: 'Album', count: /^\d+ album\(s\)$/, open: (p) => openFromDrawer(p, 'System settings'), back: headerBack },
  { name: 'System settings, browser back', tab: 'Album', count: /^\d+ album\(s\)$/, open: (p) => openFromDrawer(p, 'System settings'), back: browserBack },
  { name: 'Daily news, browser back', tab: 'Album', count: /^\d+ album\(s\)$/, open: (p) => openFromDrawer(p, 'Daily news'), back: browserBack },
];

test.describe('the pager, the bottom bar and the tool row stay on one page', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await importCatalogue(page);
  });

  for (const r of returns) {
    test(`after opening ${r.name}`, async ({ page }) => {
      await barItem(page, r.tab).click();
      await expectInStep(page, r.tab, r.count);
      await r.open(page);
      // Wait until home is covered; going back earlier could act before the opened page is there.
      await expect(page.getByRole('tab', { name: 'SongLib' })).toBeHidden();
      await r.back(page);
      await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
      await expectInStep(page, r.tab, r.count);
      // the rows of the page shown answer a tap: it opens again, and the way back still lands here
      await r.open(page);
      await expect(page.getByRole('tab', { name: 'SongLib' })).toBeHidden();
      await r.back(page);
      await expectInStep(page, r.tab, r.count);
      await barItem(page, 'Music').click();
      await expectInStep(page, 'Music', /^\d+ song\(s\)$/);
    });
  }

  test('after a reload and after a group change', async ({ page }) => {
    await barItem(page, 'Album').click();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
    // The chosen page does not outlive a reload: Album was selected, Music is shown. Album is
    // picked again afterwards so that the group change starts from a page other than this one.
    await expectInStep(page, 'Music', /^\d+ song\(s\)$/);
    await barItem(page, 'Album').click();
    await page.getByRole('button', { name: 'Group list' }).click();
    await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'Solvane' }).click();
    await page.mouse.click(20, 400);
    await expectInStep(page, 'Album', /^\d+ album\(s\)$/);
  });
});
