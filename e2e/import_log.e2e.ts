import { expect, test } from '@playwright/test';
import { de_DE } from '../src/i10n/de_DE';
import { en_US } from '../src/i10n/en_US';
import { expectAccessible } from './helpers/a11y';
import { fromController, screenshot } from './helpers/home';
import { LOOKS, animationsDone, openInLook, playFirstSong, settle } from './helpers/looks';
import type { Look } from './helpers/looks';

const runs: { name: string; look: Look; locale?: string }[] = [...LOOKS.map((look) => ({ name: look, look })), { name: 'de', look: 'light', locale: 'de-DE' }];

for (const run of runs) {
  test.describe(`fetching the catalogue again and reading the log (${run.name})`, () => {
    if (run.locale) test.use({ locale: run.locale });

    test(`the fetch ends in the count of songs; the log holds no line for a lyric the bucket lacks; back lands where it left (${run.name})`, async ({ page }) => {
      test.setTimeout(120_000);
      const t = run.locale ? de_DE : en_US;
      await openInLook(page, run.look);
      await settle(page);
      const drawer = page.getByRole('complementary', { name: t.group_list });
      const opener = page.getByRole('button', { name: t.group_list });

      // the same version again: asked, confirmed, imported, and told how many came in
      await opener.click();
      await drawer.getByRole('button', { name: t.fetch_songs }).click();
      await page.getByRole('dialog', { name: t.now_is_latest }).getByRole('button', { name: t.confirm }).click();
      const toast = page.locator('.overlay-toast').filter({ hasText: t.import_result_head });
      await expect(toast).toBeVisible({ timeout: 20_000 });
      const songs = await fromController<number>(page, 'GlobalLogic', 'c.musicList.length');
      // HTTP is on: every song can play
      await expect(toast).toHaveText(`${t.import_result_head} ${songs} ${t.import_result_songs} ${songs} ${t.import_result_playable}`);
      await expect(page.locator('.overlay-loading')).toHaveCount(0);
      await animationsDone(page);
      await screenshot(page, `import-result-${run.name}`);
      await expectAccessible(page);

      // closing the drawer lands on the songs, the focus back on the control that opened it
      await page.keyboard.press('Escape');
      await expect(drawer).toBeHidden();
      await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeInViewport();
      await expect(opener).toBeFocused();

      // songs whose lyrics the bucket lacks: one song after another until a lookup is answered with 404
      const missing: string[] = [];
      page.on('response', (r) => {
        if (/\.lrc$/.test(r.url()) && r.status() === 404) missing.push(r.url());
      });
      for (let i = 0; i < 60 && missing.length === 0; i++) {
        const answered = page.waitForResponse((r) => /\.lrc$/.test(r.url()), { timeout: 5000 }).catch(() => null);
        if (i === 0) await playFirstSong(page);
        else await page.evaluate(() => (window.mivoraApp!.registry.find('PlayerLogic') as unknown as { playNext(): void }).playNext());
        await answered;
        // the other languages of the same song follow the first answer
        await page.waitForTimeout(300);
      }
      expect(missing.length).toBeGreaterThan(0);

      await opener.click();
      await drawer.getByRole('button', { name: t.system_settings }).click();
      const viewLog = page.getByRole('button', { name: t.view_log });
      await viewLog.click();
      const log = page.locator('section[data-route="/logger"]');
      await expect(log.getByRole('heading', { name: 'Log' })).toBeVisible();
      // the scrolling list takes the keyboard and is named by the page's title
      await expect(log.getByRole('list', { name: 'Log' })).toHaveAttribute('tabindex', '0');
      await expect(log.locator('.lines li').first()).toBeVisible();
      expect(await log.locator('.lines').innerText()).not.toContain('.lrc');
      await settle(page);
      await screenshot(page, `log-after-playing-${run.name}`);
      await expectAccessible(page);

      // back: the settings page again, the focus on the row that opened the log
      await log.getByRole('button', { name: t.back }).click();
      await expect(log).toHaveCount(0);
      await expect(page.getByRole('heading', { name: t.system_settings })).toBeVisible();
      await expect(viewLog).toBeFocused();
    });
  });
}
