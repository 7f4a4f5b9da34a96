import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { encodePng } from '../demo/lib/png';
import { openHome } from './helpers/home';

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

test('covers from a song server without CORS headers show the picture, not the logo', async ({ page }) => {
  const orange = encodePng(8, 8, new Uint8Array(8 * 8 * 3).map((_, i) => [255, 128, 0][i % 3]), 3);
  const songs = await plainServer({ '/music/Solvane/Why?/cover.png': orange });
  try {
    await openHome(page, { SP_HTTP_URL: `${songs.url}music/` });
    await page.evaluate(async () => {
      const r = window.mivoraApp!.registry;
      const db = r.find('DBLogic') as unknown as {
        db: { batch(s: { sql: string; args: unknown[] }[]): Promise<void> };
        findAllListByGroup(g: string): Promise<void>;
      };
      await db.db.batch([
        {
          sql: 'INSERT INTO Music (musicId, musicName, artist, artistBin, albumId, albumName, coverPath, musicPath, time, baseUrl, category, `group`, isLove, timestamp, neteaseId, date, existFile) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, 0, 0, NULL, ?13, 0)',
          args: ['plain-1', 'Why Not', 'Aoi', '12', 'al-1', 'Album', 'cover.png', '01.flac', '3:00', 'Solvane/Why?/', 'single', 'Solvane', '2020-01-01'],
        },
      ]);
      await db.findAllListByGroup('all');
    });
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

test('a cover the song server does not have leaves the app logo in its square', async ({ page }) => {
  const songs = await plainServer({});
  try {
    await openHome(page, { SP_HTTP_URL: `${songs.url}music/` });
    await page.evaluate(async () => {
      const db = window.mivoraApp!.registry.find('DBLogic') as unknown as {
        db: { batch(s: { sql: string; args: unknown[] }[]): Promise<void> };
        findAllListByGroup(g: string): Promise<void>;
      };
      await db.db.batch([
        {
          sql: 'INSERT INTO Music (musicId, musicName, artist, artistBin, albumId, albumName, coverPath, musicPath, time, baseUrl, category, `group`, isLove, timestamp, neteaseId, date, existFile) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, 0, 0, NULL, ?13, 0)',
          args: ['plain-2', 'Not Here', 'Aoi', '12', 'al-2', 'Album', 'gone.png', '02.flac', '3:00', 'Solvane/Gone/', 'single', 'Solvane', '2020-01-01'],
        },
      ]);
      await db.findAllListByGroup('all');
    });
    const row = page.locator('[data-page="0"] [data-song-row="plain-2"]');
    await expect(row).toBeVisible();
    await expect.poll(() => songs.asked).toContain('/music/Solvane/Gone/gone.png');
    const logo = row.locator('[data-placeholder]');
    await expect(logo).toHaveCount(1);
    const look = await logo.evaluate((e) => {
      const s = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      return { picture: s.backgroundImage, size: s.backgroundSize, width: box.width, height: box.height };
    });
    expect(look.picture).toContain('/assets/logo/logo.png');
    expect(look.size).toBe('contain');
    expect(look.width).toBeGreaterThan(0);
    expect(look.height).toBe(look.width);
  } finally {
    songs.server.close();
  }
});
