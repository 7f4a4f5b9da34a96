/*
 * Works through the sheets for songs and song lists: adding, creating, renaming, deleting,
 * sharing, copying and closing. Each test starts on the home page with the catalogue imported,
 * often puts the library into a chosen state through withLibrary, and then acts through the
 * visible controls. withLibrary runs its text inside the page, where g, db and p reach the app's
 * data, and the tests use it again to compare the stored result with what the screen reported.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { importCatalogue, openHome, startsWith } from './helpers/home';
import { bar, expectAccessible, sheet, smallTargets, toast, withLibrary } from './helpers/details';

/** How a share ends: here, without a share sheet in the browser, the link goes to the clipboard. */
const SHARED = /Link copied|Share success|Share failed|Cancel share/;
/**
 * Limited to the page numbered 0, so song rows elsewhere in the document do not shift the index,
 * which starts at 0.
 */
const songRow = (page: Page, i: number) => page.locator('[data-page="0"] [data-song-row]').nth(i);
/**
 * Sorted, so comparisons do not depend on the order in which favourites were added.
 */
const loveIds = (page: Page) => withLibrary<string[]>(page, 'return g.loveList.map((m) => m.musicId).sort();');

/** The song sheet of the i-th row of the music page; resolves to the song's id and name. */
async function openSongSheet(page: Page, i: number): Promise<{ id: string; name: string }> {
  // The id and the name are read from the row before the tap: the name is needed to find both the
  // row's More button and the sheet, which is titled after the song. Callers can rely on the sheet
  // being visible when this resolves.
  const row = songRow(page, i);
  const id = (await row.getAttribute('data-song-row'))!;
  const name = (await row.locator('.row-title').innerText()).trim();
  await row.getByRole('button', { name: `More: ${name}` }).click();
  await expect(sheet(page, name)).toBeVisible();
  return { id, name };
}

/**
 * Holds the mouse down at the target's centre for the given time. The target must be visible,
 * because boundingBox gives null otherwise, and must lie inside the viewport, because the mouse
 * moves to raw coordinates without scrolling.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>, ms = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
});

test('the add sheet for three songs of which one is not a favourite makes all three favourites; for three favourites it takes them out', async ({ page }) => {
  // The first and third songs become favourites and the second does not, which is the mixed
  // selection the title speaks of.
  const ids = await withLibrary<string[]>(page, 'const s = g.musicList.slice(0, 3); await p.toggleLoveList([s[0], s[2]], true); return s.map((m) => m.musicId);');
  await page.getByRole('button', { name: 'Multi-select' }).click();
  for (const i of [0, 1, 2]) await songRow(page, i).getByRole('checkbox').click();
  await page.getByRole('toolbar', { name: 'Selection actions' }).getByRole('button', { name: 'Add to a song menu' }).click();
  const add = sheet(page, 'Add to a song menu');
  // A locator is resolved at each use, so this one also finds the button in the sheet opened for
  // the second round.
  const love = add.getByRole('button', { name: 'Love' });
  // not pressed: the row makes them favourites
  await expect(love).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page, 'add sheet');
  expect(await smallTargets(add)).toEqual([]);
  await love.click();
  await expect(toast(page, 'Add to i love successfully')).toBeVisible();
  await expect(add).toHaveCount(0);
  // The ids are copied before sorting because sort changes the array in place.
  expect(await loveIds(page)).toEqual([...ids].sort());
  // the sheet's report ends the multi-select
  await expect(page.getByRole('toolbar', { name: 'Selection actions' })).toHaveCount(0);

  // The first round ended the selection, so the same three songs are ticked again. Now all of them
  // are favourites, and the same button takes them out.
  await page.getByRole('button', { name: 'Multi-select' }).click();
  for (const i of [0, 1, 2]) await songRow(page, i).getByRole('checkbox').click();
  await page.getByRole('toolbar', { name: 'Selection actions' }).getByRole('button', { name: 'Add to a song menu' }).click();
  await expect(love).toHaveAttribute('aria-pressed', 'true');
  await love.click();
  await expect(toast(page, 'Remove from i love successfully')).toBeVisible();
  expect(await loveIds(page)).toEqual([]);
});

test('a new song list is named in a dialog a tap beside cannot close; with 100 phone lists another says "Exceeding the maximum quantity"', async ({ page }) => {
  // 99 lists in one batch (one by one, each republishing the lists, takes long on a loaded machine)
  await withLibrary(
    page,
    `const id = g.musicList[9].musicId;
     await db.addMenu('List 1', [id]);
     const proto = Object.getPrototypeOf(g.menuList[0]);
     const more = Array.from({ length: 98 }, (_, i) => Object.assign(Object.create(proto), { id: 102 + i, isPhone: true, music: [id], date: '2024-01-01', name: 'List ' + (i + 2), checked: false, coverCache: null }));
     await db.db.batch(more.map((m) => db.menuDao.insertStatement(m)));
     await db.findAllMenuList();`,
  );
  // The batch uses ids 102 to 199 for List 2 to List 99; together with List 1 that makes 99, one
  // below the limit.
  expect(await withLibrary<number>(page, 'return g.menuList.length;')).toBe(99);
  // Goes from the first song's sheet through the add sheet to the naming dialog and confirms. It
  // expects the dialog to close whether or not the list is accepted; the caller checks the
  // outcome.
  const createFromSheet = async (name: string) => {
    const song = await openSongSheet(page, 0);
    await sheet(page, song.name).getByRole('button', { name: 'Add to a song menu' }).click();
    await sheet(page, 'Add to a song menu').getByRole('button', { name: 'Create a song menu' }).click();
    const ask = page.getByRole('dialog', { name: 'Create a song menu' });
    await expect(ask).toBeVisible();
    // A point near the corner, outside the dialog. The dialog must still be there afterwards.
    await page.mouse.click(10, 10);
    await expect(ask).toBeVisible();
    await ask.getByLabel('Please input menu name').fill(name);
    await ask.getByRole('button', { name: 'Confirm' }).click();
    await expect(ask).toHaveCount(0);
    return song;
  };
  const song = await createFromSheet('The hundredth');
  await expect(toast(page, 'Create successfully')).toBeVisible();
  const made = await withLibrary<{ id: number; music: string[] }>(page, "const m = g.menuList.find((x) => x.name === 'The hundredth'); return { id: m.id, music: m.music };");
  // The batch ended at id 199, so the new list gets 200, and it already contains the song whose
  // sheet it was created from.
  expect(made).toEqual({ id: 200, music: [song.id] });

  await createFromSheet('One too many');
  await expect(toast(page, 'Exceeding the maximum quantity')).toBeVisible();
  // Still 100: the refused list was not stored.
  expect(await withLibrary<number>(page, 'return g.menuList.length;')).toBe(100);
});

test('adding a song to a list that already holds it says "Add successfully" and leaves the list as it was; lists from the computer are not offered', async ({ page }) => {
  // Seeds a phone list holding the first two songs, and a second list with isPhone false, inserted
  // directly into the database and then loaded with the rest.
  const ids = await withLibrary<string[]>(
    page,
    `const s = g.musicList.slice(0, 3).map((m) => m.musicId);
     await db.addMenu('Evening', [s[0], s[1]]);
     const desktop = Object.assign(Object.create(Object.getPrototypeOf(g.menuList[0])), { id: 3, isPhone: false, music: [], date: '2020-01-01', name: 'From the computer', checked: false, coverCache: null });
     await db.menuDao.insertMenu(desktop);
     await db.findAllMenuList();
     return s;`,
  );
  const addTo = async (i: number) => {
    const song = await openSongSheet(page, i);
    await sheet(page, song.name).getByRole('button', { name: 'Add to a song menu' }).click();
    const add = sheet(page, 'Add to a song menu');
    // Two lists exist but one is offered. Waiting for this count first makes sure the sheet has
    // been filled before the other list's absence is checked.
    await expect(add.getByRole('listitem')).toHaveCount(1);
    await expect(add.getByRole('button', { name: 'From the computer' })).toHaveCount(0);
    await add.getByRole('button', { name: 'Evening' }).click();
    await expect(add).toHaveCount(0);
  };
  // The second song is already in Evening: the app reports success, but the list must not gain a
  // duplicate.
  await addTo(1);
  await expect(toast(page, 'Add successfully')).toBeVisible();
  const evening = () => withLibrary<string[]>(page, "return g.menuList.find((m) => m.name === 'Evening').music;");
  expect(await evening()).toEqual([ids[0], ids[1]]);
  // The third song is new to the list and is added at its end, which gives the order of ids.
  await addTo(2);
  expect(await evening()).toEqual(ids);
});

test('song information: a long press on the name copies it, on the duration copies nothing; missing values read "unknown"', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A known text in the clipboard lets the test tell "nothing was copied" from "something was
  // copied".
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const clip = () => page.evaluate(() => navigator.clipboard.readText());
  const song = await openSongSheet(page, 0);
  // The expected values come from the library itself. The date and category belong to the album
  // and may be missing; null then stands for the "unknown" on screen.
  const fields = await withLibrary<{ time: string; position: string; albumName: string; date: string | null; category: string | null }>(
    page,
    `const m = g.musicList[0]; const a = await db.findAlbumById(m.albumId);
     return { time: m.time, position: (m.baseUrl ?? '') + m.musicPath, albumName: m.albumName, date: a?.date ?? null, category: a?.category ?? null };`,
  );
  await sheet(page, song.name).getByRole('button', { name: 'Music info' }).click();
  const info = sheet(page, 'Music info');
  const row = (key: string) => info.locator(`[data-info="${key}"]`);
  await expect(row('music_name')).toHaveText(`Music name: ${song.name}`);
  await expect(row('album')).toHaveText(`Album: ${fields.albumName}`);
  await expect(row('duration')).toHaveText(`Duration: ${fields.time}`);
  await expect(row('position')).toHaveText(`Position: ${fields.position}`);
  await expect(row('release_date')).toHaveText(`Release date: ${fields.date ?? 'unknown'}`);
  await expect(row('classification')).toHaveText(`Classification: ${fields.category ?? 'unknown'}`);
  expect(Math.round((await info.locator('.action-sheet').boundingBox())!.height)).toBe(370);
  await expectAccessible(page, 'song information sheet');

  await longPress(page, row('duration'));
  // Leaves time for a late toast, since a count of zero would otherwise pass at once.
  await page.waitForTimeout(300);
  await expect(toast(page, 'Copy success')).toHaveCount(0);
  expect(await clip()).toBe('before');
  // a short tap is no long press
  await row('music_name').click();
  // If the tap had left a long-press timer running, this wait would give it time to fire and
  // change the clipboard.
  await page.waitForTimeout(700);
  expect(await clip()).toBe('before');

  await longPress(page, row('music_name'));
  await expect(toast(page, 'Copy success')).toBeVisible();
  expect(await clip()).toBe(song.name);
  // from the keyboard, Enter on a copyable row
  await row('position').focus();
  // The copy must also work without a pointer, so the row has to accept focus and answer to Enter.
  await page.keyboard.press('Enter');
  await expect.poll(clip).toBe(fields.position);
});

test('the song-list sheet renames a list, deletes it after the warning, and shares it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withLibrary(page, "await db.addMenu('Old name', [g.musicList[0].musicId]);");
  await page.getByRole('tab', { name: 'Mine' }).click();
  await bar(page, 'Menu').click();
  const list = page.locator('[data-page="4"]');
  // Opens the sheet of the named list and checks its four actions in their exact order. Call it
  // again after each action, because the sheet closes.
  const more = async (name: string) => {
    await list.getByRole('button', { name: `More: ${name}` }).click();
    const s = sheet(page, name);
    await expect(s.getByRole('button')).toHaveText(['Rename menu', 'Delete menu', 'Share a playlist', 'Export as M3U8']);
    return s;
  };
  let s = await more('Old name');
  // 275 pixels, five bands of 55: one more than the four buttons.
  expect(Math.round((await s.locator('.action-sheet').boundingBox())!.height)).toBe(5 * 55);
  await expectAccessible(page, 'song-list sheet');
  await s.getByRole('button', { name: 'Rename menu' }).click();
  const ask = page.getByRole('dialog', { name: 'Rename menu' });
  await ask.getByLabel('Please input menu name').fill('New name');
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(list.getByRole('button', { name: startsWith('New name') })).toBeVisible();

  s = await more('New name');
  await s.getByRole('button', { name: 'Share a playlist' }).click();
  await expect(s).toHaveCount(0);
  // Any of the four endings counts, since this test is about the row starting a share, not about
  // its result.
  await expect(toast(page, SHARED)).toBeVisible({ timeout: 15_000 });

  s = await more('New name');
  await s.getByRole('button', { name: 'Delete menu' }).click();
  const warn = page.getByRole('dialog', { name: 'Warning: Please choose carefully!' });
  await expect(warn).toContainText('Delete the menu?');
  // Cancelling must keep the list; only the second pass, through Confirm, removes it.
  await warn.getByRole('button', { name: 'Cancel' }).click();
  await expect(list.getByRole('button', { name: startsWith('New name') })).toBeVisible();
  s = await more('New name');
  await s.getByRole('button', { name: 'Delete menu' }).click();
  await warn.getByRole('button', { name: 'Confirm' }).click();
  // It was the only list, so the page falls back to its empty text.
  await expect(list).toContainText('No data');
});

test('the song sheet\'s wiki row opens the wiki page with the song\'s name, and its share row shares the song', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  let song = await openSongSheet(page, 0);
  await sheet(page, song.name).getByRole('button', { name: 'Share a song' }).click();
  await expect(sheet(page, song.name)).toHaveCount(0);
  await expect(toast(page, SHARED)).toBeVisible({ timeout: 15_000 });
  // Sharing closed the sheet, so it is opened again for the next row.
  song = await openSongSheet(page, 0);
  await sheet(page, song.name).getByRole('button', { name: 'Search in MoeGirl' }).click();
  // The stack must hold home with the wiki page directly above it, and the song's name must be
  // passed as the argument.
  await expect
    .poll(() => page.evaluate(() => window.mivoraApp!.navigator.stack.map((e) => [e.name, e.args])))
    .toEqual([
      ['/', undefined],
      ['/moe_girl', song.name],
    ]);
});

test('Escape and the back key close the top-most sheet, and focus is inside a sheet while it is open', async ({ page }) => {
  const song = await openSongSheet(page, 0);
  const s = sheet(page, song.name);
  // Looks for the focused element among the sheet's descendants, so focus left on the row behind
  // would not count.
  await expect(s.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(s).toHaveCount(0);
  await openSongSheet(page, 0);
  await sheet(page, song.name).getByRole('button', { name: 'Music info' }).click();
  await expect(sheet(page, 'Music info')).toBeVisible();
  await page.goBack();
  await expect(sheet(page, 'Music info')).toHaveCount(0);
  // The back key was spent on the sheet: the home page is still the only entry in the stack.
  expect(await page.evaluate(() => window.mivoraApp!.navigator.stack.length)).toBe(1);
});
