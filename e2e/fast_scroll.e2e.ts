import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { importCatalogue, openHome } from './helpers/home';

test.use({ hasTouch: true });

type Point = { x: number; y: number };

const music = (page: Page) => page.getByRole('region', { name: 'Music', exact: true });
// the thumb is a pointer aid hidden from screen readers: found by test id
const rail = (page: Page) => page.locator('[data-page="0"]').getByTestId('fast-scroll');
const thumb = (page: Page) => page.locator('[data-page="0"]').getByTestId('fast-scroll-thumb');
const bubble = (page: Page) => page.locator('[data-page="0"]').getByTestId('fast-scroll-label');

function touch(client: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  return client.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

const scrollState = (page: Page) =>
  page.locator('[data-page="0"] .page-list').evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));

/** The title's first letter of the row at this index of the list, as the bubble should show it. */
const letterOf = (page: Page, index: number) =>
  music(page)
    .locator(`[data-index="${index}"] .row-title`)
    .innerText()
    .then((t) => [...t.trim()][0].toLocaleUpperCase());

test('a long list has a fast-scroll thumb: it shows while the list moves, a finger drags it through the list with the letter of the row under it, and it goes again', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  await expect(music(page).locator('[data-song-row]').first()).toBeVisible();
  const count = await page.evaluate(() => (window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: unknown[] }).musicList.length);
  expect(count).toBeGreaterThan(40);

  // at rest there is no thumb to hit: a tap at its place reaches the row's button beneath
  await expect(thumb(page)).toHaveCSS('opacity', '0');
  await expect(thumb(page)).toHaveCSS('pointer-events', 'none');

  // a little scroll brings it up at the top of the rail
  await music(page).hover();
  await page.mouse.wheel(0, 200);
  await expect(thumb(page)).toHaveCSS('opacity', '1');
  const railBox = (await rail(page).boundingBox())!;
  const start = (await thumb(page).boundingBox())!;
  expect(start.width).toBeGreaterThanOrEqual(44);
  expect(start.height).toBeGreaterThanOrEqual(44);
  expect(start.y - railBox.y).toBeLessThan(railBox.height / 4);

  // a finger takes it half way down: the list follows, the bubble names the row there
  const client = await page.context().newCDPSession(page);
  const x = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  const half = y0 + (railBox.height - start.height) / 2;
  await touch(client, 'touchStart', [{ x, y: y0 }]);
  for (let i = 1; i <= 8; i++) {
    await touch(client, 'touchMove', [{ x, y: y0 + ((half - y0) * i) / 8 }]);
  }
  await expect(bubble(page)).toBeVisible();
  let s = await scrollState(page);
  expect(s.top / s.max).toBeGreaterThan(0.4);
  expect(s.top / s.max).toBeLessThan(0.6);
  await expect(bubble(page)).toHaveText(await letterOf(page, Math.round((s.top / s.max) * (count - 1))));

  // on to the end of the rail: the last row, and its letter
  const end = railBox.y + railBox.height + 40;
  for (let i = 1; i <= 4; i++) await touch(client, 'touchMove', [{ x, y: half + ((end - half) * i) / 4 }]);
  await expect.poll(async () => (await scrollState(page)).top).toBeGreaterThanOrEqual(s.max - 1);
  s = await scrollState(page);
  await expect(bubble(page)).toHaveText(await letterOf(page, count - 1));
  await touch(client, 'touchEnd', []);

  // let go: the bubble goes at once, the thumb a moment later; the pager stayed on the song list
  await expect(bubble(page)).toBeHidden();
  await expect(thumb(page)).toHaveCSS('opacity', '0', { timeout: 5_000 });
  await expect(page.getByRole('navigation', { name: 'SongLib' }).getByRole('button', { name: 'Music' })).toHaveAttribute('aria-current', 'page');
  expect((await scrollState(page)).top).toBeGreaterThanOrEqual(s.max - 1);
  // the last row is there to be tapped, above the mini player
  await expect(music(page).locator(`[data-index="${count - 1}"]`)).toBeInViewport();
});
