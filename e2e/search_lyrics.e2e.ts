/*
 * Stores made-up lyrics for the first three songs of the library, then searches the home page for
 * a fragment of each and expects that song's row to name the full line. The ids returned from the
 * page tie a query to its song by index. Cancelling must remove the search field and bring back
 * the row count taken beforehand.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { withLibrary } from './helpers/details';
import { importCatalogue, openHome, screenshot } from './helpers/home';

const rowsShown = (page: Page) => page.locator('[data-page="0"] [data-song-row]');

test('the home search finds songs by a kana, a hanzi and a romaji line of their cached lyrics, naming the line; cancel brings the whole list back', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  // invented lines, one script per song
  const ids = await withLibrary<string[]>(
    page,
    `const s = g.musicList.slice(0, 3);
     await db.storeLyric({ uid: s[0].musicId, jp: '[00:01.00]ゆうやけ色のまどべで\\n[00:05.00]ひかりを待つ', zh: null, roma: null }, true);
     await db.storeLyric({ uid: s[1].musicId, jp: null, zh: '[00:02.00]晚风吹过旧街角\\n[00:06.00]灯火慢慢亮起', roma: null }, true);
     await db.storeLyric({ uid: s[2].musicId, jp: null, zh: null, roma: '[00:03.00]kimi no koe ga kikoeru\\n[00:07.00]sora made todoku' }, true);
     return s.map((m) => m.musicId);`,
  );
  // Counted before the search opens, as this is the number the list must return to after Cancel.
  const all = await rowsShown(page).count();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'The song name keyword' });
  for (const [query, index, line] of [
    ['まどべ', 0, 'ゆうやけ色のまどべで'],
    ['旧街角', 1, '晚风吹过旧街角'],
    ['koe ga', 2, 'kimi no koe ga kikoeru'],
  ] as const) {
    await field.fill(query);
    await field.press('Enter');
    const row = page.locator(`[data-page="0"] [data-song-row="${ids[index]}"]`);
    // The name must end with the whole lyric line, straight after the colon and without its time
    // tag: typing "koe ga" has to yield "kimi no koe ga kikoeru".
    await expect(row.getByRole('button', { name: new RegExp(`found in the lyrics: ${line}$`) })).toBeVisible();
    await expect(row).toContainText(line);
    if (index === 0) {
      await expectAccessible(page, '[data-page="0"]');
      await screenshot(page, 'search-lyric-line');
    }
  }
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(field).toHaveCount(0);
  await expect.poll(() => rowsShown(page).count()).toBe(all);
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});
