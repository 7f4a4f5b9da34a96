/*
 * Makes test images in memory, either as an encoded PNG or as bare RGBA pixels. encodePngFixture
 * walks the image once per interlace pass, packs the samples of a row into bytes, filters them
 * against the row above and collects the lot in one array. That array is deflated as a whole and
 * wrapped in checksummed chunks. Inputs are not validated, so the samples must match the size,
 * colour type and depth given.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Test pictures: a PNG writer for every colour type, bit depth, row filter and Adam7. */
export interface PngFixture {
  width: number;
  height: number;
  colorType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /** Samples at full bit depth, pixel by pixel, row by row. */
  samples: readonly number[];
  palette?: readonly number[];
  trns?: readonly number[];
  interlace?: boolean;
  /** Row filter types, used in turn row after row (default: none). */
  filters?: readonly number[];
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;
/**
 * Start column, start row, column step and row step of each pass; a plain picture is the single
 * pass 0, 0, 1, 1.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reads neighbours from the unfiltered row and `prev`, never from its own output, because a
 * decoder predicts from restored bytes. Bytes left of the row or above the first one count as 0.
 */
function filterRow(type: number, row: number[], prev: number[] | null, bpp: number): number[] {
  return row.map((v, x) => {
    const a = x >= bpp ? row[x - bpp] : 0;
    const b = prev ? prev[x] : 0;
    const c = prev && x >= bpp ? prev[x - bpp] : 0;
    const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
    return (v - pred) & 0xff;
  });
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePngFixture(f: PngFixture): Uint8Array {
  const ch = CHANNELS[f.colorType];
  // Packed depths can give 0 here, as 1 >> 3 does, so the distance is raised to one byte; 16-bit
  // RGB gives 6.
  const bpp = Math.max(1, (ch * f.depth) >> 3);
  const raw: number[] = [];
  let rowNumber = 0;
  for (const [x0, y0, dx, dy] of f.interlace ? ADAM7 : [[0, 0, 1, 1]]) {
    const pw = Math.ceil((f.width - x0) / dx);
    const ph = Math.ceil((f.height - y0) / dy);
    if (pw <= 0 || ph <= 0) continue;
    // Each pass filters its first row as if nothing lay above it.
    let prev: number[] | null = null;
    for (let y = 0; y < ph; y++) {
      const line: number[] = [];
      let acc = 0;
      let bits = 0;
      for (let x = 0; x < pw; x++) {
        const base = ((y0 + y * dy) * f.width + x0 + x * dx) * ch;
        for (let c = 0; c < ch; c++) {
          const v = f.samples[base + c];
          if (f.depth === 16) line.push(v >> 8, v & 0xff);
          else if (f.depth === 8) line.push(v);
          else {
            // Depths below 8 divide 8, so `bits` lands on it exactly: 2-bit samples 1, 2, 3, 0
            // become 0x6c.
            acc = (acc << f.depth) | v;
            bits += f.depth;
            if (bits === 8) {
              line.push(acc);
              acc = 0;
              bits = 0;
            }
          }
        }
      }
      // A part-filled byte is left-aligned: 1-bit samples 1, 0, 1 give 5 << 5 = 160.
      if (bits > 0) line.push(acc << (8 - bits));
      const type = f.filters ? f.filters[rowNumber++ % f.filters.length] : 0;
      raw.push(type, ...filterRow(type, line, prev, bpp));
      prev = line;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(f.width, 0);
  ihdr.writeUInt32BE(f.height, 4);
  ihdr[8] = f.depth;
  ihdr[9] = f.colorType;
  ihdr[12] = f.interlace ? 1 : 0;
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  if (f.palette) parts.push(chunk('PLTE', Uint8Array.from(f.palette)));
  if (f.trns) parts.push(chunk('tRNS', Uint8Array.from(f.trns)));
  const idat = deflateSync(Uint8Array.from(raw));
  // two IDAT chunks, as encoders that stream their output write them
  const half = idat.length >> 1;
  parts.push(chunk('IDAT', idat.subarray(0, half)), chunk('IDAT', idat.subarray(half)), chunk('IEND', new Uint8Array(0)));
  return new Uint8Array(Buffer.concat(parts));
}

/** RGBA pixels filled region by region: each entry paints `share` of the pixels (in order) with its colour. */
export function regions(width: number, height: number, parts: readonly { rgba: readonly number[]; share: number }[]): Uint8ClampedArray {
  const n = width * height;
  const out = new Uint8ClampedArray(n * 4);
  let p = 0;
  parts.forEach((part, i) => {
    // The last part runs to the end whatever its share, so rounding leaves no gap.
    const end = i === parts.length - 1 ? n : Math.min(n, p + Math.round(part.share * n));
    for (; p < end; p++) out.set(part.rgba, p * 4);
  });
  return out;
}
