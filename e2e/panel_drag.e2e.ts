/*
 * Plays real touch sequences on the mini player and the player header and checks whether the panel
 * opens, falls back or closes. Touches go through a DevTools protocol session, which ties these
 * tests to Chromium and lets them control the pace: a slow drag pauses between moves, a flick does
 * not. Before each test a song is started, because the mini player is what gets dragged, and the
 * session is stored in the shared variable t. The last test counts style writes instead of
 * positions.
 */
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { importCatalogue, openHome, songNameOf } from './helpers/home';

test.use({ hasTouch: true });

const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
const mini = (page: Page) => page.getByTestId('mini-player');

type Touch = { client: CDPSession; page: Page };

type Point = { x: number; y: number };

/**
 * A touchEnd goes out with an empty list of points, which tells the browser that the last finger
 * has left the screen.
 */
function send(t: Touch, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  return t.client.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/** A slow finger: put down, moved in steps `pauseMs` apart, at rest a moment, lifted. */
async function slowDrag(t: Touch, x: number, stops: number[], pauseMs = 45): Promise<void> {
  await send(t, 'touchStart', [{ x, y: stops[0] }]);
  for (const y of stops.slice(1)) {
    await t.page.waitForTimeout(pauseMs);
    await send(t, 'touchMove', [{ x, y }]);
  }
  // After this rest the finger has no speed left when it lifts, which is what sets the drag apart
  // from a flick.
  await t.page.waitForTimeout(150);
  await send(t, 'touchEnd', []);
}

/** A flick: the events go out back to back, without waiting for each answer. */
async function flick(t: Touch, x: number, y0: number, y1: number, steps = 3): Promise<void> {
  // One session carries the events, so the order of these calls is the order of the touches. From
  // 600 to 450 in three steps, the moves land on 550, 500 and 450.
  const sent = [send(t, 'touchStart', [{ x, y: y0 }])];
  for (let i = 1; i <= steps; i++) sent.push(send(t, 'touchMove', [{ x, y: y0 + ((y1 - y0) * i) / steps }]));
  sent.push(send(t, 'touchEnd', []));
  await Promise.all(sent);
}

/**
 * Gives n + 1 values with both ends included: steps(700, 500, 8) runs 700, 675, 650 and so on down
 * to 500. Callers that have already put the finger down drop the first value with slice(1).
 */
const steps = (from: number, to: number, n: number) => Array.from({ length: n + 1 }, (_, i) => from + ((to - from) * i) / n);

async function miniCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await mini(page).boundingBox())!;
  // on the title, away from the cover and the buttons
  return { x: box.x + box.width * 0.45, y: box.y + box.height / 2 };
}

test.describe('the player panel follows the finger', () => {
  let t: Touch;
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await importCatalogue(page);
    const first = page.getByRole('region', { name: 'Music' }).getByRole('button').first();
    const name = await songNameOf(first);
    await first.click();
    await expect(page.getByTestId('mini-title')).toContainText(name);
    t = { client: await page.context().newCDPSession(page), page };
  });

  test('a slow drag up moves the mini player with the finger, and past half way the panel opens', async ({ page }) => {
    const { x, y } = await miniCentre(page);
    await send(t, 'touchStart', [{ x, y }]);
    for (const to of steps(y, y - 200, 8).slice(1)) {
      await page.waitForTimeout(40);
      await send(t, 'touchMove', [{ x, y: to }]);
    }
    // Measured with the finger still down, 200 px up, so this checks the following itself and not
    // a place where the bar came to rest.
    const during = (await mini(page).boundingBox())!;
    expect(Math.abs(during.y + during.height / 2 - (y - 200))).toBeLessThan(30);
    // The same touch goes on for another 320 px, 520 in total, and then rests, so the distance and
    // not the speed has to open the panel.
    for (const to of steps(y - 200, y - 520, 8).slice(1)) {
      await page.waitForTimeout(40);
      await send(t, 'touchMove', [{ x, y: to }]);
    }
    await page.waitForTimeout(150);
    await send(t, 'touchEnd', []);
    await expect(player(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Collapse player' })).toBeInViewport();
  });

  test('a slow drag a quarter of the way goes back down, even when it began on the cover; a quick flick of the same length opens', async ({ page }) => {
    const { x, y } = await miniCentre(page);
    const cover = (await page.getByRole('button', { name: /^Now Playing: / }).boundingBox())!;
    await slowDrag(t, cover.x + cover.width / 2, steps(y, y - 150, 10));
    // y is the bar's centre while the box gives its top, so the 40 px leave room for half the
    // bar's height. A bar still raised by 150 px fails; polling gives it time to come down.
    await expect.poll(async () => (await mini(page).boundingBox())!.y).toBeGreaterThan(y - 40);
    // the press that ended the drag was not also a tap on the cover
    await page.waitForTimeout(500);
    // An absence check passes at once, so without the wait before it a panel that opened late
    // would go unnoticed.
    await expect(player(page)).toHaveCount(0);

    // The same 150 px as the drag that fell back, now in three moves without pauses.
    await flick(t, x, y, y - 150);
    await expect(player(page)).toBeVisible();
  });

  test('a quick flick down on the player header closes it', async ({ page }) => {
    await page.getByRole('button', { name: /^Now Playing: / }).click();
    await expect(player(page)).toBeVisible();
    // measured once the opening slide has come to rest: mid-slide the flick would start off the header
    await expect.poll(async () => Math.round((await player(page).boundingBox())?.y ?? -1)).toBe(0);
    const title = (await page.getByTestId('player-song').boundingBox())!;
    const x = title.x + title.width / 2;
    const y = title.y + title.height / 2;
    await flick(t, x, y, y + 120);
    await expect(player(page)).toHaveCount(0);
    await expect(mini(page)).toBeInViewport();
  });

  test('the movement itself is CSS: opening writes the frame a handful of times, not once per frame', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as { styleWrites: number };
      w.styleWrites = 0;
      // the frame carries the slide; a movement driven from script rewrites it on every frame
      const frame = document.querySelector('[data-open]')!.closest('.we-slide')!;
      // Observing begins before the tap, so the writes that start the slide are counted too.
      new MutationObserver((records) => {
        w.styleWrites += records.length;
      }).observe(frame, { attributes: true, attributeFilter: ['style'] });
    });
    await page.getByRole('button', { name: /^Now Playing: / }).click();
    await expect(player(page)).toBeVisible();
    await page.waitForTimeout(500);
    const writes = await page.evaluate(() => (window as unknown as { styleWrites: number }).styleWrites);
    // At 60 frames a second, a script-driven slide would write about 30 times in the half second
    // waited; at most three are accepted.
    expect(writes).toBeLessThan(4);
  });
});
