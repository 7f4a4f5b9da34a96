// Cold start of the home screen in Chromium, in a persistent profile as a user's browser has: time
// from navigation to the first frame with a song row in it, beside the same-run floor (a page that
// starts the SQL worker, reads the first 20 songs of the same file and draws them), at 1× and 4× CPU;
// the longest main-thread task before the first row; how many row elements the document holds
// scrolled to the middle. The library has a stored queue of every song, as after "play all". Then the components React runs per song change.
//   npx tsx bench/home.bench.ts [--runs N] [small|renders|large|incognito ...]   (builds what a user
//   deploys, with the harness pages beside it; MIVORA_BENCH_PORT moves its servers)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { generateDemo } from '../demo/generate';
import { startStaticServer } from '../tools/static-server.mjs';
import { announced, announcing, beside, benchPort, deployableWithHarness, openProfile, range, released, runsArg, openWithCatalogue, silentWav } from './lib/chromium';

const RUNS = runsArg(5);
const PORT = benchPort(5360);
// songs play from a song server of the bench's own that answers every song with the same silence
// (a song that fails would move the player on by itself); covers are not there and fall back
const PREFS = { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1, SP_ENABLE_HTTP: 1, SP_HTTP_URL: `http://localhost:${PORT + 3}/` };

const appDir = await deployableWithHarness();
const work = mkdtempSync(join(tmpdir(), 'mivora-home-bench-'));
// about one generated song in thirteen is not exported: these leave 4,999 and about 50,000
await generateDemo({ outDir: join(work, 'small'), media: false, songs: 5420, bucketUrl: `http://localhost:${PORT + 1}/` });
await generateDemo({ outDir: join(work, 'large'), media: false, songs: 54200, bucketUrl: `http://localhost:${PORT + 2}/` });
const app = await startStaticServer({ root: appDir, port: PORT, spa: true });
const small = await startStaticServer({ root: join(work, 'small', 'bucket'), port: PORT + 1 });
const large = await startStaticServer({ root: join(work, 'large', 'bucket'), port: PORT + 2 });
const songServer = createServer((req, res) => {
  const song = /\.(flac|wav|mp3|m4a|ogg)$/i.test(decodeURIComponent((req.url ?? '').split('?')[0]));
  res.writeHead(song ? 200 : 404, { 'content-type': song ? 'audio/wav' : 'text/plain', 'access-control-allow-origin': '*' });
  res.end(song ? SILENCE : '');
}).listen(PORT + 3, '127.0.0.1');

// in every page of the profile: when the first song row of the first page reaches a frame, when the
// queue is back after it, and the long tasks; each said on the console (no wait evaluates in the page)
const WATCH = `${announcing(['firstRowAt', 'floorAt', 'queueBackAt'])}
(() => {
  window.longTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  const seen = () => {
    if (window.firstRowSeen || !document.querySelector('[data-page="0"] [data-song-row]')) return;
    window.firstRowSeen = true;
    requestAnimationFrame(() => {
      window.firstRowAt = performance.now();
      const queue = setInterval(() => {
        if (window.mivoraApp?.registry.maybeFind('PlayerLogic')?.isQueueReady !== true) return;
        clearInterval(queue);
        window.queueBackAt = performance.now();
      }, 50);
    });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

type Load = { at: number; longest: number; after: number };

/** A minute of silence. */
const SILENCE = silentWav(60);

// React reports every commit to a devtools hook when one is there: count the components that ran in
// it, and the song rows among them (a row's element gets new props only when its component ran). A
// subtree React skipped keeps its old fibers and their old flags, so only subtrees whose children
// changed are walked, as the devtools do.
const COUNT_RENDERS = `(() => {
  window.renders = { components: 0, rows: 0 };
  const component = (f) => f.tag === 0 || f.tag === 1 || f.tag === 11 || f.tag === 14 || f.tag === 15;
  const row = (f) => f.tag === 5 && typeof f.memoizedProps?.className === 'string' && f.memoizedProps.className.startsWith('song-row');
  const mounted = (f) => {
    for (; f; f = f.sibling) {
      if (component(f)) window.renders.components++;
      if (row(f)) window.renders.rows++;
      mounted(f.child);
    }
  };
  const updated = (f) => {
    const prev = f.alternate;
    if (component(f) && (f.flags & 1)) window.renders.components++;
    if (row(f) && f.memoizedProps !== prev.memoizedProps) window.renders.rows++;
    if (f.child === prev.child) return;
    for (let c = f.child; c; c = c.sibling) {
      if (c.alternate) updated(c);
      else {
        if (component(c)) window.renders.components++;
        if (row(c)) window.renders.rows++;
        mounted(c.child);
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onCommitFiberRoot(_id, root) { if (root.current.alternate) updated(root.current); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {}, setStrictMode() {},
  };
})();`;

type Renders = { components: number; rows: number; marked: number };

/**
 * What React runs per song change, the library's first page showing and songs playing in list
 * order, beside the floor: the rows whose playing mark changed.
 */
async function rendersPerSongChange(context: BrowserContext, changes: number): Promise<Renders[]> {
  const page = await context.newPage();
  await page.addInitScript({ content: COUNT_RENDERS });
  const player = () => window.mivoraApp!.registry.find('PlayerLogic') as unknown as { playingMusic: { musicId: string }; playNext(): void; changeLoopMode(m: string): Promise<void> };
  // the rows drawn and which of them carries the playing mark
  const snapshot = () =>
    page.evaluate(() => ({
      counted: { ...(window as unknown as { renders: { components: number; rows: number } }).renders },
      marks: [...document.querySelectorAll('[data-song-row]')].map((e) => `${e.getAttribute('data-song-row')}${e.classList.contains('playing') ? '*' : ''}`),
    }));
  try {
    await page.goto(app.url);
    await page.locator('[data-page="0"] [data-song-row]').first().waitFor({ timeout: 60000 });
    // the player comes behind the first screen
    await page.waitForFunction(() => window.mivoraApp!.registry.isRegistered('PlayerLogic'), undefined, { timeout: 30000 });
    // in list order the next song is the next row on screen
    await page.evaluate(`(${player.toString()})().changeLoopMode('recycle')`);
    await page.locator('[data-page="0"] [data-song-row] .row-main').first().click({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelector('[data-page="0"] [data-song-row].playing') !== null, undefined, { timeout: 30000 });
    const counts: Renders[] = [];
    for (let i = 0; i < changes; i++) {
      const before = await snapshot();
      const id = await page.evaluate(`(${player.toString()})().playingMusic.musicId`);
      await page.evaluate(`(${player.toString()})().playNext()`);
      await page.waitForFunction(`(${player.toString()})().playingMusic.musicId !== ${JSON.stringify(id)}`, undefined, { timeout: 30000 });
      // the redraws of the change land within a few frames
      await page.evaluate(async () => {
        for (let f = 0; f < 5; f++) await new Promise((r) => requestAnimationFrame(r));
      });
      const after = await snapshot();
      const was = new Set(before.marks);
      counts.push({
        components: after.counted.components - before.counted.components,
        rows: after.counted.rows - before.counted.rows,
        marked: after.marks.filter((m) => !was.has(m)).length,
      });
    }
    return counts;
  } finally {
    await page.close();
  }
}

/** Opens the library once: imports the catalogue and stores a queue of every song. */
async function fill(context: BrowserContext, bucketUrl: string): Promise<number> {
  const page = await openWithCatalogue(context, app.url, PREFS, bucketUrl);
  const songs = await page.evaluate(async () => {
    const r = window.mivoraApp!.registry;
    const g = r.find('GlobalLogic') as unknown as { musicList: unknown[] };
    const db = r.find('DBLogic') as unknown as { cloneFromMusicList(m: unknown[], i: number): unknown[]; updatePlayingList(q: unknown[]): Promise<void> };
    await db.updatePlayingList(db.cloneFromMusicList(g.musicList, 0));
    return g.musicList.length;
  });
  await page.close();
  return songs;
}

async function load(page: Page, url: string, doneAt: string, settle = false): Promise<Load> {
  await released(page, app.url);
  const done = announced(page, doneAt);
  // the app goes on after its first screen (the queue, the other pages' lists, their code): until the
  // queue is back and a second more
  const back = settle ? announced(page, 'queueBackAt') : null;
  await page.goto(url);
  await done;
  if (back) {
    await back;
    await page.waitForTimeout(1000);
  }
  return page.evaluate((k) => {
    const w = window as unknown as Record<string, unknown> & { longTasks: [number, number][] };
    const at = w[k] as number;
    const longest = Math.max(0, ...w.longTasks.filter(([start]) => start < at).map(([, d]) => d));
    const after = Math.max(0, ...w.longTasks.filter(([start]) => start >= at).map(([, d]) => d));
    return { at, longest, after };
  }, doneAt);
}

async function rowsInMiddle(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-page-list="0"]')!;
    list.scrollTop = list.scrollHeight / 2;
    list.dispatchEvent(new Event('scroll'));
    for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
    return document.querySelectorAll('[data-song-row]').length;
  });
}

async function measure(context: BrowserContext, label: string, songs: number, rates: number[], runs: number, goals: Record<number, string>): Promise<void> {
  await context.addInitScript({ content: WATCH });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const floor: Load[] = [];
    const home: Load[] = [];
    let rows = 0;
    // the first pair warms the browser's caches of the scripts and the file
    for (let i = 0; i <= runs; i++) {
      const f = await load(page, `${app.url}e2e/harness/bench.html?first-screen=20&http=1`, 'floorAt');
      const h = await load(page, app.url, 'firstRowAt', true);
      if (i === 0) continue;
      floor.push(f);
      home.push(h);
      rows = await rowsInMiddle(page);
    }
    console.log(beside(`${label}, ${songs} songs, ${rate}× CPU: navigation to the first song row painted`, home.map((l) => l.at), floor.map((l) => l.at), goals[rate]));
    console.log(
      `  longest main-thread task before it: ${range(home.map((l) => l.longest))} (floor page ${range(floor.map((l) => l.longest))})` +
        (rate === 4 && songs < 10000 ? ' [goal none over 100 ms]' : '') +
        `; song row elements scrolled to the middle: ${rows}`,
    );
    console.log(`  longest task after it, until the queue is back and a second more: ${range(home.map((l) => l.after))}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
}

const only = process.argv.slice(2).filter((a) => ['small', 'renders', 'large', 'incognito'].includes(a));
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
  if (wanted('small') || wanted('renders')) {
    await inProfile('persistent', async (c) => {
      const songs = await fill(c, small.url);
      if (wanted('small')) await measure(c, 'Chromium home screen, persistent profile', songs, [1, 4], RUNS, { 1: 'within 1.3× of the floor', 4: 'within 1.5× of the floor' });
      if (!wanted('renders')) return;
      await released(await c.newPage(), app.url);
      const renders = await rendersPerSongChange(c, 6);
      console.log(
        `  per song change, first page showing: song rows rendered ${renders.map((r) => r.rows).join(', ')}, ` +
          `floor the rows whose playing mark changed ${renders.map((r) => r.marked).join(', ')}; ` +
          `components in all (those rows, their buttons and the player parts) ${renders.map((r) => r.components).join(', ')}`,
      );
    });
  }
  if (wanted('large')) {
    await inProfile('persistent', async (c) => {
      const songs = await fill(c, large.url);
      await measure(c, '  the same', songs, [1], Math.max(3, Math.ceil(RUNS / 2)), { 1: 'under 500 ms' });
    });
  }
  if (wanted('incognito')) {
    await inProfile('incognito', async (c) => {
      const songs = await fill(c, small.url);
      await measure(c, '  the same, incognito', songs, [1], 3, {});
    });
  }
} finally {
  app.server.close();
  small.server.close();
  large.server.close();
  songServer.close();
  rmSync(work, { recursive: true, force: true });
}

