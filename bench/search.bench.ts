// Search over 5,000 songs with cached lyrics in three scripts, in Node and in Chromium (median of
// runs): a kana, a hanzi and a romaji phrase through the trigram index, a two-character text
// looked for row by row, beside a statement that does nothing (the floor: one round trip) and the
// same lookup as a scan of every lyric without the index.
//   npx tsx bench/search.bench.ts [--runs N] [--no-browser]   (MIVORA_BENCH_PORT moves the page server, default 5802)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { MusicDatabase } from '../src/dao/MusicDatabase';
import { createNodeSqlFactory } from '../src/platform/node/NodeSqlDriver';
import { benchSearch } from '../src/testing/search_fixture';
import type { SearchFigures } from '../src/testing/search_fixture';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { startStaticServer } from '../tools/static-server.mjs';

const SONGS = 5000;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 9;
const PORT = Number(process.env.MIVORA_BENCH_PORT ?? 5800) + 2;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ms = (v: number) => `${v.toFixed(2)} ms`;

function print(where: string, goal: number, f: SearchFigures): void {
  const q = f.searchMs;
  console.log(
    `${where}  ${f.songs} songs with lyrics (filled in ${ms(f.fillMs)}): kana ${ms(q.kana)} (${f.hits.kana} found), ` +
      `hanzi ${ms(q.hanzi)} (${f.hits.hanzi}), romaji ${ms(q.romaji)} (${f.hits.romaji}), two characters ${ms(q.short)} (${f.hits.short}); ` +
      `floor ${ms(f.floorMs)}, scan without the index ${ms(f.scanMs)} (goal under ${goal} ms)`,
  );
}

async function node(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-search-'));
  try {
    const db = await MusicDatabase.open(createNodeSqlFactory(dir), { sortOrder: () => 'ASC' });
    print('node    ', 20, await benchSearch(db, SONGS, RUNS, () => performance.now()));
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browser(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'e2e', 'harness', 'sql.html'))) {
    // the harness pages go into a build only when asked
    process.env.MIVORA_HARNESS = '1';
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  const server = await startStaticServer({ root: join(root, 'dist'), port: PORT });
  // a persistent profile: OPFS in an incognito context costs far more per write than a phone's would
  const profile = mkdtempSync(join(tmpdir(), 'mivora-search-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), serviceWorkers: 'block', args: ['--disable-gpu'] });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}e2e/harness/sql.html`);
    await page.waitForFunction(() => window.sqlHarness !== undefined);
    const f = await page.evaluate(([songs, runs]) => window.sqlHarness!.searchBench(songs, runs), [SONGS, RUNS] as const);
    print('chromium', 50, f);
  } finally {
    await context.close();
    await new Promise<void>((r) => server.server.close(() => r()));
    rmSync(profile, { recursive: true, force: true });
  }
}

await node();
if (!args.includes('--no-browser')) {
  await browser().catch((e: unknown) => {
    console.log(`chromium  skipped: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
}
