// The installed app's start: bytes a first visit transfers (compressed, counted at the server) beside
// the floor of the precached files' brotli sizes, and the time of a second start online and offline
// beside a floor (a precached picture loaded from the service worker) measured in the same run.
//   npx tsx bench/pwa.bench.ts [--runs N]
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { generateDemo } from '../demo/generate';
import { startAppServer } from '../tools/app-server.mjs';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { startStaticServer } from '../tools/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 7;
const PORT = 5370;

const work = mkdtempSync(join(tmpdir(), 'mivora-pwa-bench-'));
const out = join(work, 'dist');
// what a user deploys: no harness pages, no source maps
delete process.env.MIVORA_HARNESS;
const { build } = await import('vite');
await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });

// the floor: every precached file once, brotli-compressed
const sw = readFileSync(join(out, 'sw.js'), 'utf8');
const precached = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
const brotliSize = (rel: string) => {
  const f = join(out, rel);
  return existsSync(`${f}.br`) ? statSync(`${f}.br`).size : statSync(f).size;
};
const floorBytes = precached.reduce((n, rel) => n + brotliSize(rel), 0) + brotliSize('sw.js');

await generateDemo({ outDir: join(work, 'demo'), media: false, bucketUrl: `http://localhost:${PORT + 1}/` });
const app = await startAppServer({ root: out, port: PORT });
const bucket = await startStaticServer({ root: join(work, 'demo', 'bucket'), port: PORT + 1, baseUrl: `http://localhost:${PORT + 1}/` });
let sent = 0;
app.server.on('request', (_req, res: ServerResponse) => {
  res.on('finish', () => {
    const n = Number(res.getHeader('content-length') ?? 0);
    if (res.statusCode === 200 || res.statusCode === 206) sent += n;
  });
});

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const profile = mkdtempSync(join(tmpdir(), 'mivora-pwa-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
  viewport: { width: 375, height: 812 },
  baseURL: app.url,
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/assets/splash/launch.svg');
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('preferences.json', { create: true })).createWritable();
    // songs count as playable from a song server that is not there: the rows show
    await w.write(JSON.stringify({ SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: 'http://localhost:9/' }));
    await w.close();
  });
  sent = 0;
  await page.goto('/');
  await page.getByRole('tab', { name: 'SongLib' }).waitFor();
  // the worker registers at the page's load and is active once its precache is complete
  await page.evaluate(() => navigator.serviceWorker.ready);
  const firstVisitBytes = sent;
  await page.evaluate(async () => {
    const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
    await drawer.handleUpdateData();
  });

  async function start(): Promise<number> {
    const t0 = Date.now();
    await page.goto('/');
    await page.locator('[data-page="0"] [data-song-row]').first().waitFor();
    return Date.now() - t0;
  }
  async function floor(): Promise<number> {
    const t0 = Date.now();
    await page.goto('/assets/logo/logo.png');
    return Date.now() - t0;
  }
  await start();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the service worker does not control the second visit');
  const online: number[] = [];
  const offline: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    online.push(await start());
    await context.setOffline(true);
    offline.push(await start());
    floors.push(await floor());
    await context.setOffline(false);
  }
  console.log(`first visit, transferred (compressed): ${kb(firstVisitBytes)} until home is shown and the service worker has its precache; floor (each precached file once, brotli) ${kb(floorBytes)}`);
  console.log(`second start to the first song row, median of ${RUNS}: online ${median(online)} ms, offline ${median(offline)} ms; floor (a precached picture from the worker) ${median(floors)} ms`);
  console.log(`  online ${online.join(' ')} | offline ${offline.join(' ')} | floor ${floors.join(' ')}`);
} finally {
  await context.close();
  app.server.close();
  bucket.server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
