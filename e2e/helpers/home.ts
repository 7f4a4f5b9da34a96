import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from '../app';

/** The demo song server sits two ports above the app. */
export function songServerUrl(page: Page): string {
  const u = new URL(page.url());
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 2}/`;
}

/** Opens the app on the home screen with songs playable from the demo song server. */
export async function openHome(page: Page, prefs: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  await openApp(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: songServerUrl(page), ...prefs });
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
}

/** Imports the demo catalogue with the app's own import, as the drawer's update entry does. */
export async function importCatalogue(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const r = window.mivoraApp!.registry;
    const drawer = r.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
    await drawer.handleUpdateData();
  });
  await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
}

/** The song ids of a page's rows as they stand in the document, top to bottom. */
export function rowIds(page: Page, pageIndex: number): Promise<string[]> {
  return page.evaluate((p) => {
    const rows = [...document.querySelectorAll<HTMLElement>(`[data-page="${p}"] [data-song-row]`)];
    return rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top).map((r) => r.dataset.songRow ?? '');
  }, pageIndex);
}

/** Reads a value out of a registered controller. */
export function fromController<T>(page: Page, name: string, read: string): Promise<T> {
  return page.evaluate(
    ({ name, read }) => {
      const c = window.mivoraApp!.registry.find(name) as unknown;
      return new Function('c', `return (${read});`)(c) as T;
    },
    { name, read },
  );
}

/** Counts the calls the host's back-to-desktop channel receives. */
export async function watchBackToDesktop(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { backCalls: number };
    w.backCalls = 0;
    window.mivoraHost?.setHostHandler('android/back/desktop', () => {
      w.backCalls++;
    });
  });
  return () => page.evaluate(() => (window as unknown as { backCalls: number }).backCalls);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Every loading message shown from now on, in order. */
export async function watchLoading(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) for (const el of [n, ...n.querySelectorAll('.overlay-loading')]) if (el.matches('.overlay-loading')) seen.push(el.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { loadingSeen: string[] }).loadingSeen]);
}
