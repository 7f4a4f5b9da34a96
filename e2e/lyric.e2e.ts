/*
 * Tests the lyric view on a harness page, where window.lyricHarness stands in for the player: it
 * takes the texts, the position and the playing state, and records seeks, taps and row renders.
 * Each test calls open to load texts and a position, then reads the playing line through
 * aria-current and its place through bounding boxes. Because the position moves only when a test
 * sets it, which line is playing can be worked out from the invented timings below.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

// Invented lines; each starts 2 s after the one before, the first at 1 s.
const WORDS = ['paper lanterns drift', 'over the harbour wall', 'a bell counts the tide', 'we hum along', 'salt on the window', 'light in the stairwell', 'the ferry turns', 'someone waves back', 'wind in the rigging', 'a last streetlamp', 'morning finds the pier', 'and we are still singing'];
const at = (i: number) => 1000 + i * 2000;
/**
 * Writes a time as an LRC tag of minutes, seconds and hundredths: 69300 ms becomes [01:09.30]. The
 * last digit of the milliseconds is dropped, so the times used here are multiples of ten to stay
 * exact.
 */
const stamp = (ms: number) => `[${String(Math.floor(ms / 60000)).padStart(2, '0')}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}.${String(Math.floor(ms % 1000 / 10)).padStart(2, '0')}]`;
const lrc = (texts: string[]) => texts.map((t, i) => `${stamp(at(i))}${t}`).join('\n');
/**
 * The three texts carry the same time tags, which is what lets a line be paired with its second
 * text.
 */
const JP = lrc(WORDS);
const ZH = lrc(WORDS.map((w) => `zh: ${w}`));
const ROMA = lrc(WORDS.map((w) => `ro: ${w}`));

/**
 * The harness is set up by the page's own script, so it has to be waited for after the load. The
 * texts go in before the position, so that the position is applied to the new lines. Type 0 shows
 * the first text alone and type 1 adds the one in `zh`.
 */
async function open(page: Page, texts: { jp?: string; zh?: string; roma?: string }, lrcType: 0 | 1 | 2 = 1, positionMs = 0): Promise<void> {
  await page.goto('/e2e/harness/lyric.html');
  await page.waitForFunction(() => window.lyricHarness !== undefined);
  await page.evaluate(([t, type, ms]) => {
    window.lyricHarness!.setPlaying(false);
    window.lyricHarness!.load(t, type);
    window.lyricHarness!.setPosition(ms);
  }, [texts, lrcType, positionMs] as const);
}

const box = (page: Page) => page.getByTestId('lyric-box');
const lines = (page: Page) => page.getByRole('listitem');
const playing = (page: Page) => page.locator('[aria-current="true"]');

async function centreY(l: Locator): Promise<number> {
  const b = await l.boundingBox();
  // A box is missing when the element is not visible; throwing here gives a clearer failure than a
  // sum with no numbers.
  if (!b) throw new Error('not laid out');
  return b.y + b.height / 2;
}

/**
 * The middle of the box is read once, as only the lines move. The line is polled until its
 * scrolling has brought it within 2 px.
 */
async function expectCentred(page: Page, l: Locator): Promise<void> {
  const mid = await centreY(box(page));
  await expect.poll(async () => Math.abs((await centreY(l)) - mid)).toBeLessThan(2);
}

test('shows each line with its second text, the playing line centred and styled', async ({ page }) => {
  await open(page, { jp: JP, zh: ZH }, 1, at(4) + 300);
  await expect(lines(page)).toHaveCount(WORDS.length);
  await expect(playing(page)).toHaveText(`${WORDS[4]}zh: ${WORDS[4]}`);
  await expectCentred(page, playing(page));

  // colours ease in, so each is read once it has settled
  const style = (l: Locator) => () => l.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]);
  await expect.poll(style(playing(page).locator('.lyric-line-main'))).toEqual(['rgb(51, 51, 51)', '700']);
  await expect.poll(style(playing(page).locator('.lyric-line-ext'))).toEqual(['rgb(51, 51, 51)', '700']);
  // the other lines are the readable grey (4.5:1 on the page), not the paler one they once had
  await expect.poll(style(lines(page).nth(3).locator('.lyric-line-main'))).toEqual(['rgb(102, 102, 102)', '400']);
  await expect.poll(style(lines(page).nth(3).locator('.lyric-line-ext'))).toEqual(['rgb(102, 102, 102)', '400']);
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect([await size(playing(page).locator('.lyric-line-main')), await size(playing(page).locator('.lyric-line-ext'))]).toEqual([17, 15]);

  await page.evaluate(() => window.lyricHarness!.setLook({ isColorful: true, isDark: false }));
  await expect.poll(style(playing(page).locator('.lyric-line-main'))).toEqual(['rgb(255, 255, 255)', '700']);
  await expect.poll(style(lines(page).nth(3).locator('.lyric-line-main'))).toEqual(['rgba(223, 223, 223, 0.85)', '400']);
  await page.screenshot({ path: 'test-results/lyric-view-colourful.png' });
});

test('follows the position: only the two lines that swap render again, and the new line comes to the centre', async ({ page }) => {
  await open(page, { jp: JP, zh: ZH }, 1, at(2));
  await page.evaluate(() => window.lyricHarness!.setPlaying(true));
  await expect(playing(page)).toContainText(WORDS[2]);
  const before = await page.evaluate(() => window.lyricHarness!.rowRenders());

  for (let ms = at(2) + 100; ms < at(3); ms += 100) {
    await page.evaluate((p) => window.lyricHarness!.setPosition(p), ms);
  }
  // Two frames give a pending render the time to happen, so that it would show up in the count.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => window.lyricHarness!.rowRenders())).toBe(before);

  await page.evaluate((p) => window.lyricHarness!.setPosition(p), at(3));
  await expect(playing(page)).toContainText(WORDS[3]);
  expect(await page.evaluate(() => window.lyricHarness!.rowRenders())).toBe(before + 2);
  await expectCentred(page, playing(page));
});

test('dragging marks the line under the centre; its play button seeks to that line', async ({ page }) => {
  await open(page, { jp: JP, zh: ZH }, 1, at(1));
  await expectCentred(page, playing(page));
  const b = (await box(page).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height * 0.7);
  await page.mouse.down();
  // Ten moves of 22 px pull the text up by 220 px, starting low enough in the box to have room for
  // it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + b.width / 2, b.y + b.height * 0.7 - i * 22);

  const marker = page.getByRole('group', { name: 'Seek marker' });
  await expect(marker).toBeVisible();
  const mid = await centreY(box(page));
  // Finds the line the marker should stand for from the layout, without asking the view. The 20 px
  // below each line count as part of it, so a centre that falls in the gap belongs to the line
  // above; where two ranges overlap, the first wins.
  const under = await lines(page).evaluateAll((els, y) => els.findIndex((el) => { const r = el.getBoundingClientRect(); return r.top <= y && y < r.bottom + 20; }), mid);
  expect(under).toBeGreaterThan(1);
  const time = `${String(Math.floor(at(under) / 60000)).padStart(2, '0')}:${String(Math.floor(at(under) / 1000) % 60).padStart(2, '0')}`;
  await expect(marker.locator('.lyric-marker-time')).toHaveText(time);
  expect(await marker.locator('.lyric-marker-rule').evaluate((el) => el.getBoundingClientRect().height)).toBe(1);
  expect(await marker.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(129, 199, 132)');
  await page.screenshot({ path: 'test-results/lyric-view-drag.png' });
  await page.mouse.up();

  await page.getByRole('button', { name: `Play from ${time}` }).click();
  // There is exactly one seek, to the start of the marked line, and neither the drag nor the
  // button counted as a tap on the lyrics.
  expect(await page.evaluate(() => [window.lyricHarness!.seeks, window.lyricHarness!.taps])).toEqual([[at(under)], 0]);
  await expect(marker).toBeHidden();
  await expect(playing(page)).toContainText(WORDS[under]);
  await expectCentred(page, playing(page));
});

test('a wheel scroll shows the marker too, and the view returns to the playing line after a while', async ({ page }) => {
  await open(page, { jp: JP }, 0, at(0));
  await expectCentred(page, playing(page));
  const b = (await box(page).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.wheel(0, 180);
  const marker = page.getByRole('group', { name: 'Seek marker' });
  await expect(marker).toBeVisible();
  // The marker goes away by itself after a while, so the wait is longer than the default five
  // seconds.
  await expect(marker).toBeHidden({ timeout: 6000 });
  await expectCentred(page, playing(page));
  expect(await page.evaluate(() => window.lyricHarness!.taps)).toBe(0);
});

test('a tap on the lyrics is reported', async ({ page }) => {
  await open(page, { jp: JP }, 0, at(0));
  await lines(page).nth(0).click();
  expect(await page.evaluate(() => window.lyricHarness!.taps)).toBe(1);
});

// The second text mixes a web page, a tag without a time and a time with too few digits, over all
// three kinds of line break. None of it may turn into a line.
for (const [name, texts] of [
  ['no text at all', {}],
  ['a text that is not LRC', { jp: '<html><body>Not Found</body></html>\r\n[bad:tag]\n[0:1.2]x\r' }],
] as const) {
  test(`${name} shows "No lyrics" in the other-line style, centred`, async ({ page }) => {
    await open(page, texts, 0, 3000);
    const empty = page.getByText('No lyrics', { exact: true });
    await expect(empty).toBeVisible();
    await expect(lines(page)).toHaveCount(0);
    expect(await empty.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)');
    expect(Math.abs((await centreY(empty)) - (await centreY(box(page))))).toBeLessThan(2);
    await empty.click();
    expect(await page.evaluate(() => window.lyricHarness!.taps)).toBe(1);
  });
}

test('the language button cycles Japanese alone, with Chinese, with romanisation', async ({ page }) => {
  await open(page, { jp: JP, zh: ZH, roma: ROMA }, 0, at(5));
  const button = page.getByRole('button', { name: 'Lyric language' });
  const seen: [string | null, string][] = [];
  // Each round reads the state before it clicks, so the fourth shows the cycle back at its start.
  // The last click moves on once more, and the centring is checked with the second text showing.
  for (let i = 0; i < 4; i++) {
    const asset = await button.locator('svg').getAttribute('data-asset');
    seen.push([asset, (await playing(page).textContent()) ?? '']);
    await button.click();
  }
  expect(seen).toEqual([
    ['assets/player/play_jp.svg', WORDS[5]],
    ['assets/player/play_zh.svg', `${WORDS[5]}zh: ${WORDS[5]}`],
    ['assets/player/play_roma.svg', `${WORDS[5]}ro: ${WORDS[5]}`],
    ['assets/player/play_jp.svg', WORDS[5]],
  ]);
  await expectCentred(page, playing(page));
});

test('a long text of 5000 lines renders and follows a seek near its end', async ({ page }) => {
  // Lines are 700 ms apart, so the last one, 4999, gets [58:19.30] and the minutes still fit two
  // digits.
  const many = Array.from({ length: 5000 }, (_, i) => `${stamp(i * 700)}line ${i}`).join('\n');
  await open(page, {}, 0, 0);
  // The clock runs inside the page, so the time to send the long text there is left out. The two
  // frames let the new lines be painted before it stops.
  const loadMs = await page.evaluate(async (text) => {
    const t0 = performance.now();
    window.lyricHarness!.load({ jp: text }, 0);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  }, many);
  await expect(lines(page)).toHaveCount(5000);
  const seekMs = await page.evaluate(async () => {
    const t0 = performance.now();
    window.lyricHarness!.setPosition(4990 * 700 + 10);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  });
  await expect(playing(page)).toHaveText('line 4990');
  await expectCentred(page, playing(page));
  // The times are only printed; no limit is checked, so a slow machine does not fail the test.
  console.log(`lyric view, 5000 lines: load and first paint ${loadMs.toFixed(0)} ms, seek to a far line ${seekMs.toFixed(1)} ms`);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger drag scrolls the lyrics natively and shows the marker; a touch tap is reported', async ({ page }) => {
    await open(page, { jp: JP, zh: ZH }, 1, at(0));
    await expectCentred(page, playing(page));
    const b = (await box(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = b.x + b.width / 2;
    const y = b.y + b.height * 0.8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 20 px drag the text up by 160 px. They are sent through the DevTools protocol
    // because the tap used below is a single touch without movement.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const marker = page.getByRole('group', { name: 'Seek marker' });
    await expect(marker).toBeVisible();
    expect(await page.evaluate(() => window.lyricHarness!.taps)).toBe(0);
    await expect(marker).toBeHidden({ timeout: 6000 });
    await expectCentred(page, playing(page));
    // The tap waits until the marker is gone and the line is centred again, so it meets the view
    // at rest. The count of one then comes from this tap alone, as the drag had left it at zero.
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    expect(await page.evaluate(() => window.lyricHarness!.taps)).toBe(1);
  });
});
