import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { fromController } from './home';
import { animationsDone } from './looks';

export const bar = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const detailPage = (page: Page, kind: 'album' | 'singer' | 'menu'): Locator => page.locator(`[data-detail-page="${kind}"]`);
export const detailRows = (page: Page): Locator => page.locator('section.route-page:not([hidden]) .details-rows [data-song-row]');
export const sheet = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });
export const toast = (page: Page, text: string | RegExp): Locator => page.getByRole('status').filter({ hasText: text });

/** The nested navigator's route names, bottom first. */
export function nestedRoutes(page: Page): Promise<string[]> {
  return fromController<string[]>(page, 'NestedController', 'c.navigator.stack.map((e) => e.name)');
}

/** Reads a value of the top detail page's controller (`c`) and its body's controller (`b`). */
export function fromDetail<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((read) => {
    const r = window.mivoraApp!.registry;
    const nested = r.find('NestedController') as unknown as { navigator: { current: { key: string } } };
    const key = nested.navigator.current.key;
    const c = r.find(`DetailController@${key}`) as unknown;
    const b = r.find(`DetailsBodyLogic@${key}`) as unknown;
    return new Function('c', 'b', `return (${read});`)(c, b) as T;
  }, read);
}

/** Runs library operations in the page: `db` is DBLogic, `g` GlobalLogic, `p` PlayerLogic (null until the player has come, after the first screen). */
export function withLibrary<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (body) => {
    const r = window.mivoraApp!.registry;
    const fn = new Function('db', 'g', 'p', `return (async () => { ${body} })();`);
    return (await fn(r.find('DBLogic'), r.find('GlobalLogic'), r.maybeFind('PlayerLogic'))) as T;
  }, body);
}

/** No toast left and no finite animation running, so that a screenshot shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.overlay-toast')).toHaveCount(0, { timeout: 8000 });
  await animationsDone(page);
}

/** axe-core on what is on screen: no WCAG A/AA violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // a sheet still fading in has its texts at part opacity, which axe measures as low contrast
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
  expect(found, `${what}: accessibility violations`).toEqual([]);
}

/** Every control in `scope` that is visible is at least 44 × 44 CSS px (or its row is). */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('button, [role="button"], [role="checkbox"], a[href], input')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5) out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  });
}
