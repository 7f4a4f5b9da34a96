import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './helpers/a11y';
import { importCatalogue, openHome, screenshot } from './helpers/home';
import { LOOKS_AND_GERMAN, openInLook, settle, throughDrawerAndBack } from './helpers/looks';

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

// the home screen's background is ready before its first render (in slices on a slow phone) is in
// the page: the launch screen must stay over the page until then, never a blank frame between them;
// in every look (the photo's decoding decides when the launch screen may go) and in a long language
for (const start of LOOKS_AND_GERMAN) {
  test.describe(`a slow start, ${start.look}, ${start.tag}`, () => {
    test.use({ locale: start.locale });
    test(`on a slow phone the launch screen stays until the home screen is in the page, with no blank frame between (${start.look}, ${start.tag})`, async ({ page }) => {
      await openInLook(page, start.look);
      await page.addInitScript(() => {
        const w = window as unknown as { blankFrames?: number; appDrawn?: boolean };
        w.blankFrames = 0;
        let launchSeen = false;
        // the page is built behind the launch screen before its songs are in: drawn means with them
        const tick = () => {
          const launch = document.getElementById('launch') !== null;
          const app = document.querySelector('[data-page="0"] [data-song-row]') !== null;
          if (launch) launchSeen = true;
          else if (launchSeen && !app) w.blankFrames!++;
          if (app) w.appDrawn = true;
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        await page.reload();
        await page.waitForFunction(() => (window as unknown as { appDrawn?: boolean }).appDrawn === true, undefined, { timeout: 30000 });
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0);
      await page.locator('#launch').waitFor({ state: 'detached' });
      // it lands on the songs page with its bars
      await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(page.getByRole('navigation').first()).toBeVisible();
      await settle(page);
      await screenshot(page, `start-${start.look}-${start.tag}`);
      await expectNoSeriousAxeFindings(page);
      // and the screen it starts on is a working one: the drawer opens over it and Escape returns to it
      await throughDrawerAndBack(page, start.groups);
      await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
    });
  });
}
