import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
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

/** Refuses a chunk (by its name before the hash) until `allow` is called, as a connection that is gone would. */
export async function refuseChunk(page: Page, name: string): Promise<() => void> {
  let allow = false;
  await page.route(new RegExp(`/static/${name}-[\\w-]+\\.js$`), async (route) => {
    if (allow) await route.continue();
    else await route.abort();
  });
  return () => {
    allow = true;
  };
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

/** The lyric bucket sits one port above the app. */
export function bucketUrl(page: Page): string {
  const u = new URL(page.url());
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}/`;
}

/** Start times of a Japanese LRC text, in order. */
export function lineStarts(lrc: string): number[] {
  const starts: number[] = [];
  for (const line of lrc.split('\n')) {
    const m = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/.exec(line);
    if (!m) continue;
    const frac = m[3].length === 2 ? Number(m[3]) * 10 : Number(m[3]);
    starts.push(Number(m[1]) * 60000 + Number(m[2]) * 1000 + frac);
  }
  return starts;
}

export type Played = { id: string; name: string; starts: number[] };

/** Plays, from its row, the first listed song that has Japanese lyrics in the bucket (of at least `minLines` lines). */
export async function playSongWithLyrics(page: Page, minLines = 1): Promise<Played> {
  const found = await page.evaluate(async ({ bucket, minLines }) => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-page="0"] [data-song-row]')].map((r) => r.dataset.songRow ?? '');
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string; musicName: string; baseUrl: string; musicPath: string }[] };
    for (const id of rows) {
      const m = g.musicList.find((x) => x.musicId === id);
      if (!m) continue;
      const rel = m.baseUrl + m.musicPath.replaceAll('flac', 'lrc').replaceAll('wav', 'lrc');
      const res = await fetch(`${bucket}JP/${rel}`);
      if (!res.ok) continue;
      const lrc = await res.text();
      if (lrc.split('\n').filter((l) => /^\[\d{2}:\d{2}\.\d{2,3}\]/.test(l)).length >= minLines) return { id, name: m.musicName, lrc };
    }
    return null;
  }, { bucket: bucketUrl(page), minLines });
  if (!found) throw new Error('no listed song has lyrics');
  const row = page.locator(`[data-page="0"] [data-song-row="${found.id}"]`);
  await row.getByRole('button', { name: startsWith(found.name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(found.name);
  await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
  return { id: found.id, name: found.name, starts: lineStarts(found.lrc) };
}

/** A row's name: it starts with the row's visible title (the rest of the row follows). */
export function startsWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
}

/** The song name of the row a control stands in (the row's name also carries the singers). */
export function songNameOf(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    const id = el.closest<HTMLElement>('[data-song-row]')?.dataset.songRow ?? '';
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as Record<'musicList' | 'loveList' | 'historyList', { musicId: string; musicName: string }[]>;
    return [...g.musicList, ...g.loveList, ...g.historyList].find((m) => m.musicId === id)?.musicName ?? '';
  });
}

/**
 * Presses a row's drag handle until the row is picked up and returns where the press is. The
 * sortable rows' code may still be on its way and the handles slide in, so it presses where the
 * handle stands still; moving before the pick-up would cancel the press.
 */
export async function pickUpByHandle(page: Page, handle: Locator): Promise<{ x: number; y: number }> {
  await expect(handle).toHaveAttribute('aria-roledescription', 'sortable');
  await handle.hover();
  const box = (await handle.boundingBox())!;
  await page.mouse.down();
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
