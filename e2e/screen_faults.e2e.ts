/*
 * Checks what a user actually sees on the screens: contrast, clipped labels, overlaps, scroll
 * limits, faded lyric edges, messages and fonts. Many tests open the app in a given look or
 * locale, let it settle and then measure the rendered page through element boxes, computed styles
 * or pixels of a screenshot. Contrast checks share tables of probes, which expectReadable measures
 * one by one and reports together. The font tests ask the browser which fonts were really used,
 * and are skipped on a machine with its own CJK font.
 */
import { execSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { contrastBehind } from './helpers/a11y';
import { importCatalogue, openHome, playSongWithLyrics, songNameOf, startsWith } from './helpers/home';
import { openInLook, playFirstSong, settle } from './helpers/looks';
import type { Look } from './helpers/looks';

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
const miniPlayer = (page: Page) => page.getByTestId('mini-player');
const bar = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A label for the failure message, a function that finds the element, and the lowest contrast
 * ratio accepted.
 */
type Probe = [string, (page: Page) => Locator, number];

/** Each text (4.5:1) and icon (3:1) against what is really behind it. */
async function expectReadable(page: Page, probes: Probe[]): Promise<void> {
  // Failures are collected instead of thrown at once, so one run names all the probes that fall
  // short.
  const low: string[] = [];
  for (const [name, find, floor] of probes) {
    // a row's press ripple or a fading toast may still be over it: a low figure is measured again
    let ratio = 0;
    // Starting from 0 guarantees a first measurement. A low one is repeated up to three times, 500
    // ms apart, and the loop stops as soon as the floor is reached.
    for (let attempt = 0; attempt < 4 && ratio < floor; attempt++) {
      if (attempt > 0) await page.waitForTimeout(500);
      ratio = await contrastBehind(page, find(page).first());
    }
    if (ratio < floor) low.push(`${name} ${ratio.toFixed(2)}:1 < ${floor}:1`);
  }
  expect(low).toEqual([]);
}

const TEXT = 4.5;
const ICON = 3;
/**
 * The finders are functions, so one table serves each look: an element is looked up when its probe
 * runs, on the page as it is then.
 */
const homeProbes: Probe[] = [
  ['the "Mine" tab', (p) => p.getByRole('tab', { name: 'Mine' }).getByText('Mine'), TEXT],
  ['the song count', (p) => p.getByTestId('list-count'), TEXT],
  ['the search icon', (p) => p.getByRole('button', { name: 'Search' }).locator('svg'), ICON],
  ['the multi-select icon', (p) => p.getByRole('button', { name: 'Multi-select' }).locator('svg'), ICON],
  ['a song title', (p) => region(p, 'Music').getByRole('button').nth(3).locator('.row-title'), TEXT],
  ['its singers', (p) => region(p, 'Music').getByRole('button').nth(3).locator('.row-sub'), TEXT],
  ['its "more" icon', (p) => region(p, 'Music').getByRole('button', { name: /^More: / }).nth(1).locator('svg'), ICON],
  ['the playing song', (p) => region(p, 'Music').locator('[aria-current="true"] .row-title'), TEXT],
  ['the "Music" label', (p) => bar(p, 'Music').getByText('Music'), TEXT],
  ['the "Album" label', (p) => bar(p, 'Album').getByText('Album'), TEXT],
  ['the mini player title', (p) => p.getByTestId('mini-title'), TEXT],
  ['the mini player queue icon', (p) => miniPlayer(p).getByRole('button', { name: 'Play queue' }).locator('svg'), ICON],
];
/**
 * These can be measured after the player has slid in, so the tables for the home page, the player
 * and the settings are run separately, each on its own screen.
 */
const playerProbes: Probe[] = [
  ['the song name', (p) => player(p).getByTestId('player-song'), TEXT],
  ['the singers', (p) => player(p).getByTestId('player-artist'), TEXT],
  ['the collapse icon', (p) => player(p).getByRole('button', { name: 'Collapse player' }).locator('svg'), ICON],
  ['the "previous" icon', (p) => player(p).getByRole('button', { name: 'Previous' }).locator('svg'), ICON],
  ['the queue icon', (p) => player(p).getByRole('button', { name: 'Play queue' }).locator('svg'), ICON],
  ['the add icon', (p) => player(p).getByRole('button', { name: 'Add to a song menu' }).locator('svg'), ICON],
  ['the time', (p) => player(p).getByText(/^\d\d:\d\d$/), TEXT],
];
const settingsProbes: Probe[] = [
  ['the title', (p) => p.getByRole('heading', { name: 'System settings' }), TEXT],
  ['the back arrow', (p) => p.getByRole('button', { name: 'Back', exact: true }).locator('svg'), ICON],
  ['a row caption', (p) => p.getByTestId('settings-rows').getByText('Colorful mode'), TEXT],
];

for (const look of ['light', 'dark', 'colourful', 'photo'] as Look[]) {
  test(`${look}: the home page, the player and the settings keep every text and icon readable against what is behind it`, async ({ page }) => {
    // Three tables are measured in one test, and a low probe alone can add 1.5 s of waiting, hence
    // the longer limit.
    test.setTimeout(120_000);
    // the demo songs last seconds: on repeat, the playing row stays the first one however slow the machine
    await openInLook(page, look, { prefs: { SP_LOOP_MODE: 1 } });
    await playFirstSong(page);
    await settle(page);
    await expectReadable(page, homeProbes);
    await page.getByRole('button', { name: /^Now Playing: / }).click();
    // Being in the viewport is asked for, not mere visibility, because a panel still waiting below
    // the screen edge would count as visible.
    await expect(page.getByRole('button', { name: 'Collapse player' })).toBeInViewport();
    await settle(page);
    await expectReadable(page, playerProbes);
    // The player covers the home page and has to close before the button of the group list can be
    // reached.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Group list' }).click();
    await page.getByRole('complementary').getByRole('button', { name: 'System settings' }).click();
    await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
    await settle(page);
    await expectReadable(page, settingsProbes);
  });
}

test('with a photo the list passes under a backed bottom bar, and its last row ends above the bar', async ({ page }) => {
  await openInLook(page, 'photo');
  await playFirstSong(page);
  // the bars' backing blurs what passes under it in the built style sheet, not only in the source
  const blur = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backdropFilter);
  // The computed style shows what the browser accepted; if the built style sheet had lost the
  // property, this would read "none".
  expect(await blur(page.locator('.we-slide-footer'))).toBe('blur(18px)');
  expect(await blur(miniPlayer(page))).toBe('blur(30px)');
  const list = region(page, 'Music');
  // rows scrolled under the bar do not show through its labels
  await list.hover();
  await page.mouse.wheel(0, 300);
  await settle(page);
  await expectReadable(page, [
    ['the "Singer" label over rows', (p) => bar(p, 'Singer').getByText('Singer'), TEXT],
    ['the "Album" icon over rows', (p) => bar(p, 'Album').locator('svg'), ICON],
  ]);
  // Far more than the list can scroll, so it stops at its end, however many songs there are.
  await page.mouse.wheel(0, 100_000);
  await page.waitForTimeout(400);
  const last = list.locator('[data-song-row]').last();
  const lastBox = (await last.boundingBox())!;
  const miniBox = (await miniPlayer(page).boundingBox())!;
  // The last row's bottom edge may not lie lower than the mini player's top edge; 1 px is allowed
  // for fractional layout.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(miniBox.y + 1);
});

/**
 * The tab and button names are what the test clicks by, so they must match the app's wording in
 * each locale.
 */
const LANGS = [
  { locale: 'en-US', tab: 'Mine', multi: 'Multi-select' },
  { locale: 'de-DE', tab: 'Meins', multi: 'Mehrfachauswahl' },
  { locale: 'ja-JP', tab: 'マイ', multi: '複数選択' },
  { locale: 'zh-CN', tab: '我的', multi: '多选' },
];
for (const lang of LANGS) {
  // The locale is an option of the browser context, so each language gets a group of its own in
  // which to set it.
  test.describe(`multi-select in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });
    test('the action panel cuts no label, keeps its icons on one line and leaves the mini player whole', async ({ page }) => {
      await openInLook(page, 'light');
      await page.evaluate(async () => {
        const r = window.mivoraApp!.registry;
        const g = r.find('GlobalLogic') as unknown as { musicList: unknown[] };
        const player = r.find('PlayerLogic') as unknown as { toggleLoveList(l: unknown[], v: boolean): Promise<void> };
        await player.toggleLoveList(g.musicList.slice(0, 3), true);
      });
      await playFirstSong(page);
      await page.getByRole('tab', { name: lang.tab }).click();
      await page.getByRole('button', { name: lang.multi }).click();
      const panel = page.getByRole('toolbar');
      const buttons = panel.getByRole('button');
      await expect(buttons).toHaveCount(3);
      // A label counts as cut when its content is more than 1 px larger than its box in either
      // direction: content 62 px wide in a box of 60 is reported, 61 is not. The texts are
      // returned so that a failure names the labels.
      const cut = await buttons.evaluateAll((els) =>
        els.flatMap((b) => [...b.querySelectorAll('span')].filter((s) => s.scrollHeight > s.clientHeight + 1 || s.scrollWidth > s.clientWidth + 1).map((s) => s.textContent)),
      );
      expect(cut).toEqual([]);
      const iconTops = await buttons.evaluateAll((els) => els.map((b) => Math.round(b.querySelector('svg')!.getBoundingClientRect().top)));
      // A set holding one value means that all the icons share the same rounded top edge; a label
      // wrapping onto a second line must not push its icon up or down.
      expect(new Set(iconTops).size).toBe(1);
      const p = (await panel.boundingBox())!;
      const m = (await miniPlayer(page).boundingBox())!;
      await expect(miniPlayer(page)).toBeInViewport({ ratio: 1 });
      // The mini player has to end where the action panel begins, or above it, with 1 px allowed
      // for rounding.
      expect(m.y + m.height).toBeLessThanOrEqual(p.y + 1);
    });
  });
}

test('dark theme: the drawer\'s group tiles are dark like the panel', async ({ page }) => {
  await openInLook(page, 'dark', { songs: false });
  await page.getByRole('button', { name: 'Group list' }).click();
  const tile = page.getByRole('complementary').getByRole('group', { name: 'Group list' }).getByRole('button', { name: 'Solvane' });
  await settle(page);
  // the tile's own ground, sampled at its right end away from the emblem's marks
  const shot = await tile.screenshot();
  // The PNG is passed into the page as base64 text, since arguments are serialised on the way, and
  // a canvas there decodes it.
  const light = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Reads a single pixel: in a shot of 200 × 60 it is the one at (186, 30).
    const d = g.getImageData(Math.floor(bitmap.width * 0.93), Math.floor(bitmap.height * 0.5), 1, 1).data;
    // The plain mean of red, green and blue, from 0 for black to 255 for white.
    return (d[0] + d[1] + d[2]) / 3;
  }, shot.toString('base64'));
  expect(light).toBeLessThan(90);
});

test('colourful mode: the settings rows end on a whole row above the stand\'s room, and the last rows are reached by scrolling', async ({ page }) => {
  await openInLook(page, 'colourful');
  await playFirstSong(page);
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary').getByRole('button', { name: 'System settings' }).click();
  const rows = page.getByTestId('settings-rows');
  await expect(rows).toBeVisible();
  await page.waitForTimeout(300);
  // Finds rows that straddle the bottom edge of the box. With the edge at 500, a row from 480 to
  // 528 is cut, while one ending at 500 or starting there is not; the half pixel absorbs
  // fractional positions.
  const cut = await rows.evaluate((box) => {
    const b = box.getBoundingClientRect();
    return [...box.querySelectorAll<HTMLElement>('button')]
      .map((el) => ({ text: el.textContent ?? el.getAttribute('aria-label') ?? '', r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.top < b.bottom - 0.5 && r.bottom > b.bottom + 0.5)
      .map(({ text }) => text);
  });
  expect(cut).toEqual([]);
  const privacy = rows.getByRole('button', { name: 'Privacy agreement' });
  await rows.hover();
  await page.mouse.wheel(0, 600);
  // The whole button must be inside the viewport, so a row peeping in at the edge does not pass.
  await expect(privacy).toBeInViewport({ ratio: 1 });
  await expect(rows.getByRole('button', { name: 'View logs' })).toBeInViewport({ ratio: 1 });
});

test('the queue sheet opens at the playing song, marked by more than its colour', async ({ page }) => {
  await openHome(page, { SP_LOOP_MODE: 2 });
  await importCatalogue(page);
  const music = region(page, 'Music');
  // a song far down the queue
  await music.hover();
  // The wheel moves the list by 64 × 30 = 1920 px, towards the row with index 30 that is clicked
  // next.
  await page.mouse.wheel(0, 64 * 30);
  await page.waitForTimeout(300);
  const row = music.locator('[data-index="30"]').getByRole('button').first();
  const name = await songNameOf(row);
  await row.click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
  await miniPlayer(page).getByRole('button', { name: 'Play queue' }).click();
  const sheet = page.getByRole('dialog', { name: `Now Playing: ${name}` });
  await expect(sheet).toBeVisible();
  const playing = sheet.getByRole('button', { name: new RegExp(`^${name} - `) });
  await expect(playing).toBeInViewport({ ratio: 1 });
  // Focus has to be on the playing row as well, so that keyboard use starts there and not at the
  // top of the queue.
  await expect(playing).toBeFocused();
  await settle(page);
  // The finder ignores the page it is given and uses the row already located inside the sheet.
  await expectReadable(page, [['the playing name', () => playing.locator('.queue-name'), TEXT]]);
  // the second cue: a sound mark and a heavier weight than the other rows
  await expect(playing.locator('svg')).toHaveCount(1);
  await page.keyboard.press('Escape');
  const listed = music.getByRole('button', { name: startsWith(name) });
  // With the sheet closed, the song list behind it must mark the same song in the same ways:
  // state, icon and weight.
  await expect(listed).toHaveAttribute('aria-current', 'true');
  await expect(listed.locator('svg')).toHaveCount(1);
  // Computed font weights come back as numbers in text form, so a style of "bold" would read "700"
  // too.
  expect(await listed.locator('.row-title').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
});

test('a song server that does not answer is named, the song is marked as not playable, and the settings are offered', async ({ page }) => {
  // A loopback address at a port where no song server is expected, so the request fails without
  // leaving the machine.
  await openHome(page, { SP_HTTP_URL: 'http://127.0.0.1:9/' });
  await importCatalogue(page);
  const first = region(page, 'Music').getByRole('button').first();
  const name = await songNameOf(first);
  await first.click();
  const dialog = page.getByRole('dialog', { name: 'The song server does not answer' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('http://127.0.0.1:9/');
  // The row is picked by the button it contains, but the text is looked for in the whole row,
  // because the note need not be part of that button's name.
  await expect(region(page, 'Music').locator('[data-song-row]').filter({ has: page.getByRole('button', { name: startsWith(name) }) })).toContainText('Currently unplayable');
  await dialog.getByRole('button', { name: 'Open settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
  await expect(page.getByTestId('settings-rows').getByRole('button', { name: 'http://127.0.0.1:9/' })).toBeVisible();
});

test('the lyrics fade out at both edges instead of cutting a line through, and the sung line stays below the header', async ({ page }) => {
  await openHome(page, { SP_LOOP_MODE: 1 });
  await importCatalogue(page);
  // enough lines to reach past both edges of the view
  await playSongWithLyrics(page, 6);
  await page.getByRole('button', { name: /^Now Playing: / }).click();
  await page.getByRole('button', { name: 'Show lyrics' }).click();
  const lyrics = player(page).getByRole('list', { name: 'Lyrics' });
  // Index 5 is the sixth line, so this waits until the six lines asked for above are in the list.
  await expect(lyrics.getByRole('listitem').nth(5)).toBeAttached({ timeout: 15_000 });
  await settle(page);
  const header = (await player(page).getByRole('button', { name: 'Collapse player' }).boundingBox())!;
  const box = (await lyrics.boundingBox())!;
  const sung = (await lyrics.locator('[aria-current="true"]').boundingBox())!;
  expect(sung.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(sung.y + sung.height).toBeLessThanOrEqual(box.y + box.height);

  // While the song plays, the lyrics follow it and would scroll away from the positions set below.
  await player(page).getByRole('button', { name: 'Pause' }).click();
  /** How much the pixels of a 3-pixel strip differ: letters there make it large. */
  const spread = async (y: number) => {
    // The clip is as wide as the lyrics and 3 px high, so a row of letters passing through it
    // cannot be missed.
    const shot = await page.screenshot({ clip: { x: box.x, y, width: box.width, height: 3 } });
    return page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let lo = 255;
      let hi = 0;
      // The data holds four bytes per pixel; the step of 4 moves from one pixel to the next, and
      // the alpha byte is not used.
      for (let i = 0; i < d.length; i += 4) {
        const v = (d[i] + d[i + 1] + d[i + 2]) / 3;
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
      // Plain ground gives a value near 0, while letters of brightness 40 on a ground of 240 would
      // give 200.
      return hi - lo;
    }, shot.toString('base64'));
  };
  // a line straddling the bottom edge, then one straddling the top edge
  for (const edge of ['bottom', 'top'] as const) {
    const placed = await lyrics.evaluate((el, edge) => {
      const max = el.scrollHeight - el.clientHeight;
      for (const row of el.querySelectorAll<HTMLElement>('[data-line]')) {
        // Scrolls so that the row's middle lies 2 px inside the chosen edge. For a row at 600, 40
        // high, in a view of 400, the middle is 620: scrolling to 222 puts it at 398, near the
        // bottom, and scrolling to 618 puts it at 2, near the top.
        const middle = row.offsetTop + row.offsetHeight / 2;
        const top = edge === 'bottom' ? middle - el.clientHeight + 2 : middle - 2;
        // A target outside the scroll range would be clamped by the browser and leave the row
        // elsewhere, so such rows are passed over for the next one.
        if (top >= 0 && top <= max) {
          el.scrollTop = top;
          return true;
        }
      }
      return false;
    }, edge);
    // Without a row on the edge the strip would be plain anyway, and the check below would prove
    // nothing.
    expect(placed).toBe(true);
    await page.waitForTimeout(100);
    // The strip covers the spot 2 px inside the edge where the row's middle now lies: from 4 to 1
    // px above the bottom, or from 1 to 4 px below the top.
    expect(await spread(edge === 'bottom' ? box.y + box.height - 4 : box.y + 1), `${edge} edge`).toBeLessThan(24);
  }
});

// English and German put spaces around the number, Japanese none; the exact match on the caption
// makes a missing or extra space fail.
for (const [locale, caption] of [
  ['en-US', 'Timed off, remaining 10 minute(s)'],
  ['de-DE', 'Ausschalttimer: noch 10 Min.'],
  ['ja-JP', 'おやすみタイマー：残り10分'],
] as const) {
  test.describe(`the sleep timer in ${locale}`, () => {
    test.use({ locale });
    test('its caption is spaced as the language writes it', async ({ page }) => {
      await openInLook(page, 'light', { songs: false });
      // started from outside the settings page: the page shows it when it opens
      await page.evaluate(() => {
        const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { startTimer(m: number): void };
        g.startTimer(10);
      });
      await page.evaluate(() => {
        // The settings route is pushed directly, so the test does not depend on the drawer, whose
        // labels change with the locale.
        const nested = window.mivoraApp!.registry.find('NestedController') as unknown as { pushNamed(n: string): void };
        nested.pushNamed('/system_settings');
      });
      await expect(page.getByTestId('settings-rows').getByRole('button', { name: caption, exact: true })).toBeVisible();
    });
  });
}

test('fetching songs says what came in and what can play; empty pages say why and offer the fix', async ({ page }) => {
  await openHome(page, { SP_ENABLE_HTTP: 0, SP_HTTP_URL: '' });
  const music = region(page, 'Music');
  await expect(music).toContainText('There are no songs yet: fetch the song catalogue first.');
  await music.getByRole('button', { name: 'Fetch songs' }).click();
  // The number of songs is left open, but the number that can be played must be 0, since no song
  // source has been set up.
  await expect(page.getByRole('status').filter({ hasText: /^Catalogue imported with \d+ songs, 0 of them can be played$/ })).toBeVisible({ timeout: 20_000 });
  // nothing of it is on this phone and there is no song server: the page says so and leads to the address
  await expect(music).toContainText('None of these songs can be played yet');
  await bar(page, 'Album').click();
  await expect(region(page, 'Album')).toContainText('None of these songs can be played yet');
  await region(page, 'Album').getByRole('button', { name: 'Set the HTTP address' }).click();
  // The button leads to the settings page and opens the address dialog over it, so both have to be
  // present.
  await expect(page.getByRole('dialog', { name: 'Enter Http address' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
});

/** Whether this machine has a CJK font of its own, which rightly comes before ours. */
function systemCjk(): boolean {
  try {
    // The command prints a line for each font that covers Japanese, so empty output means there is
    // none.
    return execSync('fc-list :lang=ja', { encoding: 'utf8' }).trim() !== '';
  } catch {
    // If the command is missing or fails, the machine is taken to have no such font and the font
    // tests run.
    return false;
  }
}

test('song names drawn while their glyphs were still loading are drawn again with our CJK fonts, not as boxes', async ({ page, context }) => {
  test.skip(systemCjk(), 'this machine has its own CJK font, which rightly comes first');
  await openInLook(page, 'dark');
  const cdp = await context.newCDPSession(page);
  // The DOM domain is enabled before the CSS one, which depends on it; the node and font queries
  // below go through this session.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // the fonts each song row's texts are drawn with, as the renderer reports them
  const drawnWith = async () => {
    // The document is fetched again on each call, because node ids from an earlier poll may be out
    // of date once rows have been redrawn.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-page="0"] [data-song-row] :is(.row-title, .row-sub)' });
    const out: { text: string; custom: boolean }[] = [];
    for (const nodeId of nodeIds.slice(0, 16)) {
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      const text = outerHTML.replace(/<[^>]+>/g, '');
      // Texts without kana or Chinese characters are skipped: the question here is which fonts
      // draw those characters.
      if (!/[\u3040-\u30ff\u4e00-\u9fff]/.test(text)) continue;
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // A single glyph drawn with a system font is enough to make this false.
      out.push({ text, custom: fonts.every((f) => f.isCustomFont) });
    }
    return out;
  };
  // The poll returns the texts still drawn with another font, so a failure names them. An empty
  // page would pass too, which is why the count is checked next.
  await expect.poll(async () => (await drawnWith()).filter((t) => !t.custom).map((t) => t.text), { timeout: 10_000 }).toEqual([]);
  expect((await drawnWith()).length).toBeGreaterThan(8);
});

test.describe('with the app in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('Japanese and Chinese texts are drawn with our CJK fonts, and only the pieces holding glyphs on screen load', async ({ page }) => {
    test.skip(systemCjk(), 'this machine has its own CJK font, which rightly comes first');
    await openInLook(page, 'light');
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    // the fonts' faces come once the first screen is drawn
    await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => /Noto Sans (JP|SC) Variable/.test(f.family)).length)).toBeGreaterThan(100);
    const faces = await page.evaluate(async () => {
      // Waits for the loads under way to finish, so that the statuses counted below are settled.
      await document.fonts.ready;
      const ours = [...document.fonts].filter((f) => /Noto Sans (JP|SC) Variable/.test(f.family));
      const loaded = (family: string) => ours.filter((f) => f.family.includes(family) && f.status === 'loaded').length;
      return { total: ours.length, jp: loaded('JP'), sc: loaded('SC') };
    });
    expect(faces.total).toBeGreaterThan(100);
    expect(faces.jp).toBeGreaterThan(0);
    expect(faces.sc).toBeGreaterThan(0);
    // Of 240 faces, for example, at most 59 may have been loaded; fetching whole families would
    // break this limit.
    expect(faces.jp + faces.sc).toBeLessThan(faces.total / 4);
    const title = await region(page, '歌曲').locator('.row-title').first().textContent();
    // The check is true when no face needed for this text at that size is still waiting to load.
    expect(await page.evaluate((t) => document.fonts.check('15px "Noto Sans JP Variable"', t), title ?? '')).toBe(true);
  });
});
