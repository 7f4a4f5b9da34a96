/*
 * Checks in a real browser that a song row takes its sizes from the root's scale variables and
 * that pressing a raised button turns its shadow inward. Both halves read measured boxes and
 * computed styles, so they test what the cascade yields, not which rule supplied it.
 */
import { expect, test } from '@playwright/test';
import { importCatalogue, openHome } from './helpers/home';

// the song rows' icons, button faces and covers take their sizes from shared rules, not inline styles
test('a song row carries no inline look and keeps its sizes; a pressed raised button still sinks', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  const row = page.locator('[data-page="0"] [data-song-row]').first();
  await expect(row).toBeVisible();
  expect(await row.locator('[style]').count()).toBe(0);

  const sizes = await row.evaluate((el) => {
    // parseFloat turns the variable's text into a number and ignores a unit behind it.
    const unit = (name: string) => parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
    const box = (sel: string) => {
      const r = el.querySelector(sel)!.getBoundingClientRect();
      return [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10];
    };
    return { sr: unit('--sr'), sw: unit('--sw'), sh: unit('--sh'), cover: box('.show-img'), face: box('.neu-face'), icon: box('.neu-face svg') };
  });
  // Allows for rounding to a tenth and for pixel snapping: with a scale of 1.1 a cover should be
  // 52.8 wide, so 52.5 passes and 53.5 fails.
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.6);
  near(sizes.cover[0], 48 * sizes.sr);
  near(sizes.cover[1], 48 * sizes.sr);
  // Width and height follow different variables, so a face need not be square.
  near(sizes.face[0], 32 * sizes.sw);
  near(sizes.face[1], 32 * sizes.sh);
  near(sizes.icon[0], 18 * sizes.sr);

  // the pressed look is an ordinary important rule: it wins over the shared one
  const index = await page
    .locator('.neu-face')
    .evaluateAll((faces) => faces.findIndex((f) => getComputedStyle(f).boxShadow !== 'none' && !(f.closest('button') as HTMLButtonElement).disabled));
  // findIndex gives -1 when no enabled button has a shadow; without this check the press below
  // would have no valid target.
  expect(index).toBeGreaterThanOrEqual(0);
  const target = page.locator('.neu-face').nth(index);
  const before = await target.evaluate((f) => getComputedStyle(f).boxShadow);
  const b = (await target.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // A computed inset shadow contains the word inset. It is polled while the button is held, since
  // the style may change gradually.
  await expect.poll(() => target.evaluate((f) => getComputedStyle(f).boxShadow)).toContain('inset');
  await page.mouse.up();
  expect(before).not.toContain('inset');
});
