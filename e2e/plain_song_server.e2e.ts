import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { encodePng } from '../demo/lib/png';
import { expectNoSeriousAxeFindings } from './helpers/a11y';
import { openHome, screenshot } from './helpers/home';
import { LOOKS_AND_GERMAN, openInLook, settle, throughDrawerAndBack } from './helpers/looks';

/** A user's own song server as it usually is: plain files, no CORS headers at all. */
async function plainServer(files: Record<string, Uint8Array>): Promise<{ url: string; server: Server; asked: string[] }> {
  const asked: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    asked.push(path);
    const body = files[path];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(body.byteLength) }).end(Buffer.from(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, asked };
}

/** Adds one song whose cover is `cover` under `baseUrl` on the song server, and shows the list again. */
async function addSong(page: Page, id: string, cover: string, baseUrl: string): Promise<void> {
  await page.evaluate(
    async ([id, cover, baseUrl]) => {
      const db = window.mivoraApp!.registry.find('DBLogic') as unknown as {
        db: { batch(s: { sql: string; args: unknown[] }[]): Promise<void> };
        findAllListByGroup(g: string): Promise<void>;
      };
      await db.db.batch([
        {
          sql: 'INSERT INTO Music (musicId, musicName, artist, artistBin, albumId, albumName, coverPath, musicPath, time, baseUrl, category, `group`, isLove, timestamp, neteaseId, date, existFile) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, 0, 0, NULL, ?13, 0)',
          args: [id, 'Why Not', 'Aoi', '12', 'al-1', 'Album', cover, '01.flac', '3:00', baseUrl, 'single', 'Solvane', '2020-01-01'],
        },
      ]);
      await db.findAllListByGroup('all');
    },
    [id, cover, baseUrl],
  );
}

test('covers from a song server without CORS headers show the picture, not the logo', async ({ page }) => {
  const orange = encodePng(8, 8, new Uint8Array(8 * 8 * 3).map((_, i) => [255, 128, 0][i % 3]), 3);
  const songs = await plainServer({ '/music/Solvane/Why?/cover.png': orange });
  try {
    await openHome(page, { SP_HTTP_URL: `${songs.url}music/` });
    await addSong(page, 'plain-1', 'cover.png', 'Solvane/Why?/');
    const row = page.locator('[data-page="0"] [data-song-row="plain-1"]');
    await expect(row).toBeVisible();
    const cover = row.locator('img').first();
    await expect(cover).toHaveAttribute('src', `${songs.url}music/Solvane/Why%3F/cover.png`);
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
    await expect(row.locator('[data-placeholder]')).toHaveCount(0);
    expect(songs.asked).toContain('/music/Solvane/Why?/cover.png');
  } finally {
    songs.server.close();
  }
});

// a song server that has none of the covers: every row keeps the app's logo in its square, in every
// look and in a long language, and the screen of them is a working one
for (const start of LOOKS_AND_GERMAN) {
  test.describe(`covers missing, ${start.look}, ${start.tag}`, () => {
    test.use({ locale: start.locale });
    test(`rows whose covers the song server does not have show the app logo in their square (${start.look}, ${start.tag})`, async ({ page }) => {
      const songs = await plainServer({});
      try {
        await openInLook(page, start.look, { prefs: { SP_HTTP_URL: `${songs.url}music/` } });
        const row = page.locator('[data-page="0"] [data-song-row]').first();
        const logo = row.locator('[data-placeholder]');
        await expect(logo).toHaveCount(1);
        await expect.poll(() => songs.asked.some((p) => /\.(png|jpe?g|webp)$/i.test(p))).toBe(true);
        // the rows may be drawn again as the list settles: the look is read until it holds
        const lookOf = () =>
          logo.evaluate((e) => {
            const s = getComputedStyle(e);
            const box = e.getBoundingClientRect();
            return { logo: s.backgroundImage.includes('/assets/logo/logo.png'), size: s.backgroundSize, square: box.width > 0 && box.height === box.width };
          });
        await expect.poll(lookOf).toEqual({ logo: true, size: 'contain', square: true });
        await settle(page);
        await screenshot(page, `covers-missing-${start.look}-${start.tag}`);
        await expectNoSeriousAxeFindings(page);
        // the drawer opens over them and Escape comes back to the same rows, the focus where it was
        await throughDrawerAndBack(page, start.groups);
        await expect(row.locator('[data-placeholder]')).toHaveCount(1);
        await expect(page.getByRole('tablist')).toBeVisible();
      } finally {
        songs.server.close();
      }
    });
  });
}
