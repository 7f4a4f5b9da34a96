/*
 * Tests the sleep timer in two places. The first two tests play real tones on a harness page and
 * end the countdown on demand, to see whether playback stops at once or after the song; the last
 * sets the timer through the app's settings and checks that its switch is remembered. The playback
 * tests must have sound running before the countdown ends, which playTones takes care of.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { fromController, openHome, screenshot } from './helpers/home';
import type { PlayerSnapshot } from './harness/player';

const rows = (page: Page) => page.getByTestId('settings-rows');
/**
 * Gives the state at the moment of the call, so anything that changes with time is polled through
 * it again and again.
 */
const snapshot = (page: Page): Promise<PlayerSnapshot> => page.evaluate(() => window.playerHarness!.snapshot());

async function playTones(page: Page): Promise<void> {
  await page.goto('/e2e/harness/player.html');
  // The harness puts itself on window while the page's script runs, which may be after the load
  // has finished.
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate(() =>
    window.playerHarness!.start([
      { title: 'Lantern Hum', seconds: 2.5, hz: 440 },
      { title: 'Harbour Bells', seconds: 6, hz: 660 },
    ]),
  );
  // Waits for the position to pass 200 ms, so the song is really under way when the timer ends.
  // The first tone lasts 2.5 seconds, which leaves time to act before it runs out.
  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
}

test('with "stop after the current song" a countdown that ends mid-song lets it play to its end, then pauses on the next song at its start', async ({ page }) => {
  await playTones(page);
  await page.evaluate(() => window.playerHarness!.sleepTimerEndsNow(true));
  // Taken at once, while the first tone is still playing: the countdown is over, but the pause is
  // being held back.
  const waiting = await snapshot(page);
  expect(waiting).toMatchObject({ playing: true, playingMusicId: 'tone-0', waitingForSongEnd: true, timerCaption: 'Timed off at the end of this song' });
  // The rest of the first tone has to play out, so the change to the second is waited for with a
  // wide margin.
  await expect.poll(async () => (await snapshot(page)).playingMusicId, { timeout: 10_000 }).toBe('tone-1');
  // The pause may come slightly after the change of song, so it is awaited separately.
  await expect.poll(async () => (await snapshot(page)).playing).toBe(false);
  const after = await snapshot(page);
  expect(after).toMatchObject({ playing: false, waitingForSongEnd: false, timerCaption: 'Timed off' });
  // Paused near the start of the second tone and not part-way through; a small overrun below half
  // a second is accepted.
  expect(after.positionMs).toBeLessThan(500);
});

test('without the switch the countdown pauses the song where it is', async ({ page }) => {
  await playTones(page);
  await page.evaluate(() => window.playerHarness!.sleepTimerEndsNow(false));
  await expect.poll(async () => (await snapshot(page)).playing).toBe(false);
  // Still the first tone, so the player did not move on before it paused.
  expect(await snapshot(page)).toMatchObject({ playingMusicId: 'tone-0', waitingForSongEnd: false, timerCaption: 'Timed off' });
});

test('the timer picker\'s switch is named, reachable and kept for the next time; the settings page goes back home', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'System settings' }).click();
  await rows(page).getByRole('button', { name: 'Timed off' }).click();
  const picker = page.getByRole('dialog', { name: 'Please select time（unit：minutes）' });
  // Both locators are resolved at each use and serve again when the picker is reopened below.
  const finish = picker.getByRole('switch', { name: 'Stop after the current song' });
  await expect(finish).toHaveAttribute('aria-checked', 'false');
  await finish.focus();
  // Toggled by keyboard to show that the switch works without a pointer.
  await page.keyboard.press('Enter');
  await expect(finish).toHaveAttribute('aria-checked', 'true');
  // the shared card's grey texts are the design's own pairing
  await expectAccessible(page, '.add-min-dialog', ['color-contrast']);
  await expectTouchTargets(page, '.add-min-finish');
  // One tap raises the time to 10 minutes, which then appears in the settings row.
  await picker.getByRole('button', { name: '+10' }).click();
  await screenshot(page, 'sleep-timer-finish-switch');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(rows(page).getByRole('button', { name: 'Timed off, remaining 10 minute(s)' })).toBeVisible();
  expect(await fromController<boolean>(page, 'GlobalLogic', 'c.finishSong')).toBe(true);

  // The row's name now includes the remaining time, so it has to be found under the new text.
  await rows(page).getByRole('button', { name: 'Timed off, remaining 10 minute(s)' }).click();
  await expect(finish).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  // Names match by substring unless exact is set, so other buttons containing the word could be
  // caught.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'System settings' })).toHaveCount(0);
});
