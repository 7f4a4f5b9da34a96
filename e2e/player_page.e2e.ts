/*
 * Runs the full-screen player in a browser, from the empty state through lyrics, seeking,
 * transport buttons and sheets to control sizes and screenshots. Tests that need a song open the
 * home screen, import the catalogue, start a song with lyrics and then open the panel, in that
 * order, because the player shows whatever is already loaded. Lookups go through the "Player"
 * region, while engine state is read from the PlayerLogic controller, so a button's look and the
 * real playback are checked separately. Seeks are recorded by a wrapper put on the live engine
 * inside the page, which lasts until that page reloads.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { fromController, importCatalogue, openHome, playSongWithLyrics, screenshot } from './helpers/home';

// single-song repeat keeps the chosen song (and its lyrics) on while a test looks at it
const SINGLE = { SP_LOOP_MODE: 1 };

const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
/**
 * An exact name is needed: by substring "Play" would also fit "Play queue" and "Single play", and
 * a click on several matches fails. The search stays inside the player because the mini player has
 * a "Play queue" button too.
 */
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const lyricLines = (page: Page) => player(page).getByRole('listitem');
const playingLine = (page: Page) => player(page).locator('.lyric-line[aria-current="true"]');
/**
 * Reads the attribute once, without waiting for a value. Where the view may still be changing, the
 * tests wrap this in a poll.
 */
const playerType = (page: Page) => player(page).getAttribute('data-player-type');

async function openPanel(page: Page): Promise<void> {
  // The name is matched as a substring here, so it fits the bare "Now Playing" as well as "Now
  // Playing: " followed by a song.
  await page.getByRole('button', { name: 'Now Playing' }).click();
  await expect(player(page)).toBeVisible();
  // the slide has come to rest
  await expect.poll(() => player(page).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
}

/** Records every seek the engine is asked for. */
async function watchSeeks(page: Page): Promise<() => Promise<number[]>> {
  // Call this once per page, after the app has started and before the gesture under test. A second
  // call would wrap the wrapper, and each seek would then be recorded twice.
  await page.evaluate(() => {
    const w = window as unknown as { seeks: number[] };
    w.seeks = [];
    const engine = (window.mivoraApp!.registry.find('PlayerLogic') as unknown as { audioPlayer: { seek(ms: number, i?: number): Promise<void> } }).audioPlayer;
    // The original method is bound to its engine because the wrapper calls it detached; the
    // wrapper passes both arguments on and returns the same promise, so playback behaves as
    // before.
    const seek = engine.seek.bind(engine);
    engine.seek = (ms, i) => {
      w.seeks.push(ms);
      return seek(ms, i);
    };
  });
  // The returned function fetches the list afresh at each call, so it can be handed to a poll as
  // it is.
  return () => page.evaluate(() => (window as unknown as { seeks: number[] }).seeks);
}

const enginePlaying = (page: Page) => fromController<boolean>(page, 'PlayerLogic', 'c.audioPlayer.playing.value');

async function centreY(l: Locator): Promise<number> {
  // The box is null when the element is not visible; throwing here gives a clear message instead
  // of a wrong coordinate later.
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b.y + b.height / 2;
}

test('with nothing loaded the header says "No songs" and more, add and play do nothing', async ({ page }) => {
  await openHome(page);
  await openPanel(page);
  await expect(player(page).getByTestId('player-song')).toHaveText('No songs');
  await expect(player(page).getByTestId('player-artist')).toHaveText('');
  await button(page, 'More').click();
  await button(page, 'Add to a song menu').click();
  await button(page, 'Play').click();
  await button(page, 'Favourite').click();
  // A fixed wait, because the check for no overlay passes as soon as it sees none: a sheet opening
  // a moment late would slip past it.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  expect(await enginePlaying(page)).toBe(false);
  await expect(button(page, 'Favourite')).toHaveAttribute('aria-pressed', 'false');
  await screenshot(page, 'player-empty-light');
});

test('cover and lyrics: the lines follow playback, a drag seeks from the marker, the language cycles, and reopening shows the cover', async ({ page }) => {
  await openHome(page, SINGLE);
  await importCatalogue(page);
  const song = await playSongWithLyrics(page);
  await openPanel(page);
  await expect(player(page).getByTestId('player-song')).toHaveText(song.name);
  expect(await playerType(page)).toBe('cover');
  // the three lines under the cover follow the sung line
  const current = player(page).locator('.player-info-line[data-current="true"]');
  await expect(current).not.toBeEmpty();

  await button(page, 'Show lyrics').click();
  expect(await playerType(page)).toBe('lyric');
  // One list item per entry of song.starts: the seek check below relies on this when it uses a
  // line's index to look up its start time.
  await expect(lyricLines(page)).toHaveCount(song.starts.length);
  // the playing line moves on by itself
  const seen = new Set<string>();
  // Each poll adds the index of the line playing at that moment. The set ignores repeats, so the
  // poll ends once three different values have been seen, whichever line it began on.
  await expect
    .poll(async () => {
      seen.add((await playingLine(page).getAttribute('data-line')) ?? '');
      return seen.size;
    })
    .toBeGreaterThan(2);

  // a drag marks the line under the centre; its play button seeks to that line's start
  const seeks = await watchSeeks(page);
  const box = (await player(page).getByTestId('player-lyric').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.75);
  await page.mouse.down();
  // Six moves of 12 px carry the pointer 72 px upwards from three quarters of the height. The
  // movement matters: a press without it is a tap, which leaves the lyrics for the cover.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, box.y + box.height * 0.75 - i * 12);
  const marker = player(page).getByRole('group', { name: 'Seek marker' });
  await expect(marker).toBeVisible();
  await page.mouse.up();
  const time = (await marker.locator('.lyric-marker-time').innerText()).trim();
  // the marked line is the last one that begins above the middle of the lyrics
  const mid = await centreY(player(page).locator('.lyric-view-scroller'));
  // Lines run from top to bottom, so the number that begin at or above the middle, less one, is
  // the index of the marked line. With tops at 100, 140 and 180 and the middle at 150, two qualify
  // and the index is 1.
  const under = await lyricLines(page).evaluateAll((els, y) => els.filter((el) => el.getBoundingClientRect().top <= y).length - 1, mid);
  await player(page).getByRole('button', { name: `Play from ${time}` }).click();
  // Comparing the whole list proves two things: the drag itself asked for no seek, and the button
  // asked for exactly one, to the line's start.
  expect(await seeks()).toEqual([song.starts[under]]);
  expect(await playerType(page)).toBe('lyric');

  // the language button: Japanese alone, with Chinese, with romanisation, and back
  // the name ends with the letters the button shows
  const language = player(page).getByRole('button', { name: /^Lyric language [A-Z]{2}$/ });
  const assets: (string | null)[] = [];
  const withSecond: number[] = [];
  // The icon and the second lines are read before each click, so the first pass records the
  // starting state and the fourth shows that the cycle has closed. The last click leaves the
  // language one step past the start.
  for (let i = 0; i < 4; i++) {
    assets.push(await language.locator('svg').getAttribute('data-asset'));
    withSecond.push(await player(page).locator('.lyric-line-ext').count());
    await language.click();
  }
  expect(assets).toEqual(['assets/player/play_jp.svg', 'assets/player/play_zh.svg', 'assets/player/play_roma.svg', 'assets/player/play_jp.svg']);
  // Second lines are absent with Japanese alone; with Chinese or romanisation each lyric line has
  // one.
  expect(withSecond).toEqual([0, song.starts.length, song.starts.length, 0]);
  // without colourful mode there is no stand button
  await expect(button(page, 'Character stand')).toHaveCount(0);

  // a tap on the lyrics goes back to the cover
  await page.mouse.click(x, mid);
  await expect.poll(() => playerType(page)).toBe('cover');

  // lyrics shown when the panel closes: the next opening shows the cover
  await button(page, 'Show lyrics').click();
  await expect.poll(() => playerType(page)).toBe('lyric');
  await button(page, 'Collapse player').click();
  await expect(player(page)).toHaveCount(0);
  // the mini player takes touches again once the panel is down
  await expect(page.locator('.we-slide-panel')).not.toHaveClass(/moving/);
  await openPanel(page);
  expect(await playerType(page)).toBe('cover');
});

test('the seek bar follows the finger while dragged and seeks once, on release', async ({ page }) => {
  await openHome(page, SINGLE);
  await importCatalogue(page);
  await playSongWithLyrics(page);
  await openPanel(page);
  // Paused so that the thumb and the time text stand still: the drag starts from the value read
  // below, and the text is compared again during the drag.
  await button(page, 'Pause').click();
  await expect.poll(() => enginePlaying(page)).toBe(false);
  const seeks = await watchSeeks(page);
  const slider = player(page).getByRole('slider', { name: 'Seek' });
  // The slider counts in milliseconds. The check also keeps a duration of 0, which xOf divides by,
  // from going further.
  const duration = Number(await slider.getAttribute('max'));
  expect(duration).toBeGreaterThan(1000);
  const positionText = await player(page).getByTestId('seek-position').innerText();

  const b = (await slider.boundingBox())!;
  const y = b.y + b.height / 2;
  const start = Number(await slider.inputValue());
  // the thumb is 20 px wide: its centre runs from 10 px to width - 10 px
  const xOf = (ms: number) => b.x + 10 + ((b.width - 20) * ms) / duration;
  await page.mouse.move(xOf(start), y);
  await page.mouse.down();
  // The drag pauses at 40% before going on to 75%, so a player that seeks along the way would
  // leave entries in the list.
  await page.mouse.move(xOf(duration * 0.4), y, { steps: 5 });
  await page.mouse.move(xOf(duration * 0.75), y, { steps: 5 });
  const dragged = Number(await slider.inputValue());
  expect(Math.abs(dragged - duration * 0.75)).toBeLessThan(duration * 0.03);
  // nothing seeks yet, and the times still tell the engine's position
  expect(await seeks()).toEqual([]);
  await expect(player(page).getByTestId('seek-position')).toHaveText(positionText);
  await page.mouse.up();

  await expect.poll(seeks).toHaveLength(1);
  const [seeked] = await seeks();
  // The engine must be given whole milliseconds, at most 1 away from the value the slider showed
  // under the finger.
  expect([Number.isInteger(seeked), Math.abs(seeked - dragged) <= 1]).toEqual([true, true]);
  // the release also starts playing
  await expect.poll(() => enginePlaying(page)).toBe(true);

  // held while playing, the thumb stays under the finger however the engine moves on
  const enginePosition = () => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value');
  // The thumb is located anew, since playback has been moving it since the release.
  await page.mouse.move(xOf(Number(await slider.inputValue())), y);
  await page.mouse.down();
  await page.mouse.move(xOf(duration * 0.2), y, { steps: 5 });
  const held = Number(await slider.inputValue());
  const p0 = await enginePosition();
  // The difference is taken without its sign because a song on single repeat can jump back to its
  // start while the thumb is held.
  await expect.poll(async () => Math.abs((await enginePosition()) - p0)).toBeGreaterThanOrEqual(400);
  expect(Number(await slider.inputValue())).toBe(held);
  expect(await seeks()).toHaveLength(1);
  await page.mouse.up();
  await expect.poll(seeks).toHaveLength(2);
  expect(Math.abs((await seeks())[1] - held)).toBeLessThanOrEqual(1);
});

test('transport: pause and play, next, the loop mode, the queue sheet and the favourite mark', async ({ page }) => {
  await openHome(page, SINGLE);
  await importCatalogue(page);
  const song = await playSongWithLyrics(page);
  await openPanel(page);

  await button(page, 'Pause').click();
  await expect.poll(() => enginePlaying(page)).toBe(false);
  await button(page, 'Play').click();
  await expect.poll(() => enginePlaying(page)).toBe(true);

  const loop = player(page).locator('.player-loop');
  const modes: string[] = [];
  for (let i = 0; i < 3; i++) {
    modes.push((await loop.getAttribute('aria-label')) ?? '');
    await loop.click();
    // Waits for the label to change before the next pass; otherwise the same mode could be read
    // twice.
    await expect(loop).not.toHaveAttribute('aria-label', modes[i]);
  }
  expect(modes).toEqual(['Single play', 'Order play', 'Shuffle play']);
  await expect(loop).toHaveAttribute('aria-label', 'Single play');
  // Three clicks have gone round the cycle, so the controller must be back at the mode the test
  // started with.
  expect(await fromController<string>(page, 'PlayerLogic', 'c.loopMode')).toBe('single');
  // in order, "next" moves to another song. Paused first: a demo song lasts a few seconds, and on a
  // busy host one that plays would move on between a tap and the check of its name.
  await loop.click();
  await expect(loop).toHaveAttribute('aria-label', 'Order play');
  await button(page, 'Pause').click();
  await expect.poll(() => enginePlaying(page)).toBe(false);
  await button(page, 'Next').click();
  await expect(player(page).getByTestId('player-song')).not.toHaveText(song.name);
  await button(page, 'Previous').click();
  await expect(player(page).getByTestId('player-song')).toHaveText(song.name);
  // Next and Previous change the song but must not start a paused player.
  expect(await enginePlaying(page)).toBe(false);

  const love = button(page, 'Favourite');
  await expect(love).toHaveAttribute('aria-pressed', 'false');
  await love.click();
  await expect(love).toHaveAttribute('aria-pressed', 'true');
  expect(await fromController<boolean>(page, 'PlayerLogic', 'c.playingMusic.isLove')).toBe(true);
  await love.click();
  await expect(love).toHaveAttribute('aria-pressed', 'false');

  await button(page, 'Add to a song menu').click();
  await expect(page.getByRole('dialog', { name: 'Add to a song menu' })).toContainText('Create a song menu');
  // a tap beside a sheet closes it
  await page.mouse.click(180, 60);
  // The sheet has to be gone before the next button, which lies behind it, is pressed.
  await expect(page.locator('[data-overlay="sheet"]')).toHaveCount(0);
  await button(page, 'More').click();
  await expect(page.locator('[data-sheet="music"]')).toContainText(song.name);
  await expect(page.locator('[data-sheet="music"]')).toContainText('Search lyric again');
  await page.mouse.click(180, 60);
  await expect(page.locator('[data-overlay="sheet"]')).toHaveCount(0);
  await button(page, 'Play queue').click();
  await expect(page.locator('[data-queue-row]').first()).toBeVisible();
});

test('every control is a named button or slider at least 40 × 40', async ({ page }) => {
  // Colourful mode is switched on so that the character stand button is measured as well.
  await openHome(page, { ...SINGLE, SP_IS_COLORFUL: 1 });
  await importCatalogue(page);
  await playSongWithLyrics(page);
  await openPanel(page);
  for (const view of ['cover', 'lyric'] as const) {
    if (view === 'lyric') await button(page, 'Show lyrics').click();
    // Inputs are included for the seek slider. Anything inside the lyric scroller is left out, so
    // lyric rows are not held to the minimum size.
    const sizes = await player(page)
      .locator('button, input')
      .evaluateAll((els) =>
        els
          .filter((el) => !(el.closest('.lyric-view-scroller')))
          .map((el) => {
            const r = el.getBoundingClientRect();
            // The text content stands in when there is no aria-label. An empty aria-label is kept
            // as it is and fails the name check below. Sizes are rounded first, so 39.5 px counts
            // as 40.
            return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', w: Math.round(r.width), h: Math.round(r.height) };
          }),
      );
    for (const s of sizes) {
      expect(s.name, JSON.stringify(s)).not.toBe('');
      expect(Math.min(s.w, s.h), JSON.stringify(s)).toBeGreaterThanOrEqual(40);
    }
  }
});

for (const look of ['light', 'dark', 'colourful'] as const) {
  test(`screens of the player in cover and lyric view (${look})`, async ({ page }) => {
    const prefs = { ...SINGLE, SP_IS_DARK: look === 'dark' ? 1 : 0, SP_IS_COLORFUL: look === 'colourful' ? 1 : 0 };
    await openHome(page, prefs);
    await importCatalogue(page);
    await playSongWithLyrics(page);
    await openPanel(page);
    // Paused so that the sung line does not move on between the checks and the screenshots.
    await button(page, 'Pause').click();
    await expect(player(page).locator('.player-info-line[data-current="true"]')).not.toBeEmpty();
    if (look === 'colourful') await expect(player(page).getByTestId('player-bg')).toHaveAttribute('data-image', 'cover');
    await page.waitForTimeout(400);
    await screenshot(page, `player-cover-${look}`);
    await button(page, 'Show lyrics').click();
    await expect(playingLine(page)).toBeVisible();
    await page.waitForTimeout(600);
    await screenshot(page, `player-lyric-${look}`);
    if (look === 'colourful') {
      // the stand: its button shows the (empty) stand box over the lyrics
      await button(page, 'Character stand').click();
      await expect(player(page).getByTestId('tachie')).toBeVisible();
      expect(await playerType(page)).toBe('tachie');
      await button(page, 'Character stand').click();
      await expect(player(page).getByTestId('tachie')).toBeHidden();

      // a cover that no source serves leaves the plain tint behind the page
      await page.evaluate(() => {
        // A new song object is built through the current one's own constructor, with its fields
        // copied and the cover path replaced, and then assigned to the controller; the old object
        // is left unchanged.
        const p = window.mivoraApp!.registry.find('PlayerLogic') as unknown as { playingMusic: object };
        const m = p.playingMusic as { constructor: new (init: object) => object };
        p.playingMusic = new m.constructor({ ...m, coverPath: 'nowhere/missing.png' });
      });
      const bg = player(page).getByTestId('player-bg');
      await expect(bg).toHaveAttribute('data-image', 'tint');
      await expect(bg.locator('img')).toHaveCount(0);
      const [shown, tint] = await bg.evaluate((el) => {
        const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { iconColor: number };
        // The colour is one 32-bit number with alpha in the top byte, then red, green and blue.
        // The shift by 0 makes it unsigned. 0xFF336699, for example, splits into 51, 102, 153 and
        // an alpha of 255 / 255 = 1.
        const c = g.iconColor >>> 0;
        const parts = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        return [parts, [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, ((c >>> 24) & 255) / 255]];
      });
      expect(shown.slice(0, 3)).toEqual(tint.slice(0, 3));
      // The computed style leaves alpha out of an opaque colour, so a missing fourth number counts
      // as 1. The small tolerance covers the rounding of alpha in the style's text.
      expect(Math.abs((shown[3] ?? 1) - tint[3])).toBeLessThan(0.01);
    }
  });
}
