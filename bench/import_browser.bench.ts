// Catalogue replacement in Chromium: 5,000 demo songs, from the start of parseUpdateDataSource until
// the lists are published, beside one transaction inserting the same final rows (median of runs).
//   npx tsx bench/import_browser.bench.ts [--runs N]   (builds dist/ first when it is missing;
//   MIVORA_BENCH_PORT moves its two servers, default 5350 and 5351)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { generateDemo } from '../demo/generate';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { startStaticServer } from '../tools/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
const PORT = Number(process.env.MIVORA_BENCH_PORT ?? 5350);

if (!existsSync(join(root, 'dist', 'index.html'))) {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
const work = mkdtempSync(join(tmpdir(), 'mivora-import-bench-'));
await generateDemo({ outDir: work, media: false, songs: 5000, bucketUrl: `http://localhost:${PORT + 1}/` });
const app = await startStaticServer({ root: join(root, 'dist'), port: PORT, spa: true });
const bucket = await startStaticServer({ root: join(work, 'bucket'), port: PORT + 1 });
// a persistent profile: OPFS in an incognito context costs far more per write than a phone's would
const profile = mkdtempSync(join(tmpdir(), 'mivora-import-profile-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
  viewport: { width: 375, height: 812 },
  // the service worker's precache download would run during the figures
  serviceWorkers: 'block',
});
try {
  const page = await browser.newPage();
  // preferences are written from a static page: a running app would write its own over them
  await page.goto(`${app.url}assets/splash/launch.svg`);
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('preferences.json', { create: true })).createWritable();
    await w.write(JSON.stringify({ SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1, SP_ENABLE_HTTP: 1, SP_HTTP_URL: 'http://localhost:9/' }));
    await w.close();
  });
  await page.goto(app.url);
  await page.locator('#launch').waitFor({ state: 'detached' });
  const figures = await page.evaluate(
    async ({ runs, bucketUrl }) => {
      type Row = unknown;
      type Dao = { insertStatement(r: Row): unknown; [k: string]: unknown };
      const r = window.mivoraApp!.registry;
      const drawer = r.find('DrawerLogic') as unknown as { parseUpdateDataSource(d: unknown): Promise<void> };
      const db = r.find('DBLogic') as unknown as {
        db: { batch(s: unknown[]): Promise<void> };
        musicDao: Dao & { findAllMusics(): Promise<Row[]> };
        albumDao: Dao & { findAllAlbums(): Promise<Row[]> };
        artistDao: Dao & { findAllArtists(): Promise<Row[]> };
      };
      const index = (await (await fetch(`${bucketUrl}VEXA-M/data/v2/prod/data.json`)).json()) as { maxVersion: number; url: string }[];
      const data = await (await fetch(index.find((e) => e.maxVersion >= 10)!.url)).json();
      // how long a user's write can wait: the longest single transaction of a replacement
      const driver = (db.db as unknown as { driver: { batch: (s: { sql: string }[]) => Promise<void> } }).driver;
      const plainBatch = driver.batch.bind(driver);
      const swapRuns: number[] = [];
      const chunkRuns: number[] = [];
      driver.batch = async (st) => {
        const t0 = performance.now();
        await plainBatch(st);
        const took = performance.now() - t0;
        if (st.some((x) => x.sql.startsWith('INSERT INTO main.'))) swapRuns.push(took);
        else if (st.length > 100) chunkRuns.push(took);
      };
      const importRuns: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        await drawer.parseUpdateDataSource(data);
        importRuns.push(performance.now() - t);
      }
      driver.batch = plainBatch;
      const [musics, albums, artists] = await Promise.all([db.musicDao.findAllMusics(), db.albumDao.findAllAlbums(), db.artistDao.findAllArtists()]);
      const bareRuns: number[] = [];
      for (let i = 0; i < runs; i++) {
        const statements = [
          { sql: 'DELETE FROM Album' },
          { sql: 'DELETE FROM Music' },
          { sql: 'DELETE FROM Artist' },
          ...albums.map((a) => db.albumDao.insertStatement(a)),
          ...musics.map((m) => db.musicDao.insertStatement(m)),
          ...artists.map((a) => db.artistDao.insertStatement(a)),
        ];
        const t = performance.now();
        await db.db.batch(statements);
        bareRuns.push(performance.now() - t);
      }
      return { songs: musics.length, importRuns, bareRuns, swapRuns, chunkRuns };
    },
    { runs: RUNS, bucketUrl: bucket.url },
  );
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(
    `Chromium catalogue replacement, ${figures.songs} songs, until the lists are published: ${median(figures.importRuns).toFixed(0)} ms ` +
      `(target under 500 ms; one transaction of the same rows ${median(figures.bareRuns).toFixed(0)} ms)`,
  );
  if (figures.chunkRuns.length) {
    console.log(
      `  longest wait for a user write: staged chunk ${median(figures.chunkRuns).toFixed(0)} ms (median of chunks)` +
        (figures.swapRuns.length ? `, swap into the catalogue ${median(figures.swapRuns).toFixed(0)} ms (median of runs)` : ''),
    );
  }
} finally {
  await browser.close();
  app.server.close();
  bucket.server.close();
  rmSync(work, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
