/*
 * Checks that a reload restores the queue: the same song, paused, close to the old position and in
 * the same shuffled order. The state is read from PlayerLogic in one call before and after the
 * reload, and the snapshots are compared. Playback is paused before the first one, so the position
 * cannot run on meanwhile.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fromController, importCatalogue, openHome, startsWith } from './helpers/home';

type Standing = { song: string | null; positionMs: number; playing: boolean; order: string[] };

/** The playing song, the engine's position and state, and the shuffled order as song ids. */
const standing = (page: Page) =>
  fromController<Standing>(
    page,
    'PlayerLogic',
    '({ song: c.playingMusic.musicId, positionMs: c.audioPlayer.position.value, playing: c.audioPlayer.playing.value, order: c.audioPlayer.shuffleOrder.map((i) => c.playList[i].musicId) })',
  );

test('after a reload the queue comes back on the same song, paused where it was, in the same shuffled order', async ({ page }) => {
  // shuffle
  await openHome(page, { SP_LOOP_MODE: 0 });
  await importCatalogue(page);
  const row = page.locator('[data-page="0"] [data-song-row]').nth(2);
  const name = (await row.locator('.row-title').innerText()).trim();
  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
  // Playing past 1500 ms makes the final comparison meaningful: a song restarted from 0 would miss
  // the 1000 ms tolerance.
  await expect.poll(async () => (await standing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(1500);
  await page.getByRole('button', { name: 'Pause', exact: true }).first().click();
  await expect.poll(async () => (await standing(page)).playing).toBe(false);
  const before = await standing(page);
  // At least four songs are needed, since a very short queue could easily come back in the same
  // order by chance.
  expect(before.order.length).toBeGreaterThan(3);

  await page.reload();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await expect(page.getByTestId('mini-title')).toContainText(name, { timeout: 15_000 });
  await expect.poll(async () => (await standing(page)).positionMs, { timeout: 15_000 }).toBeGreaterThan(0);
  const after = await standing(page);
  expect([after.song, after.playing, after.order]).toEqual([before.song, false, before.order]);
  expect(Math.abs(after.positionMs - before.positionMs)).toBeLessThan(1000);
});
