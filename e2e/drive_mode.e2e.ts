/*
 * Tests the drive mode page: its cover carousel, lyric line, buttons and way out. A test imports
 * the catalogue, starts a song from the home list and enters through the drawer, so the page opens
 * on a queue that is already playing. What the page shows is then compared with the player's
 * state, read through fromController. The tests use single loop with shuffle off, which keeps the
 * queue in list order. The helpers for entering accept English and German labels, since one look
 * runs in German.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';
import { fromController, importCatalogue, screenshot, songServerUrl } from './helpers/home';

// one song repeating, shuffle off: the queue is the list as shown and stays on its first song
const SINGLE = { SP_LOOP_MODE: 1 };

/**
 * Found by route instead of by a label, so it works in either language.
 */
const drive = (page: Page) => page.locator('section[data-route="/drive_mode"]');
const carousel = (page: Page) => page.locator('.drive-carousel');
/**
 * The data-index of a cover is its place in the play queue, counted from 0.
 */
const currentCover = (page: Page) => carousel(page).locator('.drive-cover-page[data-current="true"]');
const playingId = (page: Page) => fromController<string | null>(page, 'PlayerLogic', 'c.playingMusic.musicId');
const queueIds = (page: Page) => fromController<string[]>(page, 'PlayerLogic', 'c.playList.map((e) => e.musicId)');
const route = (page: Page) => page.evaluate(() => window.mivoraApp!.navigator.currentName);

const groupButton = (page: Page) => page.getByRole('button', { name: /^(Group list|Gruppenliste)/ });

/** The home screen in whatever language the browser speaks, songs playable from the demo song server. */
async function openHome(page: Page, prefs: Record<string, unknown>): Promise<void> {
  // songServerUrl(page) is worked out before openApp is called, so the page is loaded once
  // beforehand to have an address by then.
  await page.goto('/');
  // The caller's preferences are spread last and win over the defaults.
  await openApp(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: songServerUrl(page), ...prefs });
  await expect(groupButton(page)).toBeVisible();
}

/** Plays the song list from its first row and opens drive mode from the drawer. */
async function openDriveMode(page: Page, prefs: Record<string, unknown> = {}): Promise<void> {
  await openHome(page, { ...SINGLE, ...prefs });
  await importCatalogue(page);
  const first = page.locator('[data-page="0"] [data-song-row]').first();
  await first.locator('button').first().click();
  // A position above 0 shows that the audio really runs, not merely that a song was chosen.
  await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
  await groupButton(page).click();
  await page.getByRole('complementary', { name: /^(Group list|Gruppenliste)/ }).getByRole('button', { name: /^(Drive mode|Fahrmodus)$/ }).click();
  await expect(drive(page)).toBeVisible();
  // The first row was played, so drive mode must open on cover 0.
  await expect(currentCover(page)).toHaveAttribute('data-index', '0');
}

/** One finger across the carousel, from its middle, by dx pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is null for an element that is not visible, so drive mode must be on screen before a
  // swipe.
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in five equal steps, so the carousel sees a drag and not a single jump. For dx = -80 the
  // offsets are -16, -32, -48, -64 and -80.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
}

/** Before a screenshot: no toast, no transition running. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.overlay-toast')).toHaveCount(0);
  await page.evaluate(async () => {
    // Endless animations never finish, so waiting for them would hang.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Contrast of the bar labels against the bar (axe cannot tell behind the bar's shadow): text
 * colours are computed by the browser, the ratio as WCAG defines it.
 */
async function barLabelContrast(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // Takes the first three numbers of a computed colour, which drops any alpha: "rgb(48, 48, 48)"
    // becomes [48, 48, 48].
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance: each channel is scaled to 0..1, made linear and then weighted, with
    // green counting most. Black gives 0 and white gives 1.
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const bar = getComputedStyle(document.querySelector('.drive-bar')!).backgroundColor;
    return [...document.querySelectorAll('.drive-bar-item span')].map((el) => {
      // Puts the lighter colour first, so the ratio is at least 1 whichever of text and bar is
      // lighter. White on rgb(48, 48, 48) has luminances 1 and about 0.03, which gives roughly
      // 13.2.
      const [a, b] = [lum(getComputedStyle(el).color), lum(bar)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
  });
}

async function noAxeViolations(page: Page): Promise<void> {
  // 4.5 is the WCAG AA minimum for text of normal size.
  for (const ratio of await barLabelContrast(page)) expect(ratio).toBeGreaterThanOrEqual(4.5);
  const result = await new AxeBuilder({ page }).include('section[data-route="/drive_mode"]').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('drive mode: no favourites says "No songs", a short swipe springs back, right on the first cover plays the last song, back stays, Exit returns home', async ({ page }) => {
  await openDriveMode(page);
  await expect(carousel(page)).toHaveAccessibleName('Covers of the play queue');
  const queue = await queueIds(page);
  // Enough songs that the last one is clearly neither the first nor its next neighbour, so the
  // backward swipe below cannot pass by chance.
  expect(queue.length).toBeGreaterThan(3);
  expect(await playingId(page)).toBe(queue[0]);
  await expect(drive(page).locator('.drive-song')).toContainText((await fromController<string>(page, 'PlayerLogic', 'c.playingMusic.musicName')) ?? '');
  await noAxeViolations(page);
  await settle(page);
  await screenshot(page, 'drive-light');

  await drive(page).getByRole('button', { name: 'Love', exact: true }).click();
  await expect(page.locator('.overlay-toast')).toHaveText('No songs');
  // Asking for favourites when there are none must leave both the song and the queue as they were.
  expect([await playingId(page), await queueIds(page)]).toEqual([queue[0], queue]);

  // 80 pixels to the left is too short to change the song.
  await swipe(page, -80);
  await expect(currentCover(page)).toHaveAttribute('data-index', '0');
  // The e value of the matrix is the horizontal shift in pixels. It is polled while the cover
  // springs back, and less than half a pixel may remain.
  await expect.poll(() => carousel(page).locator('.drive-cover-page[data-index="0"]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e)).toBeCloseTo(0, 0);
  expect(await playingId(page)).toBe(queue[0]);

  // Swiping right asks for the previous song. From index 0 that wraps to the end: in a queue of 10
  // the current cover becomes index 9.
  await swipe(page, 160);
  await expect.poll(() => playingId(page)).toBe(queue.at(-1));
  await expect(currentCover(page)).toHaveAttribute('data-index', String(queue.length - 1));
  await expect(drive(page).locator('.drive-song')).toContainText((await fromController<string>(page, 'PlayerLogic', 'c.playingMusic.musicName')) ?? '');

  await page.goBack();
  // a refused back puts the page's history entry back
  await expect.poll(() => page.evaluate(() => (history.state as { mivora?: string } | null)?.mivora)).toBe('/drive_mode');
  expect(await route(page)).toBe('/drive_mode');
  await expect(drive(page)).toBeVisible();

  await drive(page).getByRole('button', { name: 'Exit' }).click();
  await expect(drive(page)).toHaveCount(0);
  expect(await route(page)).toBe('/');
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
  await expect(page.getByTestId('mini-title')).toBeVisible();
  // Focus must land inside the home page. Left on the body, closest would find no section and the
  // result would not be "/".
  expect(await page.evaluate(() => document.activeElement?.closest('section[data-route]')?.getAttribute('data-route'))).toBe('/');
  expect(await fromController<boolean>(page, 'GlobalLogic', 'c.isListLoaded')).toBe(true);
});

/** The first listed song whose Japanese lyrics are in the bucket (one port above the app), with its line texts. */
async function songWithLyrics(page: Page): Promise<{ id: string; lines: string[] }> {
  const found = await page.evaluate(async () => {
    const bucket = `${location.protocol}//${location.hostname}:${Number(location.port) + 1}/`;
    // Takes the rows present in the page, in their shown order, because the test has to click the
    // row of the song it gets.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-page="0"] [data-song-row]')].map((r) => r.dataset.songRow ?? '');
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string; baseUrl: string; musicPath: string }[] };
    for (const id of rows) {
      const m = g.musicList.find((x) => x.musicId === id);
      if (!m) continue;
      // The lyrics lie beside the audio under the same name, so "x/song.flac" is requested as
      // "JP/", the base path and "x/song.lrc".
      const res = await fetch(`${bucket}JP/${m.baseUrl}${m.musicPath.replaceAll('flac', 'lrc').replaceAll('wav', 'lrc')}`);
      // Returns at the first hit, so no further rows are requested.
      if (res.ok) return { id, lrc: await res.text() };
    }
    return null;
  });
  if (!found) throw new Error('no listed song has lyrics');
  // Keeps the text after each time tag: "[00:12.50] Hello" becomes "Hello". Lines without a tag
  // turn into an empty string and are dropped, as are those holding just "//".
  const lines = found.lrc
    .split('\n')
    .map((l) => /\[\d{2}:\d{2}\.\d{2,3}\](.*)/.exec(l)?.[1]?.trim() ?? '')
    .filter((t) => t !== '' && t !== '//');
  return { id: found.id, lines };
}

test('drive mode shows the lyric line, toggles the favourite, the play state and the loop mode, and plays the favourites', async ({ page }) => {
  // one song repeating: its lyrics stay on while the test reads them
  await openHome(page, { SP_LOOP_MODE: 1 });
  await importCatalogue(page);
  const withLyrics = await songWithLyrics(page);
  const row = page.locator(`[data-page="0"] [data-song-row="${withLyrics.id}"]`);
  await row.locator('button').first().click();
  // Drive mode is opened only once the player has taken the song over, so its first lyric belongs
  // to the right one.
  await expect.poll(() => playingId(page)).toBe(withLyrics.id);
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'Drive mode' }).click();
  await expect(drive(page)).toBeVisible();

  // The line can stay empty until the song reaches its first timed text, hence the longer wait.
  await expect.poll(() => drive(page).locator('.drive-lyric').textContent(), { timeout: 15_000 }).not.toBe('');
  // Reads the text a second time, when a later line may already be showing, so it is compared with
  // the song's whole set of lines.
  expect(withLyrics.lines).toContain((await drive(page).locator('.drive-lyric').textContent())?.trim());

  const favourite = drive(page).getByRole('button', { name: 'Favourite' });
  // Not pressed at first, which also makes sure that the click sets the favourite and does not
  // clear it.
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');

  await drive(page).getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => fromController<boolean>(page, 'PlayerLogic', 'c.audioPlayer.playing.value')).toBe(false);
  // Needs exact, since names otherwise match by substring without regard to case and "Loop mode:
  // Single play" would match as well.
  await drive(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => fromController<boolean>(page, 'PlayerLogic', 'c.audioPlayer.playing.value')).toBe(true);

  const loop = drive(page).getByRole('button', { name: /^Loop mode/ });
  await expect(loop).toHaveAccessibleName('Loop mode: Single play');
  await loop.click();
  await expect(loop).toHaveAccessibleName('Loop mode: Order play');

  await drive(page).getByRole('button', { name: 'Love', exact: true }).click();
  // The queue shrinks to the one favourite set above, unlike the first test, where there was none
  // to play.
  await expect.poll(() => queueIds(page)).toEqual([withLyrics.id]);

  for (const b of await drive(page).getByRole('button').all()) {
    const r = (await b.boundingBox())!;
    // The smaller side counts: a button of 60 by 40 pixels would fail.
    expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44);
  }
  // Keyboard focus must go to the page on top and not to the home page beneath it.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('section[data-route]')?.getAttribute('data-route'))).toBe('/drive_mode');
});

for (const [name, prefs, locale] of [
  ['dark', { SP_IS_DARK: 1 }, 'en-US'],
  ['de', {}, 'de-DE'],
] as const) {
  test.describe(`drive mode looks (${name})`, () => {
    // Applies to this describe block alone, so the tests above keep their own locale.
    test.use({ locale });
    test(`screenshot ${name}`, async ({ page }) => {
      await openDriveMode(page, prefs);
      // Run again for each look, because contrast changes with the dark colours.
      await noAxeViolations(page);
      await settle(page);
      await screenshot(page, `drive-${name}`);
    });
  });
}
