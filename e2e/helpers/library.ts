import type { Page } from '@playwright/test';

/** The demo cloud bucket sits one port above the app. */
export function bucketUrl(page: Page): string {
  const u = new URL(page.url());
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}/`;
}

export type DemoSong = { id: string; name: string; base: string; path: string; cover: string };

/** The first `count` exported songs of the demo catalogue this build imports, in catalogue order. */
export async function demoSongs(page: Page, count: number): Promise<DemoSong[]> {
  return page.evaluate(
    async ({ bucket, count }) => {
      const index = (await (await fetch(`${bucket}VEXA-M/data/v2/prod/data.json`)).json()) as { maxVersion: number; url: string }[];
      const entry = index.filter((e) => e.maxVersion >= 10).sort((a, b) => a.maxVersion - b.maxVersion)[0];
      const data = (await (await fetch(entry.url)).json()) as {
        music: Record<string, { _id: string; name: string; base_url: string; music_path: string; cover_path: string; export: boolean }[]>;
      };
      const out: { id: string; name: string; base: string; path: string; cover: string }[] = [];
      for (const list of Object.values(data.music))
        for (const m of list) if (m.export && out.length < count) out.push({ id: m._id, name: m.name, base: m.base_url, path: m.music_path, cover: m.cover_path });
      return out;
    },
    { bucket: bucketUrl(page), count },
  );
}

/**
 * Puts the songs' audio files (from the demo song server) straight into the storage root, as if
 * they had been copied there before the app started. Run it on a static page of the app's origin,
 * before the app reads its storage.
 */
export async function writeSongFiles(page: Page, songs: readonly DemoSong[]): Promise<void> {
  const u = new URL(page.url());
  const songServer = `${u.protocol}//${u.hostname}:${Number(u.port) + 2}/`;
  await page.evaluate(
    async ({ songs, songServer }) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage', { create: true });
      for (const s of songs) {
        const parts = (s.base + s.path).split('/');
        let dir = root;
        for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
        const bytes = await (await fetch(songServer + s.base + s.path)).arrayBuffer();
        const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      }
    },
    { songs: [...songs], songServer },
  );
}
