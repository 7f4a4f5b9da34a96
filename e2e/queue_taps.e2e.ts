/*
 * Checks what a tap in the queue sheet does once songs of the queue have left the catalogue. Each
 * test starts from a fresh home screen with the catalogue imported, fills the queue through the
 * controllers, deletes rows straight from the Music table and then taps a queue row. The queue in
 * memory still lists the deleted songs at that point, which is the mismatch under test.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fromController, importCatalogue, openHome } from './helpers/home';

/** Puts the first `n` songs of the list in the queue, playing the first, and opens the queue sheet. */
async function queueOf(page: Page, n: number): Promise<{ id: string; name: string }[]> {
  const songs = await page.evaluate(async (count) => {
    const r = window.mivoraApp!.registry;
    const g = r.find('GlobalLogic') as unknown as { musicList: { musicId: string; musicName: string }[] };
    const p = r.find('PlayerLogic') as unknown as { playMusic(list: unknown[], o: { mIndex: number }): Promise<unknown> };
    const list = g.musicList.slice(0, count);
    await p.playMusic(list, { mIndex: 0 });
    return list.map((m) => ({ id: m.musicId, name: m.musicName }));
  }, n);
  // Waits for the first song to show before opening the sheet, so the tests start from a settled
  // queue. The returned songs keep queue order, and the tests pick rows by that index.
  await expect(page.getByTestId('mini-title')).toContainText(songs[0].name);
  await page.getByRole('button', { name: 'Play queue' }).click();
  await expect(page.locator('[data-queue-row]')).toHaveCount(n);
  return songs;
}

/** Removes songs from the catalogue behind the queue's back, as clearing or an import can. */
async function dropFromCatalogue(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(async (gone) => {
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { db: { batch(s: { sql: string; args: unknown[] }[]): Promise<void> } };
    await db.db.batch(gone.map((id) => ({ sql: 'DELETE FROM Music WHERE musicId = ?1', args: [id] })));
  }, ids);
}

const tapRow = (page: Page, id: string) => page.locator(`[data-queue-row="${id}"] .queue-main`).click();

test.beforeEach(async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
});

test('after an earlier queue entry left the catalogue, tapping a row plays that row\'s song', async ({ page }) => {
  const songs = await queueOf(page, 5);
  await dropFromCatalogue(page, [songs[1].id]);
  await tapRow(page, songs[3].id);
  await expect(page.getByTestId('mini-title')).toContainText(songs[3].name);
  // Guards against a shifted index. With song 1 gone the queue is 0, 2, 3, 4, so playing the
  // tapped row's old index 3 would start song 4 instead of song 3.
  expect(await fromController<string>(page, 'PlayerLogic', 'c.playingMusic.musicId')).toBe(songs[3].id);
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
  await expect(page.locator(`[data-queue-row="${songs[3].id}"]`)).toHaveAttribute('aria-current', 'true');
  // The missing song has also left the sheet: five rows less one.
  await expect(page.locator('[data-queue-row]')).toHaveCount(4);
});

test('a queue row the player cannot play closes "Loading..." and says so; the playing song goes on', async ({ page }) => {
  const songs = await queueOf(page, 5);
  // Songs 3 and 4 go, and song 3 is then tapped; songs 0 to 2 stay playable for the second half of
  // the test.
  await dropFromCatalogue(page, songs.slice(3).map((s) => s.id));
  await tapRow(page, songs[3].id);
  await expect(page.locator('.overlay-toast').last()).toHaveText('Currently unplayable');
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
  await expect(page.getByTestId('mini-title')).toContainText(songs[0].name);
  // the sheet is still usable: another row plays
  await tapRow(page, songs[2].id);
  await expect(page.getByTestId('mini-title')).toContainText(songs[2].name);
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
});
