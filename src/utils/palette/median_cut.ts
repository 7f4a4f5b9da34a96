/**
 * Dominant colour by modified median cut (MMCQ) over a 5-bit-per-channel histogram.
 * Unlike the classic implementation, a box's colour is the exact average of its pixels (the
 * histogram keeps channel sums per bin), and the palette is ordered by population.
 */

export type Rgb = [number, number, number];

export interface PaletteEntry {
  color: Rgb;
  /** Pixels that fell into the box. */
  population: number;
}

const SIGBITS = 5;
const RSHIFT = 8 - SIGBITS;
const SIDE = 1 << SIGBITS;
const BINS = 1 << (3 * SIGBITS);
/** Share of the boxes split by population before volume starts to count (as in MMCQ). */
const FRACT_BY_POPULATION = 0.75;
export const MAX_COLORS = 5;

const binIndex = (r: number, g: number, b: number) => (r << (2 * SIGBITS)) | (g << SIGBITS) | b;

/**
 * Per bin: count, then the sums of red, green and blue, side by side so that a pixel touches one
 * cache line. 32-bit cells hold the sums of any picture up to 16.8 million pixels; beyond that
 * they could overflow, so larger pictures get 64-bit floats.
 */
export interface ColorHistogram {
  readonly bins: Uint32Array | Float64Array;
  /** Pixels counted (after the skip rules). */
  readonly total: number;
}

const UINT32_SAFE_PIXELS = Math.floor(0xffffffff / 255);

/** Counts every pixel except the nearly transparent (alpha ≤ 124) and the near-white (all ≥ 251). */
export function buildHistogram(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): ColorHistogram {
  const end = Math.min(width * height * 4, rgba.length - (rgba.length % 4));
  const bins = end / 4 <= UINT32_SAFE_PIXELS ? new Uint32Array(BINS * 4) : new Float64Array(BINS * 4);
  let total = 0;
  for (let p = 0; p < end; p += 4) {
    if (rgba[p + 3] <= 124) continue;
    const r = rgba[p];
    const g = rgba[p + 1];
    const b = rgba[p + 2];
    if (r >= 251 && g >= 251 && b >= 251) continue;
    const i = (((r >> RSHIFT) << (2 * SIGBITS)) | ((g >> RSHIFT) << SIGBITS) | (b >> RSHIFT)) << 2;
    bins[i]++;
    bins[i + 1] += r;
    bins[i + 2] += g;
    bins[i + 3] += b;
    total++;
  }
  return { bins, total };
}

/** A box of histogram bins, inclusive bounds in bin units, always shrunk to the bins it holds. */
interface Box {
  lo: [number, number, number];
  hi: [number, number, number];
  count: number;
  volume: number;
}

/** The tight box around the non-empty bins inside the given bounds, or null when they are all empty. */
function shrink(h: ColorHistogram, lo: readonly number[], hi: readonly number[]): Box | null {
  const min = [SIDE, SIDE, SIDE];
  const max = [-1, -1, -1];
  let count = 0;
  for (let r = lo[0]; r <= hi[0]; r++) {
    for (let g = lo[1]; g <= hi[1]; g++) {
      for (let b = lo[2]; b <= hi[2]; b++) {
        const c = h.bins[binIndex(r, g, b) << 2];
        if (c === 0) continue;
        count += c;
        if (r < min[0]) min[0] = r;
        if (r > max[0]) max[0] = r;
        if (g < min[1]) min[1] = g;
        if (g > max[1]) max[1] = g;
        if (b < min[2]) min[2] = b;
        if (b > max[2]) max[2] = b;
      }
    }
  }
  if (count === 0) return null;
  const volume = (max[0] - min[0] + 1) * (max[1] - min[1] + 1) * (max[2] - min[2] + 1);
  return { lo: [min[0], min[1], min[2]], hi: [max[0], max[1], max[2]], count, volume };
}

/**
 * Cuts a box across its longest side near the median, pushed into the larger half as MMCQ does,
 * so that a dense cluster is cut away from a sparse tail. Tight bounds guarantee both halves hold
 * pixels: the cut lies in [lo, hi - 1] and the end slices are never empty.
 */
function split(h: ColorHistogram, box: Box): [Box, Box] {
  const ext = [0, 1, 2].map((d) => box.hi[d] - box.lo[d]);
  const axis = ext[0] >= ext[1] && ext[0] >= ext[2] ? 0 : ext[1] >= ext[2] ? 1 : 2;
  const slices = new Float64Array(SIDE);
  const [lo, hi] = [box.lo, box.hi];
  for (let r = lo[0]; r <= hi[0]; r++) {
    for (let g = lo[1]; g <= hi[1]; g++) {
      for (let b = lo[2]; b <= hi[2]; b++) {
        const c = h.bins[binIndex(r, g, b) << 2];
        if (c !== 0) slices[axis === 0 ? r : axis === 1 ? g : b] += c;
      }
    }
  }
  const first = lo[axis];
  const last = hi[axis];
  let acc = 0;
  let median = first;
  for (let i = first; i <= last; i++) {
    acc += slices[i];
    if (acc > box.count / 2) {
      median = i;
      break;
    }
  }
  const left = median - first;
  const right = last - median;
  const cut = left <= right ? Math.min(last - 1, Math.floor(median + right / 2)) : Math.max(first, Math.floor(median - 1 - left / 2));
  const hi1 = [...hi];
  hi1[axis] = cut;
  const lo2 = [...lo];
  lo2[axis] = cut + 1;
  const a = shrink(h, lo, hi1);
  const b = shrink(h, lo2, hi);
  if (!a || !b) throw new Error('median cut produced an empty box');
  return [a, b];
}

function average(h: ColorHistogram, box: Box): Rgb {
  let r = 0;
  let g = 0;
  let b = 0;
  for (let x = box.lo[0]; x <= box.hi[0]; x++) {
    for (let y = box.lo[1]; y <= box.hi[1]; y++) {
      for (let z = box.lo[2]; z <= box.hi[2]; z++) {
        const i = binIndex(x, y, z) << 2;
        if (h.bins[i] === 0) continue;
        r += h.bins[i + 1];
        g += h.bins[i + 2];
        b += h.bins[i + 3];
      }
    }
  }
  const channel = (sum: number) => Math.max(0, Math.min(255, Math.round(sum / box.count)));
  return [channel(r), channel(g), channel(b)];
}

/** Splits the box that scores highest until there are `target` boxes or nothing can be split. */
function splitUntil(h: ColorHistogram, boxes: Box[], target: number, score: (b: Box) => number): void {
  while (boxes.length < target) {
    let best = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].volume > 1 && (best < 0 || score(boxes[i]) > score(boxes[best]))) best = i;
    }
    if (best < 0) return;
    const [a, b] = split(h, boxes[best]);
    boxes.splice(best, 1, a, b);
  }
}

/** Up to `maxColors` colours, the most populous first; empty when no pixel counts. */
export function paletteOfHistogram(h: ColorHistogram, maxColors = MAX_COLORS): PaletteEntry[] {
  if (h.total === 0 || maxColors < 1) return [];
  const all = shrink(h, [0, 0, 0], [SIDE - 1, SIDE - 1, SIDE - 1]);
  if (!all) return [];
  const boxes = [all];
  splitUntil(h, boxes, Math.ceil(FRACT_BY_POPULATION * maxColors), (b) => b.count);
  splitUntil(h, boxes, maxColors, (b) => b.count * b.volume);
  return boxes
    .map((box, order) => ({ box, order }))
    .sort((x, y) => y.box.count - x.box.count || x.order - y.order)
    .map(({ box }) => ({ color: average(h, box), population: box.count }));
}

export function palette(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number, maxColors = MAX_COLORS): PaletteEntry[] {
  return paletteOfHistogram(buildHistogram(rgba, width, height), maxColors);
}

/** The colour of the most populous box, or null when every pixel was skipped. */
export function dominantColor(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Rgb | null {
  return palette(rgba, width, height)[0]?.color ?? null;
}
