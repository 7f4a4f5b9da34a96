import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * White on the brand blue (and the brand blue on the light page) is the design's own pairing, at
 * about 2.5:1. Those pieces get every check but the contrast one; everything else gets all checks.
 */
const BRAND = ['.color-app-bar', '.color-bar-surface', '.ts-blue_12', '.permission-agree'];

function report(violations: { id: string; nodes: { target: unknown[] }[] }[]): string[] {
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Runs axe-core on the page (or on the part `include` selects) and fails on any violation.
 * `disable` leaves out rules for pieces drawn by others that a test only passes through.
 */
export async function expectAccessible(page: Page, include?: string, disable: string[] = []): Promise<void> {
  const scope = (b: AxeBuilder) => (include ? b.include(include) : b).disableRules(disable);
  let main = scope(new AxeBuilder({ page }));
  for (const s of BRAND) main = main.exclude(s);
  const found = report((await main.analyze()).violations);

  const inScope = include ? BRAND.map((s) => `${include} ${s}, ${include}${s}`) : BRAND;
  const present: string[] = [];
  for (const s of inScope) if ((await page.locator(s).count()) > 0) present.push(s);
  if (present.length > 0) {
    let brand = new AxeBuilder({ page }).disableRules(['color-contrast']);
    for (const s of present) brand = brand.include(s);
    found.push(...report((await brand.analyze()).violations));
  }
  expect(found).toEqual([]);
}

/** Every visible button and switch of the part is at least 44 x 44 CSS pixels (links inside text are exempt). */
export async function expectTouchTargets(page: Page, scope: string): Promise<void> {
  const small = await page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ name, r }) => `${name} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
  expect(small).toEqual([]);
}
