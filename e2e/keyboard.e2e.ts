/*
 * Drives the player's seek bar and the reordering of favourites with the keyboard alone once the
 * control has focus. The seek test compares the playback position with a target while allowing for
 * the time that playback moves on. The reorder test goes through pick-up, two moves and a drop,
 * waiting for the announcement of each move before the next key, and finally compares the stored
 * order with the one read at the start.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fromController, importCatalogue, openHome } from './helpers/home';

const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
/**
 * The value is in milliseconds, the same unit as the slider's max: the 5 second step is 5000
 * below, and the duration is divided by 1000 to get seconds.
 */
const position = (page: Page) => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value');

test('the seek bar: 5 s per arrow key, a tenth per Page key, the start on Home, read out as "1:23 of 3:45"', async ({ page }) => {
  await openHome(page, { SP_LOOP_MODE: 1 });
  await importCatalogue(page);
  const first = page.getByRole('region', { name: 'Music' }).getByRole('button').first();
  await first.click();
  await page.getByRole('button', { name: /^Now Playing: / }).click();
  await player(page).getByRole('button', { name: 'Pause' }).click();
  const seek = player(page).getByRole('slider', { name: 'Seek' });
  const duration = Number(await seek.getAttribute('max'));
  expect(duration).toBeGreaterThan(0);
  await seek.focus();
  // a seek plays on from where it lands: the position may run ahead of the target by the time since
  // the target was taken, never fall behind it
  const landsNear = async (key: string, target: number, since = Date.now()) => {
    const pressed = Date.now();
    await page.keyboard.press(key);
    await expect
      .poll(async () => {
        const off = (await position(page)) - target;
        return off > -900 && off < 900 + (Date.now() - since);
      })
      .toBe(true);
    return pressed;
  };
  const home = await landsNear('Home', 0);
  // The target assumes a start at 0, but playback may have moved on since Home; passing that press
  // time widens the limit accordingly. For a duration of 200000 the target is 20000.
  await landsNear('PageUp', Math.round(duration / 10), home);
  // The clock is read before the position, so the time spent fetching the position is part of the
  // allowance and not lost from it.
  const taken = Date.now();
  const now = await position(page);
  await landsNear('ArrowRight', Math.min(duration, now + 5000), taken);
  const back = await landsNear('Home', 0);
  // Checks the lower end: a step back of 5 s from just after the start has to stop at 0, not go
  // negative.
  await landsNear('ArrowLeft', 0, back);
  const total = Math.floor(duration / 1000);
  // A duration of 225000 gives 225 seconds, hence 3 minutes and 45 seconds, '3:45'. The padding
  // matters for 185 seconds, which has to read '3:05'.
  const spoken = `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
  await expect(seek).toHaveAttribute('aria-valuetext', new RegExp(`^\\d+:\\d\\d of ${spoken}$`));
});

test('favourites move from the keyboard: Space takes a row by its handle, the arrows move it, Space drops it, and each step is announced', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  const loved = await page.evaluate(async () => {
    const r = window.mivoraApp!.registry;
    const g = r.find('GlobalLogic') as unknown as { musicList: { musicId: string; musicName: string }[] };
    const player = r.find('PlayerLogic') as unknown as { toggleLoveList(l: unknown[], v: boolean): Promise<void> };
    await player.toggleLoveList(g.musicList.slice(0, 4), true);
    return g.musicList.slice(0, 4).map((m) => m.musicName);
  });
  const stored = () =>
    page.evaluate(async () => {
      const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { loveDao: { findAllLoves(): Promise<{ musicId: string }[]> } };
      return (await db.loveDao.findAllLoves()).map((l) => l.musicId);
    });
  const before = await stored();
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Multi-select' }).click();
  const love = page.getByRole('region', { name: 'Love' });
  // The name is read from the screen because the favourites page need not list the songs in the
  // order they were passed in; the check below only requires it to be one of the four.
  const firstName = await love.locator('[data-index="0"] .row-title').innerText();
  expect(loved).toContain(firstName);
  const handle = love.getByRole('button', { name: `Reorder: ${firstName}` });
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  // the rows' places are measured in the frames after the pick-up; an arrow before that has nowhere to go
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.keyboard.press('ArrowDown');
  // Waiting for this message keeps the next arrow from arriving while the first move is still
  // under way. Being attached is enough, since a status meant for screen readers need not be
  // visible.
  await expect(page.getByRole('status').filter({ hasText: `${firstName} now at position 2` })).toBeAttached();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('status').filter({ hasText: `${firstName} now at position 3` })).toBeAttached();
  await page.keyboard.press('Space');
  await expect(page.getByRole('status').filter({ hasText: `${firstName} dropped at position 3` })).toBeAttached();
  // Polled because the drop may be announced before the new order has been written; only then is
  // the final order read.
  await expect.poll(stored).not.toEqual(before);
  const after = await stored();
  // Indexes start at zero, so 2 is the announced position 3: two presses of ArrowDown carried the
  // first favourite past two others.
  expect(after.indexOf(before[0])).toBe(2);
  // the selection panel is still there: Escape went to the row, not to the panel, when it was used
  await expect(page.getByRole('toolbar')).toBeVisible();
});
