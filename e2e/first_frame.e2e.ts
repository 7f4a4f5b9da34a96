import { expect, test } from '@playwright/test';
import { importCatalogue, openHome } from './helpers/home';

// the frame the song list first appears in has the whole screen to lay out: it draws only the rows
// a screen's height of list can show, and the rows beyond come with the next frames
test('at start the first frame draws only the song rows a screen of list can show; the rows past it follow', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrameRows?: { rows: number; lowestTop: number; screen: number } };
    // row tops are taken from the list's top
    const seen = () => {
      if (w.firstFrameRows) return;
      const rows = [...document.querySelectorAll('[data-page="0"] [data-song-row]')];
      if (rows.length === 0) return;
      const listTop = rows[0].closest('[data-page-list]')!.getBoundingClientRect().top;
      w.firstFrameRows = { rows: rows.length, lowestTop: Math.max(...rows.map((r) => r.getBoundingClientRect().top)) - listTop, screen: window.innerHeight };
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { firstFrameRows: { rows: number; lowestTop: number; screen: number } }).firstFrameRows);
  expect(first.lowestTop).toBeLessThan(first.screen);
  await expect.poll(() => page.locator('[data-page="0"] [data-song-row]').count()).toBeGreaterThan(first.rows);
  const below = await page.locator('[data-page="0"] [data-song-row]').evaluateAll((rows) => rows.filter((r) => r.getBoundingClientRect().top >= window.innerHeight).length);
  expect(below).toBeGreaterThan(0);
});
