// Home screen with 5,000 songs in Chromium: time from navigation to the first song row painted, and
// how many row elements the document holds while the song list is scrolled to its middle.
//   npx tsx bench/home.bench.ts [--runs N]   (builds dist/ first when it is missing)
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
const PORT = 5360;
// about one song in thirteen is not exported: this many leave 5,000 in the database
const SONGS = 5420;

if (!existsSync(join(root, 'dist', 'index.html'))) {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
const work = mkdtempSync(join(tmpdir(), 'mivora-home-bench-'));
await generateDemo({ outDir: work, media: false, songs: SONGS, bucketUrl: `http://localhost:${PORT + 1}/` });
const app = await startStaticServer({ root: join(root, 'dist'), port: PORT, spa: true });
const bucket = await startStaticServer({ root: join(work, 'bucket'), port: PORT + 1 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  // the service worker's precache download would run during the figures
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
  await page.goto(app.url);
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('preferences.json', { create: true })).createWritable();
    // songs count as playable from a song server that is not there: every row shows, covers fall back
    await w.write(JSON.stringify({ SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1, SP_ENABLE_HTTP: 1, SP_HTTP_URL: 'http://localhost:9/' }));
    await w.close();
  });
  await page.reload();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.getByRole('tab').first().waitFor();
  const imported = await page.evaluate(async (bucketUrl) => {
    const r = window.mivoraApp!.registry;
    const drawer = r.find('DrawerLogic') as unknown as { parseUpdateDataSource(d: unknown): Promise<void> };
    const index = (await (await fetch(`${bucketUrl}VEXA-M/data/v2/prod/data.json`)).json()) as { maxVersion: number; url: string }[];
    await drawer.parseUpdateDataSource(await (await fetch(index.find((e) => e.maxVersion >= 10)!.url)).json());
    const db = r.find('DBLogic') as unknown as { findAllListByGroup(g: string): Promise<void> };
    await db.findAllListByGroup('all');
    return (r.find('GlobalLogic') as unknown as { musicList: unknown[] }).musicList.length;
  }, bucket.url);
  // the first row counts once a frame has been drawn with it in the document
  const firstRow: number[] = [];
  const rowsInMiddle: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    // checked on every animation frame: the time is that of the first frame with the row in it
    await page.waitForFunction(
      () => {
        const w = window as unknown as { firstRowAt?: number };
        if (document.querySelector('[data-page="0"] [data-song-row]')) w.firstRowAt ??= performance.now();
        return w.firstRowAt !== undefined;
      },
      undefined,
      { timeout: 30000, polling: 'raf' },
    );
    firstRow.push(await page.evaluate(() => (window as unknown as { firstRowAt: number }).firstRowAt));
    rowsInMiddle.push(
      await page.evaluate(async () => {
        const list = document.querySelector<HTMLElement>('[data-page-list="0"]')!;
        list.scrollTop = list.scrollHeight / 2;
        list.dispatchEvent(new Event('scroll'));
        for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
        return document.querySelectorAll('[data-song-row]').length;
      }),
    );
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(`Chromium home screen, ${imported} songs in the database, median of ${RUNS} loads:`);
  console.log(`  navigation to the first song row painted: ${median(firstRow).toFixed(0)} ms (target under 1000 ms; runs ${firstRow.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`  song row elements in the document, scrolled to the middle: ${median(rowsInMiddle)} (target under 60)`);
} finally {
  await browser.close();
  app.server.close();
  bucket.server.close();
  rmSync(work, { recursive: true, force: true });
}
