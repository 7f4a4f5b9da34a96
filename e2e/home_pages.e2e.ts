/*
 * Plays a song, marks three favourites, reloads, and then walks through the album, singer,
 * favourites and history pages before returning to the songs. What happens before the reload
 * supplies the rows expected after it, so the preparation can't be moved behind it. The inner
 * visit helper switches to a page, checks its list, takes a screenshot and adds accessibility
 * findings to a shared array. That array is compared with an empty one only after the whole round
 * trip.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { de_DE } from '../src/i10n/de_DE';
import { en_US } from '../src/i10n/en_US';
import { axeFindings } from './helpers/a11y';
import { fromController, screenshot } from './helpers/home';
import { LOOKS, openInLook, playFirstSong, settle } from './helpers/looks';
import type { Look } from './helpers/looks';

const runs: { name: string; look: Look; locale?: string }[] = [...LOOKS.map((look) => ({ name: look, look })), { name: 'de', look: 'light', locale: 'de-DE' }];

/**
 * Reads the index from the controller's state instead of the DOM, which lets visit tell a finished
 * page change from a button that has merely been clicked.
 */
const currentPage = (page: Page) => fromController<number>(page, 'HomeController', 'c.state.currentIndex');

for (const run of runs) {
  test.describe(`the home pages after a start with a library (${run.name})`, () => {
    if (run.locale) test.use({ locale: run.locale });

    test(`every page shows its list after the start, and the songs page is back as it was (${run.name})`, async ({ page }) => {
      test.setTimeout(120_000);
      const t = run.locale ? de_DE : en_US;
      await openInLook(page, run.look);
      const first = await playFirstSong(page);
      // a play is in the history once the engine really plays it: pausing before that records nothing
      await expect.poll(() => fromController<string[]>(page, 'GlobalLogic', 'c.historyList.map((m) => m.musicName)')).toContain(first);
      // the demo songs last seconds: paused, the song the start brings back is the one read here
      const playing = await page.evaluate(async () => {
        const r = window.mivoraApp!.registry;
        const g = r.find('GlobalLogic') as unknown as { musicList: unknown[] };
        const player = r.find('PlayerLogic') as unknown as {
          toggleLoveList(l: unknown[], v: boolean): Promise<void>;
          audioPlayer: { pause(): void };
          playingMusic: { musicName: string };
        };
        player.audioPlayer.pause();
        // Three songs are marked because the favourites visit below asks for at least three rows.
        // The call is awaited, so the reload doesn't start before the promise has resolved.
        await player.toggleLoveList(g.musicList.slice(0, 3), true);
        return player.playingMusic.musicName;
      });
      const count = page.getByTestId('list-count');
      // Taken before the reload as the reference for two later checks: right after the new start,
      // and again after the tour of the pages.
      const all = await count.innerText();

      // a new start: the songs come first, the other pages' lists and the queue after them
      await page.reload();
      await page.locator('#launch').waitFor({ state: 'detached' });
      await expect(count).toHaveText(all);
      await expect(page.getByTestId('mini-title')).toContainText(playing);
      await settle(page);

      const bar = (name: string) => page.getByRole('button', { name, exact: true });
      const found: string[] = [];
      // The order matters: the click only starts the change, so the index is polled first, then a
      // row of that page has to be in view before the rows are counted. `least` is a lower bound,
      // not an exact number, so a list may hold more. Settling comes last, so that the screenshot
      // and the accessibility check see a page at rest.
      const visit = async (name: string, index: number, rows: string, least: number) => {
        await bar(name).click();
        await expect.poll(() => currentPage(page)).toBe(index);
        const list = page.locator(`[data-page="${index}"] ${rows}`);
        await expect(list.first()).toBeInViewport();
        expect(await list.count()).toBeGreaterThanOrEqual(least);
        await settle(page);
        await screenshot(page, `home-page-${index}-${run.name}`);
        found.push(...(await axeFindings(page)).map((f) => `${name}: ${f}`));
      };
      await visit(t.album, 1, '[data-album-cell]', 2);
      await visit(t.singer, 2, '[data-singer-row]', 2);
      // The favourites and history buttons are looked up after this tab is chosen, just as the
      // song library tab has to be chosen again before the music button is used further down.
      await page.getByRole('tab', { name: t.mine }).click();
      await visit(t.iLove, 3, '[data-song-row]', 3);
      // One row is enough here: the single song played before the reload was already seen in the
      // history list then, so at least that entry has to come back.
      await visit(t.history, 5, '[data-song-row]', 1);

      // back to the songs: the page, its count, the bar and the focus on the control that brought it
      await page.getByRole('tab', { name: t.song_lib }).click();
      await bar(t.music).click();
      await expect.poll(() => currentPage(page)).toBe(0);
      await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeInViewport();
      await expect(count).toHaveText(all);
      await expect(bar(t.music)).toHaveAttribute('aria-current', 'page');
      await expect(bar(t.music)).toBeFocused();
      expect(found).toEqual([]);
    });
  });
}
