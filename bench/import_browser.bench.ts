// Catalogue replacement in Chromium, in a persistent profile as a user's browser has, from the start
// of parseUpdateDataSource until the lists are published, beside the same-run floor: the final rows
// written straight into the tables with one statement per table and the search index built in one
// statement, in one transaction, in the worker. (The index's triggers are set aside for the floor:
// FTS5 writes its pending terms out at the end of every statement, so 46k one-row inserts through
// the trigger cost about 10 s, which measured the trigger, not a floor.)
// The search index is built after the lists are out: the time until it is built is the second line.
// Also: the longest wait of a small user write made during the replacement and the index's build; the 46k-song catalogue;
// the incognito figure as a second line; 4 KiB against 64 KiB pages (replacement and small writes).
//   npx tsx bench/import_browser.bench.ts [--runs N] [small|large|incognito|pages ...]   (builds dist/ with the harness pages when
//   they are missing; MIVORA_BENCH_PORT moves its servers)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { generateDemo } from '../demo/generate';
import type { PageSizeFigures } from '../e2e/harness/bench';
import { startStaticServer } from '../tools/static-server.mjs';
import { beside, benchPort, ensureHarnessBuild, openProfile, range, root, runsArg, seedPreferences, summary } from './lib/chromium';

const RUNS = runsArg(5);
const PORT = benchPort(5350);
const PREFS = { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1, SP_ENABLE_HTTP: 1, SP_HTTP_URL: 'http://localhost:9/' };

await ensureHarnessBuild();
const work = mkdtempSync(join(tmpdir(), 'mivora-import-bench-'));
// about one generated song in thirteen is not exported: these give 4,615 and 46,151 songs
await generateDemo({ outDir: join(work, 'small'), media: false, songs: 5000, bucketUrl: `http://localhost:${PORT + 1}/` });
await generateDemo({ outDir: join(work, 'large'), media: false, songs: 50000, bucketUrl: `http://localhost:${PORT + 2}/` });
const app = await startStaticServer({ root: join(root, 'dist'), port: PORT, spa: true });
const small = await startStaticServer({ root: join(work, 'small', 'bucket'), port: PORT + 1 });
const large = await startStaticServer({ root: join(work, 'large', 'bucket'), port: PORT + 2 });

type ImportFigures = { songs: number; importMs: number[]; indexedMs: number[]; floorMs: number[]; waitMs: number[]; swapMs: number[]; parts: Record<string, number> };

async function catalogueUrl(bucketUrl: string): Promise<string> {
  const index = (await (await fetch(`${bucketUrl}VEXA-M/data/v2/prod/data.json`)).json()) as { maxVersion: number; url: string }[];
  return index.find((e) => e.maxVersion >= 10)!.url;
}

async function measureImport(context: BrowserContext, bucketUrl: string, runs: number): Promise<ImportFigures> {
  await seedPreferences(context, app.url, PREFS);
  const page = await context.newPage();
  try {
    await page.goto(app.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    return await page.evaluate(
      async ({ runs, url }) => {
        type Row = unknown;
        type Dao = { insertSqlFor(): string; rowOf(r: Row): unknown[] };
        const r = window.mivoraApp!.registry;
        const drawer = r.find('DrawerLogic') as unknown as { parseUpdateDataSource(d: unknown): Promise<void>; updater(): Promise<unknown> };
        const db = r.find('DBLogic') as unknown as {
          db: { batch(s: unknown[]): Promise<void>; query(sql: string): Promise<Record<string, unknown>[]>; driver: { execute(sql: string): Promise<unknown>; batch(s: { sql: string }[]): Promise<void> } };
          musicDao: Dao & { findAllMusics(): Promise<Row[]> };
          albumDao: Dao & { findAllAlbums(): Promise<Row[]> };
          artistDao: Dao & { findAllArtists(): Promise<Row[]> };
          buildSearchIndex?(): Promise<void>;
        };
        const data = await (await fetch(url)).json();
        // where the time goes: each step's share, summed over the measured runs
        const parts: Record<string, number> = {};
        let measuring = false;
        const timed = (o: Record<string, unknown>, name: string, label: string) => {
          // an older build may not have the step
          if (typeof o[name] !== 'function') return;
          const plain = (o[name] as (...a: unknown[]) => unknown).bind(o);
          o[name] = (...a: unknown[]) => {
            const t0 = performance.now();
            const add = () => {
              if (measuring) parts[label] = (parts[label] ?? 0) + performance.now() - t0;
            };
            const out = plain(...a);
            if (out instanceof Promise) return out.finally(add);
            add();
            return out;
          };
        };
        timed(db as unknown as Record<string, unknown>, 'loadArtistDirectory', 'artist list');
        timed(db as unknown as Record<string, unknown>, 'publishCatalogue', 'lists published');
        timed(db.db.driver as unknown as Record<string, unknown>, 'writeInChunks', 'staged writes');
        timed((await drawer.updater()) as Record<string, unknown>, 'buildSongRows', 'song rows built');
        const driver = db.db.driver;
        const plainBatch = driver.batch.bind(driver);
        const swapMs: number[] = [];
        driver.batch = async (st) => {
          const t0 = performance.now();
          await plainBatch(st);
          if (measuring && st.some((x) => x.sql.startsWith('CREATE TABLE main.'))) parts['staging tables'] = (parts['staging tables'] ?? 0) + performance.now() - t0;
          if (st.some((x) => x.sql.startsWith('ALTER TABLE main.'))) {
            swapMs.push(performance.now() - t0);
            if (measuring) parts['swap'] = (parts['swap'] ?? 0) + performance.now() - t0;
          }
        };
        // a small write over and over during the replacement: how long a user's write waits
        const waitMs: number[] = [];
        let probing = false;
        const probe = async () => {
          while (probing) {
            const t0 = performance.now();
            await db.db.driver.execute('UPDATE Love SET timestamp = timestamp WHERE 0');
            if (measuring) waitMs.push(performance.now() - t0);
            await new Promise((res) => setTimeout(res, 2));
          }
        };
        const importMs: number[] = [];
        const indexedMs: number[] = [];
        const floorMs: number[] = [];
        let songs = 0;
        for (let i = 0; i <= runs; i++) {
          probing = true;
          measuring = i > 0;
          const probes = probe();
          const t = performance.now();
          await drawer.parseUpdateDataSource(data);
          const took = performance.now() - t;
          // the search index is built after the lists are out
          await db.buildSearchIndex?.();
          const indexed = performance.now() - t;
          probing = false;
          measuring = false;
          await probes;
          const [musics, albums, artists, triggers] = await Promise.all([
            db.musicDao.findAllMusics(),
            db.albumDao.findAllAlbums(),
            db.artistDao.findAllArtists(),
            db.db.query("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'Music'"),
          ]);
          songs = musics.length;
          const rows = { albums: albums.map((a) => db.albumDao.rowOf(a)), musics: musics.map((m) => db.musicDao.rowOf(m)), artists: artists.map((a) => db.artistDao.rowOf(a)) };
          const t1 = performance.now();
          await db.db.batch([
            { sql: "INSERT INTO MusicSearch(MusicSearch) VALUES ('delete-all')" },
            ...triggers.map((x) => ({ sql: `DROP TRIGGER \`${String(x.name)}\`` })),
            { sql: 'DELETE FROM Album' },
            { sql: 'DELETE FROM Music' },
            { sql: 'DELETE FROM Artist' },
            { sql: db.albumDao.insertSqlFor(), rows: rows.albums },
            { sql: db.musicDao.insertSqlFor(), rows: rows.musics },
            { sql: db.artistDao.insertSqlFor(), rows: rows.artists },
            { sql: "INSERT INTO MusicSearch(MusicSearch) VALUES ('rebuild')" },
            ...triggers.map((x) => ({ sql: String(x.sql) })),
          ]);
          const floor = performance.now() - t1;
          // the first round warms the code and the file
          if (i > 0) {
            importMs.push(took);
            indexedMs.push(indexed);
            floorMs.push(floor);
          }
        }
        driver.batch = plainBatch;
        for (const k of Object.keys(parts)) parts[k] /= runs;
        return { songs, importMs, indexedMs, floorMs, waitMs, swapMs: swapMs.slice(1), parts };
      },
      { runs, url: await catalogueUrl(bucketUrl) },
    );
  } finally {
    await page.close();
  }
}

function printImport(label: string, f: ImportFigures, goal?: string): void {
  console.log(beside(`${label}, ${f.songs} songs, until the lists are published`, f.importMs, f.floorMs, goal));
  console.log(beside(`  the same until its search index is built too (the floor builds it)`, f.indexedMs, f.floorMs));
  console.log(`  where it goes (mean per run): ${Object.entries(f.parts).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`);
  const w = summary(f.waitMs);
  const longest = [...f.waitMs].sort((a, b) => b - a).slice(0, 3).map((v) => v.toFixed(0));
  console.log(`  a small user write during it: median ${w.median.toFixed(1)} ms, longest ${longest.join(', ')} ms (${w.n} writes); the swap transaction ${range(f.swapMs)}`);
}

function printPages(f: PageSizeFigures[]): void {
  const [four, big] = f;
  const ratio = (a: number[], b: number[]) => (summary(b).median / summary(a).median).toFixed(2);
  console.log(`page size, ${four.songs} songs, ${four.stagedMs.length} runs taking turns (64 KiB against 4 KiB):`);
  for (const [name, key] of [['replacement, staged and swapped', 'stagedMs'], ['rows straight in, one transaction', 'directMs'], ['add a favourite', 'loveMs'], ['store a queue of 100', 'queueMs']] as const) {
    console.log(`  ${name}: 4 KiB ${range(four[key])}, 64 KiB ${range(big[key])}, ratio ${ratio(four[key], big[key])}×`);
  }
}

const only = process.argv.slice(2).filter((a) => ['small', 'large', 'incognito', 'pages'].includes(a));
const wanted = (phase: string) => only.length === 0 || only.includes(phase);

async function inProfile(kind: 'persistent' | 'incognito', fn: (context: BrowserContext) => Promise<void>): Promise<void> {
  const p = await openProfile(kind);
  try {
    await fn(p.context);
  } finally {
    await p.close();
  }
}

try {
  if (wanted('small')) {
    await inProfile('persistent', async (c) =>
      printImport('Chromium catalogue replacement, persistent profile', await measureImport(c, small.url, RUNS), 'within 1.3× of the floor'),
    );
  }
  if (wanted('large')) {
    await inProfile('persistent', async (c) =>
      printImport('  the same', await measureImport(c, large.url, Math.max(3, Math.ceil(RUNS / 2))), 'within 1.3× and under 1500 ms'),
    );
  }
  if (wanted('incognito')) {
    await inProfile('incognito', async (c) => printImport('  the same, incognito (OPFS writes cost far more there)', await measureImport(c, small.url, 3)));
  }
  if (wanted('pages')) {
    await inProfile('persistent', async (c) => {
      const page = await c.newPage();
      await page.goto(`${app.url}e2e/harness/bench.html`);
      await page.waitForFunction(() => window.benchHarness !== undefined);
      const url = await catalogueUrl(small.url);
      printPages(await page.evaluate(([u, a, n]) => window.benchHarness!.pageSizes(u, a, n), [url, `${small.url}VEXA-M/data/v2/prod/artist.json`, RUNS] as const));
    });
  }
} finally {
  app.server.close();
  small.server.close();
  large.server.close();
  rmSync(work, { recursive: true, force: true });
}
