/*
 * Follows the album, singer and song-list pages from home and back, with removal, multi-select,
 * drag sorting and the song sheets. Before each test the app is opened and a catalogue imported;
 * expected names and ids are then read from the app's own library and compared with the rows on
 * screen. The select mode lives in the home controller but is switched from the detail pages, so
 * the tests check that it returns to 0. expectHomeAt knows the home pages by pager index: 0 music,
 * 1 albums, 2 singers, 4 song lists.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fromController, importCatalogue, openHome, pickUpByHandle, startsWith } from './helpers/home';
import { bar, detailPage, detailRows, expectAccessible, fromDetail, nestedRoutes, sheet, smallTargets, toast, withLibrary } from './helpers/details';

const footerHidden = (page: Page) => page.locator('.we-slide-footer.hidden');
/**
 * The last argument is source text in which c stands for the named controller. The value is read
 * once, without retrying.
 */
const homeIndex = (page: Page) => fromController<number>(page, 'HomeController', 'c.state.currentIndex');
const selectMode = (page: Page) => fromController<number>(page, 'HomeController', 'c.state.selectMode');
/**
 * Reads once, so callers wrap it in expect.poll while the rows may still be changing.
 */
const rowNames = (page: Page) => detailRows(page).locator('.row-title').allInnerTexts();
/**
 * A covered page can stay in the document with the hidden attribute; without the exclusion its
 * header would match as well.
 */
const header = (page: Page) => page.locator('section.route-page:not([hidden]) .app-header h1');

/** Back on the home page after a detail page: the same pager page, its bar item, its tool row, and the bar shown again. */
async function expectHomeAt(page: Page, index: number, barItem: string, count: RegExp): Promise<void> {
  // This waiting check comes first, because the route stack and the index after it are read once
  // and would be too early during the way back.
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  expect(await nestedRoutes(page)).toEqual(['/home']);
  expect(await homeIndex(page)).toBe(index);
  await expect(page.locator(`[data-page="${index}"]`)).toBeInViewport();
  await expect(bar(page, barItem)).toHaveAttribute('aria-current', 'page');
  await expect(footerHidden(page)).toHaveCount(0);
  // The singer and song-list pages are left out of the count check, so their callers pass a
  // pattern that is not used.
  if (index !== 2 && index !== 4) await expect(page.getByTestId('list-count')).toHaveText(count);
}

/** A phone song list made with the library's own operation from songs of the music page. */
async function makeMenu(page: Page, name: string, positions: number[]): Promise<{ id: number; ids: string[]; names: string[] }> {
  // The text runs in the page with db and g at hand. JSON.stringify turns the values into valid
  // literals even if a name contains quotes. Positions [5, 1, 3] pick those entries of the library
  // in that order. The new list is then found by its name, so a test must not use the same name
  // twice.
  return withLibrary(
    page,
    `const songs = ${JSON.stringify(positions)}.map((i) => g.musicList[i]);
     await db.addMenu(${JSON.stringify(name)}, songs.map((m) => m.musicId));
     const menu = g.menuList.find((m) => m.name === ${JSON.stringify(name)});
     return { id: menu.id, ids: songs.map((m) => m.musicId), names: songs.map((m) => m.musicName) };`,
  );
}

async function openMenuPage(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await bar(page, 'Menu').click();
  // Matches the beginning only, since the button's accessible name may go on after the list's
  // name.
  await page.locator('[data-page="4"]').getByRole('button', { name: startsWith(name) }).click();
  await expect(detailPage(page, 'menu')).toBeVisible();
}

// Each test gets a browser context of its own, so the import has to be repeated and no test sees
// the lists of another.
test.beforeEach(async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
});

test('album, singer and song-list pages open from the home pages with their songs; back returns to the same page and bars', async ({ page }) => {
  // album: the grid's first album, its songs as the library lists them
  await bar(page, 'Album').click();
  // Id and name are read before the click, while the grid is still the page on show.
  const albumCell = page.locator('[data-album-cell]').first();
  const albumId = (await albumCell.getAttribute('data-album-cell'))!;
  const albumName = (await albumCell.innerText()).trim();
  // Runs inside the browser, so it may use only its argument and browser functions.
  const transitionName = (el: Element) => getComputedStyle(el).getPropertyValue('view-transition-name');
  // the cover carries the same shared-element name on both pages
  expect(await albumCell.locator('.show-img').evaluate(transitionName)).toBe(`album${albumId}`);
  await albumCell.click();
  await expect(detailPage(page, 'album')).toBeVisible();
  await expect(header(page)).toHaveText(albumName);
  expect(await detailPage(page, 'album').locator('.details-cover .show-img').evaluate(transitionName)).toBe(`album${albumId}`);
  const albumSongs = await withLibrary<string[]>(page, `return (await db.findAllMusicsByAlbumId(${JSON.stringify(albumId)})).map((m) => m.musicName);`);
  // Guards the comparison below: two empty lists would agree without proving anything.
  expect(albumSongs.length).toBeGreaterThan(0);
  // The rows arrive after the page has opened, so the comparison is repeated until they match, in
  // the order the library gives.
  await expect.poll(() => rowNames(page)).toEqual(albumSongs);
  await expect(page.getByTestId('detail-count')).toHaveText(`${albumSongs.length} song(s)`);
  // the bottom bar goes away while a detail page is shown
  await expect(footerHidden(page)).toBeAttached();
  expect(await nestedRoutes(page)).toEqual(['/home', '/album_details']);
  await expectAccessible(page, 'album page');
  // The helper returns the targets that are too small, so a failure names them.
  expect(await smallTargets(detailPage(page, 'album'))).toEqual([]);
  // Without exact, every button whose name contains the word would match.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHomeAt(page, 1, 'Album', /^\d+ album\(s\)$/);

  // singer: opened from the singer page, left with the phone's back key
  await bar(page, 'Singer').click();
  const singerRow = page.locator('[data-singer-row]').first();
  const uid = (await singerRow.getAttribute('data-singer-row'))!;
  const singerName = (await singerRow.locator('.row-title').innerText()).trim();
  await singerRow.getByRole('button').first().click();
  await expect(detailPage(page, 'singer')).toBeVisible();
  await expect(header(page)).toHaveText(singerName);
  const singerSongs = await withLibrary<string[]>(page, `return (await db.findAllMusicsByArtistBin(${JSON.stringify(uid)})).map((m) => m.musicName);`);
  expect(singerSongs.length).toBeGreaterThan(0);
  // The whole list is compared in the page's state; on screen only the first row is checked after
  // it.
  await expect.poll(async () => (await fromDetail<string[]>(page, 'c.state.items.map((m) => m.musicName)'))).toEqual(singerSongs);
  // The row holds more than the title, so a pattern is searched inside its text. Characters with a
  // meaning in patterns are escaped first: "Why?" becomes "Why\?", which matches the question mark
  // itself.
  await expect(detailRows(page).first()).toHaveText(new RegExp(singerSongs[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  await expect(footerHidden(page)).toBeAttached();
  await expectAccessible(page, 'singer page');
  await page.goBack();
  await expectHomeAt(page, 2, 'Singer', /./);

  // song list: the songs in the list's own order
  const menu = await makeMenu(page, 'Road trip', [5, 1, 3]);
  await openMenuPage(page, 'Road trip');
  await expect(header(page)).toHaveText('Road trip');
  await expect.poll(() => rowNames(page)).toEqual(menu.names);
  await expect(footerHidden(page)).toBeAttached();
  await expectAccessible(page, 'song-list page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHomeAt(page, 4, 'Menu', /./);
});

test('removing some songs of a list reloads its page with the rest; removing the others deletes the list and closes the page', async ({ page }) => {
  // Four songs, which the steps below reduce to three, then one, then none.
  const menu = await makeMenu(page, 'Trim me', [0, 1, 2, 3]);
  await openMenuPage(page, 'Trim me');
  await expect.poll(() => rowNames(page)).toEqual(menu.names);

  // one song through its sheet
  await detailRows(page).nth(1).getByRole('button', { name: `More: ${menu.names[1]}` }).click();
  // Index 1 is the second row, so songs 0, 2 and 3 remain.
  await sheet(page, menu.names[1]).getByRole('button', { name: 'remove this song' }).click();
  await expect(sheet(page, menu.names[1])).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual([menu.names[0], menu.names[2], menu.names[3]]);
  // The screen was compared by name; this compares the stored list by id, so both have to follow
  // the removal.
  expect(await withLibrary(page, `return g.menuList.find((m) => m.id === ${menu.id}).music;`)).toEqual([menu.ids[0], menu.ids[2], menu.ids[3]]);

  // two of the three through multi-select
  await page.getByRole('button', { name: 'Multi-select' }).last().click();
  expect(await selectMode(page)).toBe(1);
  // The rows are now songs 0, 2 and 3. Ticking rows 0 and 2 selects songs 0 and 3, which leaves
  // song 2.
  await detailRows(page).nth(0).getByRole('checkbox').click();
  await detailRows(page).nth(2).getByRole('checkbox').click();
  await expect(page.locator('.details-list-top')).toContainText('Selected 2 song(s)');
  await page.getByRole('button', { name: 'Delete from playlist' }).click();
  // The locator is looked up at each use, so the same constant serves the second deletion further
  // down.
  const ask = page.getByRole('dialog', { name: 'Are you sure you want to delete the selected song from playlist?' });
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => rowNames(page)).toEqual([menu.names[2]]);
  // The removal has to end the select mode by itself; nothing in the test switches it off.
  expect(await selectMode(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Delete from playlist' })).toHaveCount(0);

  // the last one: the list is deleted and its page closes
  await page.getByRole('button', { name: 'Multi-select' }).last().click();
  // The checkbox in the list's header stands for all rows, so the whole list is selected, here its
  // one remaining song.
  await page.locator('.details-list-top').getByRole('checkbox', { name: 'Selected' }).click();
  await page.getByRole('button', { name: 'Delete from playlist' }).click();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  // No back step comes before this: emptying the list has to close the page.
  await expectHomeAt(page, 4, 'Menu', /./);
  // Looked up by id, so the answer does not depend on the name.
  expect(await withLibrary(page, `return g.menuList.some((m) => m.id === ${menu.id});`)).toBe(false);
  await expect(page.locator('[data-page="4"]')).toContainText('No data');
  expect(await selectMode(page)).toBe(0);
});

test('the album page: its song sheet has no "View album" and its selection panel no "Delete from playlist"; from the home list both are there', async ({ page }) => {
  // from the music page: title, four actions, the wiki row and the album row (7 rows of 55 units)
  const first = page.locator('[data-page="0"] [data-song-row]').first();
  const name = (await first.locator('.row-title').innerText()).trim();
  // Relies on the first row of the music page being entry 0 of the library's list.
  const song = await withLibrary<{ albumId: string; albumName: string }>(page, `const m = g.musicList[0]; return { albumId: m.albumId, albumName: m.albumName };`);
  await first.getByRole('button', { name: `More: ${name}` }).click();
  const homeSheet = sheet(page, name);
  // A list of texts checks number and order too, so an additional or missing action fails.
  await expect(homeSheet.getByRole('button')).toHaveText(['Add to a playlist', 'Add to a song menu', 'Music info', 'Share a song', 'Search in MoeGirl', 'View album']);
  // The title and six buttons make seven rows, 7 * 55 = 385. Rounding takes away fractions from
  // the layout.
  expect(Math.round((await homeSheet.locator('.action-sheet').boundingBox())!.height)).toBe(7 * 55);
  await expectAccessible(page, 'song sheet');
  await homeSheet.getByRole('button', { name: 'View album' }).click();
  await expect(detailPage(page, 'album')).toBeVisible();
  await expect(header(page)).toHaveText(song.albumName);

  // the same song from its album page
  const row = detailRows(page).filter({ hasText: name }).first();
  // The text filter also accepts longer titles that contain this one, hence the first match above
  // and the full name in the button here.
  await row.getByRole('button', { name: `More: ${name}` }).click();
  const albumSheet = sheet(page, name);
  await expect(albumSheet.getByRole('button')).toHaveText(['Add to a playlist', 'Add to a song menu', 'Music info', 'Share a song', 'Search in MoeGirl']);
  // One action fewer than on the home list: 6 * 55 = 330.
  expect(Math.round((await albumSheet.locator('.action-sheet').boundingBox())!.height)).toBe(6 * 55);
  // a tap beside the sheet closes it
  await page.mouse.click(180, 60);
  await expect(albumSheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Multi-select' }).last().click();
  await expect(page.getByRole('toolbar', { name: 'Selection actions' }).getByRole('button')).toHaveText(['Add to a playlist', 'Add to a song menu']);
  await detailRows(page).first().getByRole('checkbox').click();
  await expect(page.locator('.details-list-top')).toContainText('Selected 1 song(s)');
  await page.getByRole('button', { name: 'Add to a playlist' }).click();
  await expect(toast(page, 'Add successfully')).toBeVisible();
  // Adding ends the selection without a further tap: the panel goes and the page's own flag falls
  // back to false.
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toHaveCount(0);
  expect(await fromDetail<boolean>(page, 'c.state.isSelect')).toBe(false);
  expect(await fromController<string[]>(page, 'PlayerLogic', 'c.playList.map((e) => e.musicName)')).toContain(await detailRows(page).first().locator('.row-title').innerText());

  // the header's back leaves the page from the middle of a selection too
  await page.getByRole('button', { name: 'Multi-select' }).last().click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHomeAt(page, 0, 'Music', /^\d+ song\(s\)$/);
  // Leaving in the middle of a selection has to reset the mode as well, or the home lists would
  // still be selecting.
  expect(await selectMode(page)).toBe(0);
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toHaveCount(0);
});

test('while selecting, the back key ends the selection and keeps the page; the next back leaves it', async ({ page }) => {
  await bar(page, 'Album').click();
  await page.locator('[data-album-cell]').first().click();
  await expect(detailPage(page, 'album')).toBeVisible();
  // Takes the last match in the document, in case a button of the same name on the home page
  // matches too.
  await page.getByRole('button', { name: 'Multi-select' }).last().click();
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toBeVisible();
  await page.goBack();
  // Waits for the panel to go before the stack and the mode are read once.
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toHaveCount(0);
  // The first back was used up by the selection: the album page is still on the stack.
  expect(await nestedRoutes(page)).toEqual(['/home', '/album_details']);
  expect(await selectMode(page)).toBe(0);
  await page.goBack();
  await expectHomeAt(page, 1, 'Album', /^\d+ album\(s\)$/);
});

test('a song list is reordered in multi-select by dragging a handle, and the stored order follows', async ({ page }) => {
  const menu = await makeMenu(page, 'Order', [0, 1, 2, 3]);
  await openMenuPage(page, 'Order');
  await expect.poll(() => rowNames(page)).toEqual(menu.names);
  await page.getByRole('button', { name: 'Multi-select' }).last().click();
  const handle = detailRows(page).nth(3).getByRole('button', { name: `Reorder: ${menu.names[3]}` });
  const target = detailRows(page).nth(0);
  // Leaves the mouse button pressed and returns the point where it was picked up, from which the
  // moves below start.
  const from = await pickUpByHandle(page, handle);
  const to = (await target.boundingBox())!;
  // Goes up in twelve steps, since a single jump would give the page one move event. The end lies
  // 10 pixels above the middle of the first row: picked up at 400 with the middle at 160, the way
  // is -250 and ends at 150.
  for (let k = 1; k <= 12; k++) await page.mouse.move(from.x, from.y + ((to.y + to.height / 2 - from.y - 10) * k) / 12);
  await page.mouse.up();
  // The last song moves to the front and the other three each shift down by one.
  const want = [menu.ids[3], menu.ids[0], menu.ids[1], menu.ids[2]];
  // The stored order and the rows are polled one after the other, because neither has to be ready
  // when the button is released.
  await expect.poll(() => withLibrary(page, `return g.menuList.find((m) => m.id === ${menu.id}).music;`)).toEqual(want);
  await expect.poll(() => rowNames(page)).toEqual([menu.names[3], menu.names[0], menu.names[1], menu.names[2]]);
});

test('the player\'s "more" sheet offers the lyric search; its album row collapses the panel and opens the album page', async ({ page }) => {
  const first = page.locator('[data-page="0"] [data-song-row]').first();
  const name = (await first.locator('.row-title').innerText()).trim();
  await first.getByRole('button', { name: startsWith(name) }).click();
  // Waits until the player has taken the song, so that the panel opened below shows this one.
  await expect(page.getByTestId('mini-title')).toContainText(name);
  const albumName = await withLibrary<string>(page, `return g.musicList[0].albumName;`);
  await page.getByRole('button', { name: 'Now Playing:' }).click();
  await expect(page.getByTestId('player-song')).toHaveText(name);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const s = sheet(page, name);
  // The six actions of the home list's sheet, plus the lyric search as the seventh.
  await expect(s.getByRole('button')).toHaveText(['Add to a playlist', 'Add to a song menu', 'Music info', 'Share a song', 'Search in MoeGirl', 'View album', 'Search lyric again']);
  await s.getByRole('button', { name: 'View album' }).click();
  // If the panel were missing, the value would be undefined and not 'false', so the check cannot
  // pass for want of a panel.
  await expect.poll(() => page.evaluate(() => document.querySelector('.we-slide-panel')?.getAttribute('data-open'))).toBe('false');
  await expect(detailPage(page, 'album')).toBeVisible();
  await expect(header(page)).toHaveText(albumName);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The page was opened from the player, yet back has to lead to the music page, where the song
  // was started.
  await expectHomeAt(page, 0, 'Music', /^\d+ song\(s\)$/);
});
