// Database figures for a catalogue of 5,000 songs, in Node and in Chromium (median of several runs):
// time to open the database, and findAllMusicsASC mapped to records.
//   npx tsx bench/db.bench.ts [--runs N] [--no-browser] [--url URL-of-a-running-app-server]
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { MusicDatabase } from '../src/dao/MusicDatabase';
import { DATABASE_NAME } from '../src/dao/schema';
import { Music } from '../src/models/Music';
import { createNodeSqlFactory, nodeSqliteVersion } from '../src/platform/node/NodeSqlDriver';
import type { BenchFigures } from '../e2e/harness/sql';
import { chromiumPath } from '../tools/chromium-path.mjs';

const SONGS = 5000;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
/**
 * The default of 9 is odd, so each printed median is a time that was really measured, not the mean
 * of two.
 */
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 9;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Sorts a copy, so the caller's list keeps its run order, and compares as numbers because the
 * default sort compares as text. An even count gives the mean of the middle two: 1, 2, 3, 10 gives
 * 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;

/**
 * Every field follows from the index, so each run stores the same rows. Song 25 gets group
 * Marivel, album-2 and the date 2012-08-15. Dates repeat every 180 songs, which leaves the order
 * of those rows to musicId; its zero padding makes text order match number order.
 */
function song(i: number): Music {
  const group = ['Solvane', 'Marivel', 'Kestrune', 'Orlenna!'][i % 4];
  return new Music({
    musicId: `song-${String(i).padStart(5, '0')}`, musicName: `Song number ${i}`, artist: `Singer ${i % 37}`,
    artistBin: `S${(i % 37).toString(36)}`, albumId: `album-${Math.floor(i / 12)}`, albumName: `Album ${Math.floor(i / 12)}`,
    coverPath: `covers/${Math.floor(i / 12)}.jpg`, musicPath: `${group}/song-${i}.flac`, time: '4:05', baseUrl: `${group}/`,
    category: 'album', group, isLove: false, timestamp: 0, neteaseId: String(100000 + i),
    date: `20${10 + (Math.floor(i / 12) % 15)}-0${1 + (i % 9)}-1${i % 10}`, existFile: i % 7 !== 0,
  });
}

async function nodeBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  try {
    const factory = createNodeSqlFactory(dir);
    const sortOrder = () => 'ASC';
    const t0 = performance.now();
    const fill = await MusicDatabase.open(factory, { sortOrder });
    const created = performance.now() - t0;
    const dao = fill.musicDao();
    const t1 = performance.now();
    // The records and their statements are built inside the timed span, so the fill figure covers
    // more than SQLite's writing.
    await fill.batch(Array.from({ length: SONGS }, (_, i) => dao.insertStatement(song(i))));
    const filled = performance.now() - t1;
    await fill.close();

    const open: number[] = [];
    const mapped: number[] = [];
    let rows = 0;
    // Each run opens the filled file anew, so the read timed below is the first query on its
    // connection.
    for (let r = 0; r < RUNS; r++) {
      const a = performance.now();
      const db = await MusicDatabase.open(factory, { sortOrder });
      open.push(performance.now() - a);
      const b = performance.now();
      rows = (await db.musicDao().findAllMusicsASC()).length;
      mapped.push(performance.now() - b);
      await db.close();
    }
    // the same statement straight through better-sqlite3: what SQLite itself needs
    const raw = new Database(join(dir, DATABASE_NAME), { readonly: true });
    // Prepared once outside the loop, so the floor holds no time for compiling the SQL.
    const stmt = raw.prepare('SELECT * FROM Music ORDER BY `date` ASC, `musicId` ASC');
    const bare: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const a = performance.now();
      // Raw mode returns each row as an array, which keeps the building of keyed objects out of
      // the floor.
      stmt.raw(true).all();
      bare.push(performance.now() - a);
    }
    raw.close();
    console.log(
      `node      SQLite ${nodeSqliteVersion()}  create ${ms(created)}, fill ${SONGS} songs ${ms(filled)}; ` +
        `open ${ms(median(open))}; findAllMusicsASC ${rows} records ${ms(median(mapped))} (SQLite alone ${ms(median(bare))})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Polls up to 200 times with 100 ms between tries, so it gives up after 20 seconds plus the time
 * the requests take.
 */
async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    // Stands outside the try, since the catch below would swallow the error and go on polling.
    if (server.exitCode !== null) throw new Error(`the app server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

async function measureInBrowser(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // The path resolves against the base, so a base with a path of its own needs a trailing slash
    // or its last segment is dropped.
    await page.goto(new URL('e2e/harness/sql.html', base).href);
    await page.waitForFunction(() => window.sqlHarness !== undefined);
    // The callback runs inside the page and can't see this module's constants, so both counts are
    // passed as arguments.
    const f: BenchFigures = await page.evaluate(([songs, runs]) => window.sqlHarness!.bench(songs, runs), [SONGS, RUNS] as const);
    console.log(
      `chromium  SQLite ${f.sqliteVersion}  fill ${f.songs} songs ${ms(f.fillMs)}; open ${ms(median(f.openMs))}; ` +
        `findAllMusicsASC ${f.rowsRead} records ${ms(median(f.findAllMusicsASCMs))} ` +
        `(first query after open ${ms(median(f.firstFindAllMusicsASCMs))})`,
    );
  } finally {
    await browser.close();
  }
}

async function browserBench(): Promise<void> {
  const urlArg = args.indexOf('--url');
  if (urlArg >= 0) return measureInBrowser(args[urlArg + 1]);
  // Only the page's presence is checked: a build that has it is measured as it stands, even if the
  // sources have changed since.
  if (!existsSync(join(root, 'dist', 'e2e', 'harness', 'sql.html'))) {
    // the harness pages go into a build only when asked
    process.env.MIVORA_HARNESS = '1';
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  const port = 5330;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'serve.mjs'), '--port', String(port), '--no-build'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    // Waits inside the try, so the server is stopped even when it never answers.
    await waitForServer(`http://127.0.0.1:${port}/e2e/harness/sql.html`, server);
    await measureInBrowser(`http://127.0.0.1:${port}/`);
  } finally {
    server.kill();
  }
}

console.log(`database: ${SONGS} songs, median of ${RUNS} runs`);
await nodeBench();
if (!args.includes('--no-browser')) {
  // A browser failure leaves the Node figures printed and still ends the process with code 1.
  await browserBench().catch((e: unknown) => {
    console.log(`chromium  skipped: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
}
