/*
 * Interrupts a large catalogue import, first by crashing the page and then by reloading it, and
 * inspects the database after the next start. Both tests use startImport, which writes a favourite
 * and a song list first and then launches the import without waiting for it. Several delays per
 * test move the interruption to different moments. The database carries over from round to round,
 * so a later round may begin with a catalogue already in place.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';

/** A catalogue of `n` songs in one group, built in the page; big enough that an import takes a while. */
async function startImport(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    const app = window.mivoraApp!;
    type Db = {
      updateLove(m: unknown, on: boolean): Promise<unknown>;
      addMenu(name: string, ids: string[]): Promise<boolean>;
      musicDao: { insertMusic(m: unknown): Promise<void> };
    };
    const db = app.registry.find('DBLogic') as unknown as Db;
    const song = { musicId: 'fav-song', musicName: 'Kept', artist: 'A', existFile: false, isLove: false, timestamp: 0 };
    // This song and the list below are awaited before the import starts, so they count as finished
    // writes that a crash must not take away. The id 'fav-song' differs from the generated 's0',
    // 's1' and so on, so no catalogue row can stand in for it.
    await db.updateLove(song, true);
    await db.addMenu('kept list', ['fav-song']);
    // Ten songs share an album: 6000 songs need 600 albums, and song 37 goes to album 3. Rounding
    // up keeps an album for the remainder when the count is not a multiple of ten.
    const albums = Array.from({ length: Math.ceil(count / 10) }, (_, i) => ({
      _id: `al${i}`, id: i, name: `Album ${i}`, date: '2020-01-01', cover_path: [], category: 'single', music: [],
    }));
    const music = Array.from({ length: count }, (_, i) => ({
      _id: `s${i}`, id: i, name: `Song ${i}`, album: Math.floor(i / 10), cover_path: 'c.png', music_path: `${i}.flac`,
      artist: 'Aoi', artist_bin: '12', time: '03:00', export: true, base_url: 'Solvane/',
    }));
    const drawer = app.registry.find('DrawerLogic') as unknown as { parseUpdateDataSource(d: unknown): Promise<void> };
    // Deliberately not awaited: evaluate would otherwise return only once the import had ended,
    // and the caller's delay could no longer fall in the middle of it.
    void drawer.parseUpdateDataSource({ version: 99, album: { Solvane: albums }, music: { Solvane: music } });
  }, n);
}

test('a page that crashes in the middle of an import leaves a whole database with the user\'s rows and a whole catalogue', async ({ context, page }) => {
  test.setTimeout(60000);
  for (const [i, delay] of [120, 400, 900].entries()) {
    await openApp(page, { SP_AI_PICTURE: 0 });
    await startImport(page, 6000);
    await page.waitForTimeout(delay);
    const crashed = page;
    const cdp = await context.newCDPSession(crashed);
    // The wait is registered before the crash command is sent, because an event fired before
    // anyone listens would be missed and the await below would time out.
    const gone = crashed.waitForEvent('crash');
    // the renderer dies without answering
    void cdp.send('Page.crash').catch(() => {});
    await gone;
    // A new page in the same context shares the browser storage of the crashed one, which is what
    // lets the database be examined afterwards. Reassigning the variable also gives the next round
    // a living page.
    page = await context.newPage();
    await openApp(page);
    const check = await page.evaluate(async () => {
      const db = window.mivoraApp!.registry.find('DBLogic') as unknown as {
        db: { query(sql: string): Promise<Record<string, unknown>[]> };
        loveDao: { findAllLoves(): Promise<{ musicId: string }[]> };
        menuDao: { findAllMenus(): Promise<{ name: string; music: string[] }[]> };
      };
      return {
        integrity: await db.db.query('PRAGMA integrity_check'),
        songs: Number((await db.db.query('SELECT COUNT(*) AS n FROM Music'))[0].n),
        loves: (await db.loveDao.findAllLoves()).map((l) => l.musicId),
        menus: (await db.menuDao.findAllMenus()).map((m) => [m.name, m.music]),
      };
    });
    expect(check.integrity, `round ${i}`).toEqual([{ integrity_check: 'ok' }]);
    expect(check.loves).toContain('fav-song');
    expect(check.menus).toContainEqual(['kept list', ['fav-song']]);
    // the catalogue is the one before the import (none yet, or the earlier round's) or the new one: never a part
    expect([0, 6000], `round ${i}`).toContain(check.songs);
  }
});

test('a reload in the middle of an import starts the app again, with a whole catalogue, instead of saying it is open in another tab', async ({ page }) => {
  test.setTimeout(60000);
  await openApp(page, { SP_AI_PICTURE: 0 });
  // The app is opened once and both rounds reuse that page, so the second import starts in the app
  // that came back from the first reload.
  for (const [i, delay] of [300, 700].entries()) {
    await startImport(page, 6000);
    await page.waitForTimeout(delay);
    await page.reload();
    await page.locator('#launch').waitFor({ state: 'detached' });
    await expect(page.locator('section[data-route="/"]'), `round ${i}`).toBeVisible();
    const songs = await page.evaluate(async () => {
      const db = window.mivoraApp!.registry.find('DBLogic') as unknown as {
        db: { query(sql: string): Promise<Record<string, unknown>[]> };
      };
      return Number((await db.db.query('SELECT COUNT(*) AS n FROM Music'))[0].n);
    });
    // A count such as 3500 would mean that a partly written catalogue had become visible. Zero is
    // accepted because the reload may come before the first import is complete.
    expect([0, 6000], `round ${i}`).toContain(songs);
  }
});
