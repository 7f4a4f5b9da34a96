// The JS heap over a playback soak in Chromium, in a persistent profile as a user's browser has: a
// library of a few thousand demo songs with a stored queue, songs of a few seconds of silence so the
// player moves on often, and a user's hands on it each minute (the player panel opened on the lyrics,
// Next in the panel and from the player itself, the queue sheet opened and closed), pressed with the
// browser's own mouse and keys once the first minute has found the buttons by name. Every minute a
// forced garbage collection, then the used heap and the document's node and listener counts; the
// slope of the heap over the minutes is printed beside the floor: the same page, paused and left
// alone for a couple of minutes first.
//   npx tsx bench/soak.bench.ts [--minutes N] [--warm-up N] [--idle N] [--diff] [--diff-from M] [--keep DIR] [--no-jit]
//   (--warm-up: minutes of the same use before the idle floor and the first sample, 1 by default; V8
//   compiles the code a minute of use runs for about ten minutes, so a longer one measures what follows)
//   (--diff: the constructors whose objects grew in number between a heap snapshot at the start and
//   one at the end of playback; --diff-from: the first snapshot after M minutes instead, past the
//   warm-up; --keep: writes both snapshots there, for DevTools; --no-jit: V8 runs the page's code in
//   its interpreter only, so the heap holds no optimised code that grows as functions get hot;
//   builds dist/ with the harness pages when they are missing; MIVORA_BENCH_PORT moves its servers)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { generateDemo } from '../demo/generate';
import { encodePng } from '../demo/lib/png';
import { startStaticServer } from '../tools/static-server.mjs';
import { benchPort, ensureHarnessBuild, openProfile, released, root, openWithCatalogue, silentWav } from './lib/chromium';

const args = process.argv.slice(2);
const numberArg = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  const v = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!(v > 0)) throw new Error(`${name} wants a number of minutes above 0`);
  return v;
};
// whole minutes: each is one round of use
const MINUTES = Math.max(1, Math.round(numberArg('--minutes', 10)));
const IDLE_MINUTES = numberArg('--idle', 2);
const WARM_MINUTES = Math.max(1, Math.round(numberArg('--warm-up', 1)));
const DIFF_FROM = args.includes('--diff-from') ? Math.round(numberArg('--diff-from', 1)) : 0;
const DIFF = args.includes('--diff') || DIFF_FROM > 0;
const NO_JIT = args.includes('--no-jit');
const KEEP = args.includes('--keep') ? args[args.indexOf('--keep') + 1] : undefined;
if (DIFF_FROM >= MINUTES) throw new Error('--diff-from wants fewer minutes than --minutes');
const SONG_SECONDS = 5;
const PORT = benchPort(5370);
// the bucket on the port after the app's is where the app looks for lyrics by default; the songs
// come from a server of the bench's own that answers every song with the same silence and every
// cover with the same small picture (missing covers would fill the log with failed requests)
// (songs in queue order: the lyrics come every other song)
const PREFS = { SP_LOOP_MODE: 2, SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1, SP_ENABLE_HTTP: 1, SP_HTTP_URL: `http://localhost:${PORT + 2}/` };

const SILENCE = silentWav(SONG_SECONDS);
const COVER = Buffer.from(encodePng(16, 16, new Uint8Array(16 * 16 * 3).map((_, i) => [230, 120, 170][i % 3]), 3));

await ensureHarnessBuild();
const work = mkdtempSync(join(tmpdir(), 'mivora-soak-bench-'));
// about one generated song in thirteen is not exported: this leaves about 3,000
await generateDemo({ outDir: work, media: false, songs: 3250, bucketUrl: `http://localhost:${PORT + 1}/` });
const app = await startStaticServer({ root: join(root, 'dist'), port: PORT, spa: true });
const bucket = await startStaticServer({ root: join(work, 'bucket'), port: PORT + 1 });
let songRequests = 0;
const songServer = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '').split('?')[0]);
  const song = /\.(flac|wav|mp3|m4a|ogg)$/i.test(path);
  const cover = /\.(png|jpg|jpeg|webp)$/i.test(path);
  if (song) songRequests++;
  res.writeHead(song || cover ? 200 : 404, { 'content-type': song ? 'audio/wav' : cover ? 'image/png' : 'text/plain', 'access-control-allow-origin': '*' });
  res.end(song ? SILENCE : cover ? COVER : '');
}).listen(PORT + 2, '127.0.0.1');

/** Opens the library once: imports the catalogue and stores a queue of every song. */
async function fill(context: BrowserContext): Promise<{ songs: number; withLyrics: number }> {
  const page = await openWithCatalogue(context, app.url, PREFS, bucket.url);
  const songs = await page.evaluate(async () => {
    const r = window.mivoraApp!.registry;
    const g = r.find('GlobalLogic') as unknown as { musicList: { musicId: string }[] };
    const db = r.find('DBLogic') as unknown as { cloneFromMusicList(m: unknown[], i: number): unknown[]; updatePlayingList(q: unknown[]): Promise<void> };
    // the demo's songs with lyrics are the first 25 of each group: every other song of the queue's start is one
    const lyrics = /^m\d000(0[1-9]|1\d|2[0-5])$/;
    const withLyrics = g.musicList.filter((m) => lyrics.test(m.musicId));
    const others = g.musicList.filter((m) => !lyrics.test(m.musicId));
    const queue = [...withLyrics.flatMap((m, i) => [m, ...others.slice(i, i + 1)]), ...others.slice(withLyrics.length)];
    await db.updatePlayingList(db.cloneFromMusicList(queue, 0));
    return { songs: g.musicList.length, withLyrics: withLyrics.length };
  });
  await page.close();
  return songs;
}

type Sample = { minute: number; heap: number; nodes: number; listeners: number };

/** After a forced collection: the used JS heap of the page, its live DOM nodes and JS event listeners. */
async function sample(cdp: CDPSession, startedAt: number): Promise<Sample> {
  // twice: the first collection's finalisers free more for the second
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { minute: (Date.now() - startedAt) / 60000, heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** Least-squares slope of the heap in KiB per minute. */
function slope(samples: readonly Sample[]): number {
  const n = samples.length;
  const mx = samples.reduce((s, p) => s + p.minute, 0) / n;
  const my = samples.reduce((s, p) => s + p.heap, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of samples) {
    num += (p.minute - mx) * (p.heap - my);
    den += (p.minute - mx) ** 2;
  }
  return den === 0 ? NaN : num / den / 1024;
}

type Snapshot = { counts: Map<string, { count: number; size: number }>; kinds: Map<string, number> };

/**
 * Live objects by constructor (or closure) name in a heap snapshot, and the bytes of each kind: the
 * engine's compiled code, the page's JS objects and strings, the browser's own objects.
 */
async function heapCounts(cdp: CDPSession, keepAs: string): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (KEEP) {
    mkdirSync(KEEP, { recursive: true });
    writeFileSync(join(KEEP, keepAs), text);
  }
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const counts = new Map<string, { count: number; size: number }>();
  const kinds = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const own = snap.strings[snap.nodes[i + nameAt]];
    const kind = type === 'code' ? 'compiled code' : type === 'native' && /^(blink|cppgc|v8)::|^[A-Z]/.test(own) ? 'browser objects' : 'JS objects and strings';
    kinds.set(kind, (kinds.get(kind) ?? 0) + snap.nodes[i + sizeAt]);
    if (type !== 'object' && type !== 'closure' && type !== 'native' && type !== 'array' && type !== 'string') continue;
    const name = type === 'object' || type === 'native' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})${type === 'closure' ? ` ${snap.strings[snap.nodes[i + nameAt]]}` : ''}`;
    const c = counts.get(name) ?? { count: 0, size: 0 };
    c.count++;
    c.size += snap.nodes[i + sizeAt];
    counts.set(name, c);
  }
  return { counts, kinds };
}

const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
const playerButton = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const mini = (page: Page) => page.getByRole('region', { name: 'Mini player', exact: true });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Watched = { changes: number; withLyrics: number; panel: number; queue: number };

/**
 * Follows the playing song, the lyric lines, the player panel and the queue sheet on screen once a
 * second from inside the page, counting what it sees: a call from the bench each second left
 * compiled code and records of its own in the heap being measured.
 */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = { changes: 0, withLyrics: 0, panel: 0, queue: 0, playing: '', lyricSongs: new Set<string>(), panelOpen: false, queueOpen: false };
    const player = () => window.mivoraApp!.registry.find('PlayerLogic') as unknown as { playingMusic: { musicId: string }; playNext(): void };
    (window as unknown as { soakWatch: typeof w & { next(): void } }).soakWatch = Object.assign(w, { next: () => player().playNext() });
    setInterval(() => {
      const id = player().playingMusic.musicId;
      if (id !== w.playing) {
        if (w.playing !== '') w.changes++;
        w.playing = id;
      }
      if (document.querySelector('.lyric-line') && !w.lyricSongs.has(id)) {
        w.lyricSongs.add(id);
        w.withLyrics++;
      }
      const panelOpen = Math.round(document.querySelector('[aria-label="Player"]')?.getBoundingClientRect().top ?? -1) === 0;
      if (panelOpen && !w.panelOpen) w.panel++;
      w.panelOpen = panelOpen;
      const queueOpen = document.querySelector('.queue-sheet') !== null;
      if (queueOpen && !w.queueOpen) w.queue++;
      w.queueOpen = queueOpen;
    }, 1000);
  });
}

const watched = (page: Page): Promise<Watched> =>
  page.evaluate(() => {
    const w = (window as unknown as { soakWatch: Watched }).soakWatch;
    return { changes: w.changes, withLyrics: w.withLyrics, panel: w.panel, queue: w.queue };
  });

type Point = { x: number; y: number };
/** Where the minute's buttons are on screen: learned in the first minute, which finds them by name. */
type Places = { nowPlaying: Point; showLyrics: Point; next: Point; collapse: Point; queue: Point };

async function centre(l: Locator): Promise<Point> {
  const b = await l.boundingBox();
  if (!b) throw new Error(`the bench found no box for ${l}`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * What a user does in a minute, the songs moving on under it. The first minute finds each button by
 * its name and waits for what it opens, and notes where the buttons are; later minutes press there
 * with the browser's own mouse and keys and leave each step its seconds, so that no script of the
 * bench's runs in the page (locating by name runs Playwright's script in the page's heap, which
 * compiles and grows as its functions get hot) beside the one next song asked of the player.
 */
async function minuteOfUse(page: Page, cdp: CDPSession, places: Places | null): Promise<Places> {
  const started = Date.now();
  const until = (s: number) => sleep(Math.max(0, started + s * 1000 - Date.now()));
  const next = () => cdp.send('Runtime.evaluate', { expression: 'soakWatch.next()' });
  const learned: Partial<Places> = {};
  /** Presses the button, where it was or by name; the first minute also waits for what it opens. */
  const tap = async (key: keyof Places, button: Locator, opened?: () => Promise<unknown>) => {
    if (places) return page.mouse.click(places[key].x, places[key].y);
    learned[key] = await centre(button);
    await button.click();
    await opened?.();
  };

  await until(0);
  await tap('nowPlaying', mini(page).getByRole('button', { name: 'Now Playing' }), () =>
    page.waitForFunction(() => Math.round(document.querySelector('[aria-label="Player"]')?.getBoundingClientRect().top ?? -1) === 0),
  );
  // the slide has come to rest
  await until(1.5);
  await tap('showLyrics', playerButton(page, 'Show lyrics'));
  await until(12);
  await tap('next', playerButton(page, 'Next'));
  await until(24);
  await tap('collapse', playerButton(page, 'Collapse player'), () => player(page).waitFor({ state: 'hidden' }));
  await until(30);
  await tap('queue', mini(page).getByRole('button', { name: 'Play queue', exact: true }), () => page.locator('.queue-sheet').waitFor());
  await until(35);
  await page.keyboard.press('Escape');
  if (!places) await page.locator('.queue-sheet').waitFor({ state: 'detached' });
  await until(42);
  await next();
  await until(52);
  await next();
  await until(60);
  return places ?? (learned as Places);
}

const mib = (b: number) => `${(b / 1048576).toFixed(2)} MiB`;
const kibOf = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1024).toFixed(1)} KiB`;
const kib = (k: number) => `${k >= 0 ? '+' : ''}${k.toFixed(1)} KiB/min`;

const profile = await openProfile('persistent', NO_JIT ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : []);
try {
  const { songs, withLyrics } = await fill(profile.context);
  const page = await profile.context.newPage();
  await released(page, app.url);
  await page.goto(app.url);
  await page.locator('[data-page="0"] [data-song-row]').first().waitFor({ timeout: 60000 });
  const cdp = await profile.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');

  // use first (a minute unless asked): the code and caches every later minute uses are in by the first sample
  await watch(page);
  // the stored queue comes back paused behind the first screen
  await page.waitForFunction(() => ((window.mivoraApp!.registry.maybeFind('PlayerLogic') as unknown as { playList: unknown[] } | null)?.playList.length ?? 0) > 0, undefined, { timeout: 60000 });
  await mini(page).getByRole('button', { name: 'Play', exact: true }).click();
  await mini(page).getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 30000 });
  let places = await minuteOfUse(page, cdp, null);
  for (let m = 1; m < WARM_MINUTES; m++) places = await minuteOfUse(page, cdp, places);
  await mini(page).getByRole('button', { name: 'Pause', exact: true }).click();
  await mini(page).getByRole('button', { name: 'Play', exact: true }).waitFor();

  const idleStart = Date.now();
  const idle: Sample[] = [await sample(cdp, idleStart)];
  while (Date.now() - idleStart < IDLE_MINUTES * 60000) {
    await sleep(Math.min(20000, idleStart + IDLE_MINUTES * 60000 - Date.now()));
    idle.push(await sample(cdp, idleStart));
  }

  await mini(page).getByRole('button', { name: 'Play', exact: true }).click();
  await mini(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
  const warm = await watched(page);
  let before = DIFF && DIFF_FROM === 0 ? await heapCounts(cdp, 'start.heapsnapshot') : null;
  const soakStart = Date.now();
  const soak: Sample[] = [await sample(cdp, soakStart)];
  for (let m = 0; m < MINUTES; m++) {
    await minuteOfUse(page, cdp, places);
    soak.push(await sample(cdp, soakStart));
    if (DIFF && m + 1 === DIFF_FROM) before = await heapCounts(cdp, `minute-${DIFF_FROM}.heapsnapshot`);
  }
  const after = DIFF ? await heapCounts(cdp, 'end.heapsnapshot') : null;
  const seen = await watched(page);

  const [a, z] = [soak[0], soak[soak.length - 1]];
  const minutes = z.minute;
  console.log(
    `Chromium playback soak, persistent profile${NO_JIT ? ', no optimising compilers' : ''}${WARM_MINUTES > 1 ? `, after ${WARM_MINUTES} minutes of the same use` : ''}, ${songs} songs (${withLyrics} with lyrics, every other one at the queue's start), ${SONG_SECONDS} s songs, ${minutes.toFixed(1)} min: ` +
      `heap ${mib(a.heap)} at start, ${mib(z.heap)} at end, slope ${kib(slope(soak))} over ${soak.length} samples; ` +
      `floor the same page paused ${(idle[idle.length - 1].minute).toFixed(1)} min: slope ${kib(slope(idle))} over ${idle.length} samples ` +
      `(${mib(idle[0].heap)} to ${mib(idle[idle.length - 1].heap)}) [goal heap flat: slope near the idle floor]`,
  );
  console.log(
    `  DOM nodes ${a.nodes} at start, ${z.nodes} at end (idle ${idle[0].nodes} to ${idle[idle.length - 1].nodes}); ` +
      `JS event listeners ${a.listeners} to ${z.listeners} (idle ${idle[0].listeners} to ${idle[idle.length - 1].listeners})`,
  );
  const panel = seen.panel - warm.panel;
  const queue = seen.queue - warm.queue;
  console.log(
    `  during the soak, as the page saw it: ${seen.changes - warm.changes} song changes (${3 * MINUTES} by Next), ` +
      `${seen.withLyrics - warm.withLyrics} songs with lyrics shown, the panel opened ${panel}×, ` +
      `the queue sheet ${queue}×; ${songRequests} song requests in all`,
  );
  // the later minutes press where the buttons were: a press that missed is a bench that measured less use
  if (panel < MINUTES || queue < MINUTES) throw new Error(`the bench's presses missed: the panel opened ${panel}× and the queue sheet ${queue}× in ${MINUTES} minutes`);
  console.log(`  heap by minute (KiB): ${soak.map((s) => (s.heap / 1024).toFixed(0)).join(', ')}`);
  if (before && after) {
    const kinds = [...after.kinds].map(([k, v]) => `${k} ${kibOf(v - (before.kinds.get(k) ?? 0))}`).join(', ');
    console.log(`  by kind between the snapshots: ${kinds}`);
    const grown = [...after.counts]
      .map(([name, c]) => ({ name, count: c.count - (before.counts.get(name)?.count ?? 0), size: c.size - (before.counts.get(name)?.size ?? 0) }))
      .filter((g) => g.count > 0)
      .sort((x, y) => y.count - x.count)
      .slice(0, 25);
    console.log(`  grown in number between the snapshots at ${DIFF_FROM ? `minute ${DIFF_FROM}` : 'the start'} and the end of playback: ${grown.map((g) => `${g.name} +${g.count} (${g.size >= 0 ? '+' : ''}${(g.size / 1024).toFixed(1)} KiB)`).join('; ')}`);
  }
} finally {
  await profile.close();
  app.server.close();
  bucket.server.close();
  songServer.close();
  rmSync(work, { recursive: true, force: true });
}
