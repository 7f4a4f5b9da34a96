/*
 * Plays generated songs through real audio elements on a harness page and checks what the player
 * reports. The tests start a list through window.audioHarness, then poll snapshots until playback
 * reaches the wanted point and compare the state found there. The gapless test reads the log of
 * element events instead, since a snapshot would not show which element took over or how long that
 * took.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { HarnessSnapshot } from './harness/audio';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/audio.html');
  // The helpers below assert that audioHarness exists, so nothing may call them before the page's
  // script has set it.
  await page.waitForFunction(() => window.audioHarness !== undefined);
}

/**
 * Each call is a new reading of a moving player; fields that must agree with one another have to
 * come from the same snapshot.
 */
const snapshot = (page: Page): Promise<HarnessSnapshot> => page.evaluate(() => window.audioHarness!.snapshot());

test('plays a generated song through the audio element, goes on to the next at its end and names it to the system', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.audioHarness!.start([
      { title: 'Lantern Hum', artist: 'Solvane', album: 'First Light', seconds: 1.5, hz: 440 },
      { title: 'Harbour Bells', artist: 'Marivel', album: 'Tide Songs', seconds: 6, hz: 660 },
    ]),
  );

  // A position past 200 ms proves that sound is advancing. The first song lasts 1500 ms, which
  // leaves about 1.3 s to take the next snapshot before the index moves on.
  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
  const first = await snapshot(page);
  expect(first).toMatchObject({ playing: true, currentIndex: 0, durationMs: 1500, sessionState: 'playing' });
  expect(first.session).toEqual({ title: 'Lantern Hum', artist: 'Solvane', album: 'First Light', artwork: [] });

  await expect.poll(async () => (await snapshot(page)).currentIndex, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
  const second = await snapshot(page);
  expect(second).toMatchObject({ playing: true, processingState: 'ready', durationMs: 6000, errors: [] });
  // The full trail of indices shows that no song was skipped or announced twice: nothing current,
  // then song 0, then song 1.
  expect(second.indices).toEqual([null, 0, 1]);
  expect(second.session?.title).toBe('Harbour Bells');

  await page.evaluate(() => window.audioHarness!.pause());
  const paused = await snapshot(page);
  await page.waitForTimeout(400);
  const later = await snapshot(page);
  // Had playback gone on, the position would have grown by roughly 400 ms during the wait.
  expect(later.positionMs).toBe(paused.positionMs);
  expect(later.sessionState).toBe('paused');
});

test('a file that is not audio reports the element error with its code, and playback goes on with the next song by itself', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.audioHarness!.start(
      [
        { title: 'Static', seconds: 1, hz: 300 },
        { title: 'Clear Line', seconds: 3, hz: 520 },
      ],
      { broken: [0] },
    ),
  );
  await expect.poll(async () => (await snapshot(page)).errors.length).toBe(1);
  const failed = await snapshot(page);
  // In the media element standard 3 is a decoding error and 4 an unsupported source; browsers may
  // differ in which they give for such a file.
  expect([3, 4]).toContain(failed.errors[0].code);
  expect(failed.errors[0].message).not.toBe('');

  await expect.poll(async () => (await snapshot(page)).positionMs).toBeGreaterThan(200);
  expect((await snapshot(page)).errors).toHaveLength(1);
  expect(await snapshot(page)).toMatchObject({ currentIndex: 1, playing: true, session: { title: 'Clear Line' } });
});

/** For each song after the first: from the end of the one before to its own first sound, and on which element. */
async function handOvers(page: Page): Promise<{ gapMs: number; from: number; to: number }[]> {
  const events = await page.evaluate(() => window.audioHarness!.elementEvents());
  const out: { gapMs: number; from: number; to: number }[] = [];
  for (const ended of events.filter((e) => e.type === 'ended')) {
    // Takes the first "playing" at or after the end, which relies on the events being in time
    // order. An end at 1500 on element 0 and "playing" at 1520 on element 1 give a gap of 20, from
    // 0 to 1. An end with nothing after it adds no entry.
    const next = events.find((e) => e.type === 'playing' && e.atMs >= ended.atMs);
    if (next) out.push({ gapMs: next.atMs - ended.atMs, from: ended.element, to: next.element });
  }
  return out;
}

test('gapless: the next song is got ready on a second element, and at the end of a song the other element plays on at once', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() =>
    window.audioHarness!.start([
      { title: 'First Bell', seconds: 1.5, hz: 440 },
      { title: 'Second Bell', seconds: 1.5, hz: 550 },
      { title: 'Third Bell', seconds: 3, hz: 660 },
    ]),
  );
  // Three songs make two hand-overs. The third lasts 3 s, so it is still sounding when the last
  // check expects playing to be true.
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 15_000 }).toBe(2);
  const primed = await handOvers(page);
  console.log(`gapless hand-overs (ended → playing): ${primed.map((h) => `${h.gapMs.toFixed(1)} ms`).join(', ')}`);
  // each song plays on the element the one before did not: the primed one
  expect(primed.map((h) => [h.from, h.to])).toEqual([
    [0, 1],
    [1, 0],
  ]);
  // far below a second; the figure itself is the bench's to compare
  for (const h of primed) expect(h.gapMs).toBeLessThan(1000);
  expect(await snapshot(page)).toMatchObject({ currentIndex: 2, playing: true, errors: [], session: { title: 'Third Bell' } });
});
