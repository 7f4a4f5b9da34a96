/*
 * Checks which theme the app shows, given the stored settings and the system's colour scheme, by
 * reading colours as the browser renders them. The frame's background is compared with two fixed
 * colours. The mini player's ground is taken from a screenshot by `miniPlayerGround` and judged by
 * brightness alone.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';

const LIGHT = 'rgb(242, 248, 255)';
const DARK = 'rgb(48, 48, 48)';
const frameBackground = (page: Page) =>
  page.locator('.app-frame').evaluate((el) => getComputedStyle(el).backgroundColor);

test('light and dark themes come from the stored choice', async ({ page }) => {
  await openApp(page, { SP_AI_PICTURE: 0 });
  expect(await frameBackground(page)).toBe(LIGHT);
  await page.screenshot({ path: 'test-results/screens/home-light.png' });
  await openApp(page, { SP_AI_PICTURE: 0, SP_IS_DARK: 1 });
  expect(await frameBackground(page)).toBe(DARK);
  await page.screenshot({ path: 'test-results/screens/home-dark.png' });
});

test('following the system tracks the system colour scheme while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, { SP_AI_PICTURE: 0, SP_With_System_Theme: 1, SP_IS_DARK: 0 });
  // The stored choice is light here, so dark can come from the system scheme alone.
  expect(await frameBackground(page)).toBe(DARK);
  await page.emulateMedia({ colorScheme: 'light' });
  // The page is not reloaded: the app has to notice the change by itself, which may take a moment,
  // hence the poll.
  await expect.poll(() => frameBackground(page)).toBe(LIGHT);
});

test('without following the system the stored choice wins over the system scheme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The same scheme and the same stored choice as in the test above; the follow setting alone
  // differs and turns the result round.
  await openApp(page, { SP_AI_PICTURE: 0, SP_With_System_Theme: 0, SP_IS_DARK: 0 });
  expect(await frameBackground(page)).toBe(LIGHT);
});

/** The middle value of the mini player's pixels: its ground, whatever text and icons stand on it. */
async function miniPlayerGround(page: Page): Promise<number> {
  const box = (await page.getByTestId('mini-player').boundingBox())!;
  // Disabling animations takes running CSS transitions to their end, so no colour from the middle
  // of a fade is measured.
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  // Arguments of `evaluate` must be serialisable, so the PNG travels as base64, and the page
  // decodes it with its own canvas.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const grey: number[] = [];
    // Four bytes make a pixel; the fourth, alpha, is left out. The light frame colour would give
    // (242 + 248 + 255) / 3, about 248, the dark one 48.
    for (let i = 0; i < d.length; i += 4) grey.push((d[i] + d[i + 1] + d[i + 2]) / 3);
    grey.sort((a, b) => a - b);
    // Text and icons shift a mean but not the median while they cover less than half. With 20, 20,
    // 20, 250, 250, 250, 250 the index is 3 and the result 250, where the mean would be about 151.
    return grey[Math.floor(grey.length / 2)];
  }, shot.toString('base64'));
}

test('with nothing playing the mini player takes the theme shown now, also after a switch of theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, { SP_AI_PICTURE: 0, SP_With_System_Theme: 1, SP_IS_DARK: 0 });
  await expect(page.getByTestId('mini-player')).toContainText('No songs');
  await expect.poll(() => miniPlayerGround(page)).toBeGreaterThan(200);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The frame is waited for first, so that the mini player is measured once the switch has taken
  // place.
  await expect.poll(() => frameBackground(page)).toBe(DARK);
  await expect.poll(() => miniPlayerGround(page)).toBeLessThan(80);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => frameBackground(page)).toBe(LIGHT);
  await expect.poll(() => miniPlayerGround(page)).toBeGreaterThan(200);
});
