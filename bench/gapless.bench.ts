// The hand-over from one song to the next in Chromium: the time from the media element's "ended"
// of one song to the "playing" of the next, with the next song got ready on a second element
// (what the app does) beside the single-element hand-over (a fresh load at each end), and as a
// floor the time from play() to "playing" of an element that is loaded and paused.
// Songs are WAV tones served over HTTP from this machine.
//   npx tsx bench/gapless.bench.ts [--songs N]   (MIVORA_BENCH_PORT moves its servers, default 5800 and 5801)
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { toneWav } from '../e2e/harness/tone_wav';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { startStaticServer } from '../tools/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const songsArg = args.indexOf('--songs');
const SONGS = songsArg >= 0 ? Number(args[songsArg + 1]) : 9;
const PORT = Number(process.env.MIVORA_BENCH_PORT ?? 5800);

if (!existsSync(join(root, 'dist', 'e2e', 'harness', 'audio.html'))) {
  // the harness pages go into a build only when asked
  process.env.MIVORA_HARNESS = '1';
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

const work = mkdtempSync(join(tmpdir(), 'mivora-gapless-'));
for (let i = 0; i < SONGS; i++) writeFileSync(join(work, `tone-${i}.wav`), toneWav(1.2, 330 + i * 40, 44100));
const app = await startStaticServer({ root: join(root, 'dist'), port: PORT });
const songs = await startStaticServer({ root: work, port: PORT + 1 });
const profile = mkdtempSync(join(tmpdir(), 'mivora-gapless-profile-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking'],
  serviceWorkers: 'block',
});

async function handOvers(page: Page, single: boolean): Promise<number[]> {
  await page.goto(`${app.url}e2e/harness/audio.html`);
  await page.waitForFunction(() => window.audioHarness !== undefined);
  const urls = Array.from({ length: SONGS }, (_, i) => `${songs.url}tone-${i}.wav?run=${single ? 's' : 'p'}`);
  await page.evaluate(
    async ({ urls, single }) => {
      if (single) window.audioHarness!.singleElement();
      await window.audioHarness!.start(
        urls.map((_, i) => ({ title: `Tone ${i}`, seconds: 1.2, hz: 440 })),
        { urls },
      );
    },
    { urls, single },
  );
  await page.waitForFunction((n) => window.audioHarness!.elementEvents().filter((e) => e.type === 'ended').length >= n, SONGS - 1, {
    timeout: 60_000,
  });
  const events = await page.evaluate(() => window.audioHarness!.elementEvents());
  const gaps: number[] = [];
  for (const ended of events.filter((e) => e.type === 'ended')) {
    const next = events.find((e) => e.type === 'playing' && e.atMs >= ended.atMs);
    if (next) gaps.push(next.atMs - ended.atMs);
  }
  return gaps;
}

async function floor(page: Page): Promise<number[]> {
  return page.evaluate(async (url) => {
    const out: number[] = [];
    const el = new Audio(url);
    await new Promise((r) => el.addEventListener('canplaythrough', r, { once: true }));
    for (let i = 0; i < 7; i++) {
      el.currentTime = 0;
      const t = performance.now();
      const playing = new Promise((r) => el.addEventListener('playing', r, { once: true }));
      await el.play();
      await playing;
      out.push(performance.now() - t);
      el.pause();
      await new Promise((r) => setTimeout(r, 50));
    }
    return out;
  }, `${songs.url}tone-0.wav?floor`);
}

try {
  const page = await browser.newPage();
  const primed = await handOvers(page, false);
  const single = await handOvers(page, true);
  const base = await floor(page);
  console.log(`hand-over, ended → playing, ${primed.length} songs of 1.2 s over HTTP (median, max):`);
  console.log(`  next song got ready on a second element: ${ms(median(primed))}, ${ms(Math.max(...primed))}`);
  console.log(`  one element, loaded at each end:         ${ms(median(single))}, ${ms(Math.max(...single))}`);
  console.log(`  floor, play() of a loaded paused element: ${ms(median(base))}`);
} finally {
  await browser.close();
  await new Promise<void>((r) => app.server.close(() => r()));
  await new Promise<void>((r) => songs.server.close(() => r()));
  rmSync(work, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
