// Cover tint figures (median of several runs) for a 1000 × 1000 and a 300 × 300 cover:
//   node:     our median cut on the decoded pixels, and PNG decode + median cut;
//   naive:    a reference written here in the style of the classic MMCQ code (one array per
//             pixel, counts per box by walking its volume, bin-centre colours), on the same pixels;
//   chromium: the web decoder's worker round trip (createImageBitmap + OffscreenCanvas + median
//             cut) and the longest main-thread frame gap meanwhile.
// Target: under 15 ms for 1000 × 1000, off the main thread.
//   npx tsx bench/palette.bench.ts [--runs N] [--no-browser]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { encodePng } from '../demo/lib/png';
import { decodePng } from '../src/platform/node/NodeImageDecoder';
import { dominantColor } from '../src/utils/palette/median_cut';
import { chromiumPath } from '../tools/chromium-path.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 15;
const SIZES = [1000, 300];
/**
 * Also the Vite root in browserFigures, which is why the page can import its modules by paths
 * under /src.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (v: number): string => `${v.toFixed(1)} ms`;

/**
 * The first call is not timed and lets the code warm up, so 15 runs mean 16 calls. The result
 * returned is the last run's.
 */
function time<T>(runs: number, fn: () => T): { ms: number; result: T } {
  let result = fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    result = fn();
    t.push(performance.now() - a);
  }
  return { ms: median(t), result };
}

/** A cover-like picture: a sky gradient, an orange sun, a white frame and some grain. */
function cover(size: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(size * size * 4);
  let s = 12345;
  // The seed is fixed and local, so each call with one size draws the same picture and the Node
  // and Chromium figures work on equal pixels. Math.imul keeps the product to 32 bits and >>> 0
  // makes the state unsigned; the grain then lies from -12 up to just under 12.
  const rnd = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32 - 0.5) * 24;
  const frame = Math.round(size * 0.05);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const dx = x - size * 0.62;
      const dy = y - size * 0.4;
      let c: number[];
      // The frame is 5% of the side, 50 pixels at 1000, which makes 19% of the picture pure white.
      // naiveDominant leaves those pixels out.
      if (x < frame || y < frame || x >= size - frame || y >= size - frame) c = [255, 255, 255];
      else if (dx * dx + dy * dy < (size * 0.18) ** 2) c = [250 + rnd(), 140 + rnd(), 30 + rnd()];
      else c = [40 + (y / size) * 80 + rnd(), 70 + (y / size) * 60 + rnd(), 160 - (y / size) * 40 + rnd()];
      // The clamped array takes care of overshoot: a sun pixel's red of 250 + 11 is stored as 255
      // rather than wrapping round.
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
      px[o + 3] = 255;
    }
  }
  return px;
}

// ---- naive reference: the classic shape of MMCQ, written plainly ----
const SIG = 5;
/**
 * With SIG at 5 the low 3 bits of a channel are dropped, leaving 32 bins: 200 >> 3 is bin 25.
 */
const SHIFT = 8 - SIG;
/**
 * Packs three bin numbers into one index, 5 bits each: (31, 17, 3) gives 31744 + 544 + 3 = 32291.
 * The largest is 32767, the last slot of the histogram.
 */
const idx = (r: number, g: number, b: number) => (r << (2 * SIG)) + (g << SIG) + b;

class NaiveBox {
  /**
   * Bounds are bin numbers, not colour values, and both ends are inclusive. The histogram is
   * shared by all boxes and only read here.
   */
  constructor(
    public r1: number, public r2: number, public g1: number, public g2: number,
    public b1: number, public b2: number, private readonly histo: number[],
  ) {}
  volume(): number {
    return (this.r2 - this.r1 + 1) * (this.g2 - this.g1 + 1) * (this.b2 - this.b1 + 1);
  }
  /**
   * Walks every bin in the box on each call and caches nothing, so its cost grows with the box's
   * volume. Bins no pixel fell into are holes in the array, hence the || 0.
   */
  count(): number {
    let n = 0;
    for (let i = this.r1; i <= this.r2; i++)
      for (let j = this.g1; j <= this.g2; j++) for (let k = this.b1; k <= this.b2; k++) n += this.histo[idx(i, j, k)] || 0;
    return n;
  }
  /**
   * Weights each bin's centre by its pixel count, so the result is built from bin centres rather
   * than the pixels' exact colours: bin 31 counts as 31.5 × 8 = 252.
   */
  avg(): number[] {
    const mult = 1 << SHIFT;
    let total = 0;
    let r = 0;
    let g = 0;
    let b = 0;
    for (let i = this.r1; i <= this.r2; i++)
      for (let j = this.g1; j <= this.g2; j++)
        for (let k = this.b1; k <= this.b2; k++) {
          const h = this.histo[idx(i, j, k)] || 0;
          total += h;
          r += h * (i + 0.5) * mult;
          g += h * (j + 0.5) * mult;
          b += h * (k + 0.5) * mult;
        }
    // A box without pixels would divide by zero, so its geometric middle is returned instead:
    // bounds 0 to 3 give 8 × (4 / 2) = 16.
    if (total === 0) return [mult * ((this.r1 + this.r2 + 1) / 2), mult * ((this.g1 + this.g2 + 1) / 2), mult * ((this.b1 + this.b2 + 1) / 2)].map(Math.floor);
    return [r / total, g / total, b / total].map(Math.floor);
  }
  copy(): NaiveBox {
    return new NaiveBox(this.r1, this.r2, this.g1, this.g2, this.b1, this.b2, this.histo);
  }
}

/**
 * The length of the result tells the caller what happened: none for an empty box, one for a box
 * that was not cut, two for a cut. `split` stops on fewer than two.
 */
function naiveCut(box: NaiveBox): NaiveBox[] {
  const total = box.count();
  if (total === 0) return [];
  if (total === 1) return [box.copy()];
  const rw = box.r2 - box.r1 + 1;
  const gw = box.g2 - box.g1 + 1;
  const bw = box.b2 - box.b1 + 1;
  // Cuts along the widest side; on a tie red goes before green and green before blue.
  const dim = Math.max(rw, gw, bw) === rw ? 'r' : Math.max(rw, gw, bw) === gw ? 'g' : 'b';
  const lo = box[`${dim}1`];
  const hi = box[`${dim}2`];
  const partial: number[] = [];
  let sum = 0;
  for (let i = lo; i <= hi; i++) {
    let n = 0;
    // A slice one bin thick along the cut side; its count is added to the running sum. `partial`
    // is indexed by absolute bin number, so entries below `lo` stay undefined.
    const s = box.copy();
    s[`${dim}1`] = i;
    s[`${dim}2`] = i;
    n = s.count();
    sum += n;
    partial[i] = sum;
  }
  for (let i = lo; i <= hi; i++) {
    // The first bin at which more than half of the pixels have been passed holds the median.
    if (partial[i] > total / 2) {
      const left = i - lo;
      const right = hi - i;
      // The cut is not made at the median but halfway into the wider side beyond it. With bins 0
      // to 20 and the median at 4, left is 4 and right is 16, so the cut is at 12; with the median
      // at 16 it is at floor(15 - 8) = 7.
      let cut = left <= right ? Math.min(hi - 1, Math.floor(i + right / 2)) : Math.max(lo, Math.floor(i - 1 - left / 2));
      // A running sum of 0 means no pixel lies at or below the cut, so it moves right until the
      // first part holds some, or until it reaches `hi`.
      while (cut < hi && !partial[cut]) cut++;
      const a = box.copy();
      const b = box.copy();
      a[`${dim}2`] = cut;
      b[`${dim}1`] = cut + 1;
      return [a, b];
    }
  }
  return [box.copy()];
}

function naiveDominant(rgba: Uint8ClampedArray, width: number, height: number, maxColors = 5): number[] | null {
  const pixels: number[][] = [];
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    const [r, g, b, a] = [rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3]];
    // Drops pixels with alpha under 125 and near-white ones. All three channels must exceed 250 to
    // count as white, so (255, 255, 250) is kept. A picture with nothing left gives null.
    if (a >= 125 && !(r > 250 && g > 250 && b > 250)) pixels.push([r, g, b]);
  }
  if (pixels.length === 0) return null;
  const histo: number[] = new Array(1 << (3 * SIG));
  let [rmin, rmax, gmin, gmax, bmin, bmax] = [1e9, 0, 1e9, 0, 1e9, 0];
  for (const p of pixels) {
    const [r, g, b] = p.map((v) => v >> SHIFT);
    histo[idx(r, g, b)] = (histo[idx(r, g, b)] || 0) + 1;
  }
  for (const p of pixels) {
    const [r, g, b] = p.map((v) => v >> SHIFT);
    rmin = Math.min(rmin, r); rmax = Math.max(rmax, r);
    gmin = Math.min(gmin, g); gmax = Math.max(gmax, g);
    bmin = Math.min(bmin, b); bmax = Math.max(bmax, b);
  }
  // The first box is fitted to the bins in use, not to the whole colour cube, so it has pixels at
  // both ends of each side.
  const queue = [new NaiveBox(rmin, rmax, gmin, gmax, bmin, bmax, histo)];
  // Sorts ascending and pops, so the box with the highest score is cut next. Each cut adds one box
  // until `target` is reached; a box that can't be cut is pushed back and ends the loop. The
  // comparator recounts boxes on every comparison, and that is part of the reference's cost.
  const split = (target: number, score: (b: NaiveBox) => number) => {
    for (let iter = 0; queue.length < target && iter < 1000; iter++) {
      queue.sort((a, b) => score(a) - score(b));
      const box = queue.pop()!;
      const parts = naiveCut(box);
      queue.push(...parts);
      if (parts.length < 2) break;
    }
  };
  // With maxColors at 5, boxes are cut by pixel count alone until there are ceil(3.75) = 4, and
  // the fifth is chosen by count times volume, which favours large, thinly filled boxes.
  split(Math.ceil(0.75 * maxColors), (b) => b.count());
  split(maxColors, (b) => b.count() * b.volume());
  queue.sort((a, b) => b.count() * b.volume() - a.count() * a.volume());
  return queue[0].avg();
}

// ---- runs ----
function nodeFigures(): void {
  for (const size of SIZES) {
    const px = cover(size);
    // Encoded outside the timed calls; the view shares the buffer of `px`, so the PNG holds the
    // very pixels the other two figures use.
    const png = encodePng(size, size, new Uint8Array(px.buffer), 4);
    const cut = time(RUNS, () => dominantColor(px, size, size));
    // The slower measurements take a third of the runs, but at least 3: 15 gives 5.
    const full = time(Math.max(3, Math.floor(RUNS / 3)), () => {
      const img = decodePng(png)!;
      return dominantColor(img.rgba, img.width, img.height);
    });
    const naive = time(Math.max(3, Math.floor(RUNS / 3)), () => naiveDominant(px, size, size));
    console.log(
      `node      ${size} × ${size}: median cut ${ms(cut.ms)} → ${JSON.stringify(cut.result)}; ` +
        `PNG decode + cut ${ms(full.ms)}; naive reference ${ms(naive.ms)} → ${JSON.stringify(naive.result)}`,
    );
  }
}

/**
 * The script runs the project's own modules, served by Vite. One decoder call comes before any
 * timing, and maxGap is reset after 100 ms so that gaps from loading don't count. The round trips
 * are then timed one after another while the frame callback records gaps. The cuts on the main
 * thread come last, after `watching` is cleared, because they would block frames themselves.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>palette bench</title>
<script type="module">
import { createWebImageDecoder } from '/src/platform/web/palette/WebImageDecoder.ts';
import { dominantColor } from '/src/utils/palette/median_cut.ts';
const median = (v) => { const s = [...v].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
window.paletteBench = async (size, runs) => {
  const bytes = new Uint8Array(await (await fetch('/__bench/cover-' + size + '.png')).arrayBuffer());
  const decoder = createWebImageDecoder();
  let color = await decoder.dominantColor({ bytes });
  const trips = [];
  let maxGap = 0;
  let last = performance.now();
  let watching = true;
  const frame = (t) => { maxGap = Math.max(maxGap, t - last); last = t; if (watching) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  await new Promise((r) => setTimeout(r, 100));
  maxGap = 0;
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    color = await decoder.dominantColor({ bytes });
    trips.push(performance.now() - a);
  }
  watching = false;
  const img = await decoder.decode({ bytes });
  const cuts = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    dominantColor(img.rgba, img.width, img.height);
    cuts.push(performance.now() - a);
  }
  decoder.dispose();
  return { trip: median(trips), maxGap, cut: median(cuts), color };
};
window.paletteReady = true;
</script>`;

async function browserFigures(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no chromium on PATH');
  // Both covers are encoded before the server starts, keyed by size, so a request only sends ready
  // bytes.
  const pngs = new Map(SIZES.map((size) => [size, encodePng(size, size, new Uint8Array(cover(size).buffer), 4)]));
  const { createServer: createVite } = await import('vite');
  // This server is never told to listen. Only its middlewares are used, behind the HTTP server
  // below, so the page, the covers and the modules share one origin. Hot reload and file watching
  // are off, so an edit can't reload the page during a run.
  const vite = await createVite({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
  });
  const http = createServer((req, res) => {
    const m = /^\/__bench\/cover-(\d+)\.png$/.exec(req.url ?? '');
    if (req.url === '/__bench/') res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    else if (m && pngs.has(Number(m[1]))) res.writeHead(200, { 'content-type': 'image/png' }).end(pngs.get(Number(m[1])));
    else vite.middlewares(req, res);
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun, so this
  // must finish before address() is read.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.log(`chromium  page error: ${e.message}`));
    await page.goto(`${base}/__bench/`);
    // The module sets paletteReady on its last line, so paletteBench exists by the time this
    // holds.
    await page.waitForFunction(() => (window as unknown as { paletteReady?: boolean }).paletteReady === true);
    for (const size of SIZES) {
      const f = await page.evaluate(
        ([s, r]) => (window as unknown as { paletteBench(s: number, r: number): Promise<{ trip: number; maxGap: number; cut: number; color: number[] }> }).paletteBench(s, r),
        [size, RUNS] as const,
      );
      console.log(
        `chromium  ${size} × ${size}: worker round trip (decode + cut) ${ms(f.trip)} → ${JSON.stringify(f.color)}; ` +
          `longest main-thread frame gap meanwhile ${ms(f.maxGap)}; median cut alone ${ms(f.cut)}`,
      );
    }
  } finally {
    // The browser goes first because the HTTP server's close waits for open connections to end.
    await browser.close();
    await new Promise((r) => http.close(r));
    await vite.close();
  }
}

console.log(`cover tint, median of ${RUNS} runs (naive reference and PNG decode: fewer runs); target < 15 ms for 1000 × 1000`);
nodeFigures();
if (!args.includes('--no-browser')) {
  // A browser failure, such as no Chromium being found, is reported as skipped after the Node
  // figures are already out. Setting exitCode still makes the run count as failed.
  await browserFigures().catch((e: unknown) => {
    console.log(`chromium  skipped: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
}
