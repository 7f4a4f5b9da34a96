/*
 * Tests playback on a separate harness page that makes tones of a given length and pitch, without
 * the app's screens. A test starts a queue, then takes snapshots that put the player, the stored
 * queue and the system's media session side by side. Polling is used where playback needs time to
 * get there.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { PlayerSnapshot } from './harness/player';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/player.html');
  // The harness puts itself on window from a script, so a loaded page is not enough; the helpers
  // below use it without checking.
  await page.waitForFunction(() => window.playerHarness !== undefined);
}

const snapshot = (page: Page): Promise<PlayerSnapshot> => page.evaluate(() => window.playerHarness!.snapshot());

test('a queued song from the phone plays through the audio element, the next starts at its end, and the system is told which', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.playerHarness!.start([
      { title: 'Lantern Hum', artist: 'Solvane', album: 'First Light', seconds: 1.5, hz: 440 },
      { title: 'Harbour Bells', artist: 'Marivel', album: 'Tide Songs', seconds: 6, hz: 660 },
    ]),
  );

  // Waiting for a moving position ensures that the sound has started before the state is read. The
  // first song lasts 1.5 seconds, so the snapshot has to follow promptly.
  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
  const first = await snapshot(page);
  expect(first).toMatchObject({ playing: true, currentIndex: 0, playingMusicId: 'tone-0', durationMs: 1500, errors: [] });
  // The star marks the current song in the queue and in its stored copy; the player's sources
  // carry no mark.
  expect([first.queue, first.sources, first.stored]).toEqual([['*tone-0', 'tone-1'], ['tone-0', 'tone-1'], ['*tone-0', 'tone-1']]);
  await expect.poll(async () => (await snapshot(page)).session).toEqual({ title: 'Lantern Hum', artist: 'Solvane', album: 'First Light' });

  // Nothing asks for the next song here, so the change can come only from the first one reaching
  // its end.
  await expect.poll(async () => (await snapshot(page)).playingMusicId, { timeout: 10_000 }).toBe('tone-1');
  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
  const second = await snapshot(page);
  expect(second).toMatchObject({ playing: true, currentIndex: 1, processingState: 'ready', durationMs: 6000, sessionState: 'playing', errors: [] });
  expect([second.queue, second.stored, second.history]).toEqual([['tone-0', '*tone-1'], ['tone-0', '*tone-1'], ['tone-0', 'tone-1']]);
  await expect.poll(async () => (await snapshot(page)).session?.title).toBe('Harbour Bells');

  await page.evaluate(() => window.playerHarness!.togglePlay());
  await expect.poll(async () => (await snapshot(page)).sessionState).toBe('paused');
});

test('a song whose file is not on the phone is left out: the start and the next song are the ones that remain', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.playerHarness!.start(
      [
        { title: 'Absent Choir', seconds: 2, hz: 300 },
        { title: 'Clear Line', seconds: 4, hz: 520 },
        { title: 'Far Shore', seconds: 4, hz: 600 },
      ],
      { mIndex: 0, missing: [0] },
    ),
  );
  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
  const started = await snapshot(page);
  // Ids keep their place in the list passed in: with index 0 missing, tone-1 and tone-2 remain.
  // The requested start was the missing song, so playback begins at tone-1, without an error.
  expect([started.queue, started.sources, started.playingMusicId, started.errors]).toEqual([['*tone-1', 'tone-2'], ['tone-1', 'tone-2'], 'tone-1', []]);
  await expect.poll(async () => (await snapshot(page)).session?.title).toBe('Clear Line');

  await page.evaluate(() => window.playerHarness!.next());
  await expect.poll(async () => (await snapshot(page)).playingMusicId).toBe('tone-2');
  await expect.poll(async () => (await snapshot(page)).session?.title).toBe('Far Shore');
  // Moving on shifts the star and leaves the queue's order and length alone.
  expect((await snapshot(page)).queue).toEqual(['tone-1', '*tone-2']);
});
