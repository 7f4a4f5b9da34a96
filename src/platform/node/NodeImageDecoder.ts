/*
 * Turns a picture source into RGBA pixels, or into its dominant colour, with a PNG reader built on
 * zlib alone. The source is first resolved to bytes; the reader then walks the chunks, inflates
 * the joined image data, undoes the row filters and expands each sample to 8-bit RGBA. Malformed
 * pictures raise an internal error that becomes null at the reader's entry, and sources that
 * cannot be read become null as well, so callers have one result to handle for both.
 */
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { dominantColor } from '../../utils/palette/median_cut';
import type { DecodedImage, ImageDecoder, ImageSource } from '../ImageDecoder';

/**
 * The eight bytes that open every PNG.
 */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Refuse pictures whose pixels would not fit comfortably in memory. */
const MAX_PIXELS = 64 * 1024 * 1024;
/**
 * Samples per pixel for each PNG colour type; a palette pixel (3) is a single index. A type
 * missing here is rejected as unknown.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * Bit depths the format allows for each colour type. Depths below 8 occur only with one sample per
 * pixel, and the bit unpacking in `sample` relies on that.
 */
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
/** Adam7 passes: x0, y0, dx, dy. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * Marks malformed input, so that `decodePng` can tell it from a programming error and answer null.
 */
class PngError extends Error {}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c. For 10, 20
 * and 12 the estimate is 18, at distances 8, 2 and 6, so 20 wins. Ties go to a, then b; another
 * order would corrupt the picture.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one (sub-)image in place; returns the offset after it. */
function unfilter(data: Uint8Array, offset: number, rows: number, stride: number, bpp: number): number {
  // Start of the restored row above, or -1 on the first row. Each interlace pass begins again
  // without one.
  let prev = -1;
  for (let y = 0; y < rows; y++) {
    const type = data[offset];
    const row = offset + 1;
    if (row + stride > data.length) throw new PngError('image data too short');
    for (let x = 0; x < stride; x++) {
      // Neighbours outside the picture count as 0. Those inside have already been restored, which
      // is why the loops must run left to right and top to bottom.
      const a = x >= bpp ? data[row + x - bpp] : 0;
      const b = prev >= 0 ? data[prev + x] : 0;
      const c = prev >= 0 && x >= bpp ? data[prev + x - bpp] : 0;
      let add: number;
      switch (type) {
        case 0:
          add = 0;
          break;
        case 1:
          add = a;
          break;
        case 2:
          add = b;
          break;
        case 3:
          // The sum may reach 510, so it is halved as a plain number before the result is cut to a
          // byte.
          add = (a + b) >> 1;
          break;
        case 4:
          add = paeth(a, b, c);
          break;
        default:
          throw new PngError(`unknown filter ${type}`);
      }
      data[row + x] = (data[row + x] + add) & 0xff;
    }
    prev = row;
    offset = row + stride;
  }
  return offset;
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/** Straight RGBA pixels of a PNG, or null when the bytes are not a PNG we can read. */
export function decodePng(bytes: Uint8Array): DecodedImage | null {
  try {
    return readPng(bytes);
  } catch (e) {
    // Errors from zlib carry `errno`, so damaged compressed data counts as an unreadable picture.
    // Anything else is passed on.
    if (e instanceof PngError || e instanceof RangeError || (e instanceof Error && 'errno' in e)) return null;
    throw e;
  }
}

function readPng(bytes: Uint8Array): DecodedImage | null {
  if (bytes.length < 8 || SIGNATURE.some((v, i) => bytes[i] !== v)) return null;
  // The offset matters because the bytes may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let p = 8;
  for (;;) {
    if (p + 8 > bytes.length) throw new PngError('truncated chunk');
    const length = view.getUint32(p);
    const type = String.fromCharCode(bytes[p + 4], bytes[p + 5], bytes[p + 6], bytes[p + 7]);
    const body = p + 8;
    // The extra 4 bytes are the chunk's checksum, which is stepped over without being compared.
    if (body + length + 4 > bytes.length) throw new PngError('truncated chunk');
    const data = bytes.subarray(body, body + length);
    p = body + length + 4;
    if (type === 'IHDR') {
      if (length < 13) throw new PngError('short header');
      header = {
        width: view.getUint32(body),
        height: view.getUint32(body + 4),
        depth: data[8],
        colorType: data[9],
        interlaced: data[12] === 1,
      };
      // Compression and filter method have to be 0, the interlace flag 0 or 1.
      if (data[10] !== 0 || data[11] !== 0 || data[12] > 1) throw new PngError('unknown method');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
  }
  if (!header || idat.length === 0) throw new PngError('no image');
  const { width, height, depth, colorType } = header;
  const channels = CHANNELS[colorType];
  if (channels === undefined || !DEPTHS[colorType].includes(depth)) throw new PngError('unknown colour type');
  // Checked before inflating and before the output is allocated, at four bytes per pixel.
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) throw new PngError('bad size');
  if (colorType === 3 && !palette) throw new PngError('no palette');
  // The IDAT chunks are slices of one compressed stream and must be joined in file order before
  // inflating. `unfilter` later overwrites this array, not the caller's bytes.
  const raw = new Uint8Array(inflateSync(Buffer.concat(idat)));
  const bitsPerPixel = channels * depth;
  // Distance in bytes to the matching byte of the pixel on the left: 6 for 16-bit RGB. Pixels
  // smaller than a byte use 1, since filters work on whole bytes.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const out = new Uint8ClampedArray(width * height * 4);
  const maxSample = (1 << Math.min(depth, 8)) - 1;
  // For gray and RGB, tRNS names one fully transparent colour, with two bytes per channel. For
  // palettes it is a list of alphas, handled in `put`.
  const trnsKey =
    trns && (colorType === 0 || colorType === 2) && trns.length >= (colorType === 0 ? 2 : 6)
      ? Array.from({ length: colorType === 0 ? 1 : 3 }, (_, i) => (trns[2 * i] << 8) | trns[2 * i + 1])
      : null;

  /** Sample c of pixel x of the row at `row`, at its full bit depth. */
  const sample = (row: number, x: number, c: number): number => {
    if (depth === 8) return raw[row + x * channels + c];
    if (depth === 16) {
      const i = row + 2 * (x * channels + c);
      return (raw[i] << 8) | raw[i + 1];
    }
    // Packed samples start at the high bit. At depth 2, pixel 5 begins at bit 10: byte 1, shifted
    // right by 8 - 2 - 2 = 4.
    const bit = x * depth;
    return (raw[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxSample;
  };
  // Scales so that the largest sample becomes 255: at depth 2, the value 2 gives 170.
  const to8 = (v: number): number => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / maxSample));

  // Writes pixel x of a row to output offset o. The transparent colour is compared at full depth,
  // because two 16-bit samples can differ and still share a high byte.
  const put = (row: number, x: number, o: number): void => {
    if (colorType === 3) {
      const i = sample(row, x, 0);
      if (!palette || 3 * i + 2 >= palette.length) throw new PngError('palette index out of range');
      out[o] = palette[3 * i];
      out[o + 1] = palette[3 * i + 1];
      out[o + 2] = palette[3 * i + 2];
      // tRNS may be shorter than the palette; the remaining entries are opaque.
      out[o + 3] = trns && i < trns.length ? trns[i] : 255;
      return;
    }
    const gray = colorType === 0 || colorType === 4;
    const s0 = sample(row, x, 0);
    const s1 = gray ? s0 : sample(row, x, 1);
    const s2 = gray ? s0 : sample(row, x, 2);
    out[o] = to8(s0);
    out[o + 1] = to8(s1);
    out[o + 2] = to8(s2);
    if (colorType === 4) out[o + 3] = to8(sample(row, x, 1));
    else if (colorType === 6) out[o + 3] = to8(sample(row, x, 3));
    else if (trnsKey && (gray ? s0 === trnsKey[0] : s0 === trnsKey[0] && s1 === trnsKey[1] && s2 === trnsKey[2])) out[o + 3] = 0;
    else out[o + 3] = 255;
  };

  // A picture without interlacing is treated as a single pass that covers every pixel.
  const passes = header.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  let offset = 0;
  for (const [x0, y0, dx, dy] of passes) {
    // Columns that fall into this pass. A width of 11 with x0 = 4 and dx = 8 gives 1, while a
    // width of 3 gives none.
    const pw = Math.ceil((width - x0) / dx);
    const ph = Math.ceil((height - y0) / dy);
    // An empty pass takes no bytes in the stream, not even filter bytes, so the offset must stay
    // put.
    if (pw <= 0 || ph <= 0) continue;
    // Rows are padded to whole bytes: 13 pixels of 2 bits take 4.
    const stride = Math.ceil((pw * bitsPerPixel) / 8);
    const start = offset;
    offset = unfilter(raw, offset, ph, stride, bpp);
    for (let y = 0; y < ph; y++) {
      // Each row is preceded by its filter byte, hence stride + 1 per row and 1 more to reach the
      // samples.
      const row = start + y * (stride + 1) + 1;
      const outRow = (y0 + y * dy) * width;
      for (let x = 0; x < pw; x++) put(row, x, (outRow + x0 + x * dx) * 4);
    }
  }
  return { width, height, rgba: out };
}

/**
 * The Node form of the picture decoder: PNG only (other formats answer null), on the calling
 * thread. Addresses may be http(s), file: URLs, absolute paths, or asset paths under `assetRoot`.
 */
export class NodeImageDecoder implements ImageDecoder {
  constructor(private readonly assetRoot: string) {}

  async decode(source: ImageSource): Promise<DecodedImage | null> {
    const bytes = await this.read(source);
    return bytes ? decodePng(bytes) : null;
  }

  async dominantColor(source: ImageSource): Promise<[number, number, number] | null> {
    const image = await this.decode(source);
    // Calls the imported palette function, not this method.
    return image ? dominantColor(image.rgba, image.width, image.height) : null;
  }

  private async read(source: ImageSource): Promise<Uint8Array | null> {
    // Bytes in hand win over an address given along with them.
    if (source.bytes) return source.bytes;
    const url = source.url;
    if (!url) return null;
    try {
      if (/^https?:\/\//i.test(url)) {
        const res = await fetch(url);
        return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
      }
      // A relative path is taken as an asset; file URLs are converted first, which also decodes
      // their percent escapes.
      const path = url.startsWith('file:') ? fileURLToPath(url) : isAbsolute(url) ? url : join(this.assetRoot, url);
      return new Uint8Array(await readFile(path));
    } catch {
      // an unreachable or missing picture has no colour, like an undecodable one
      return null;
    }
  }
}

export function createNodeImageDecoder(options: { assetRoot: string }): NodeImageDecoder {
  return new NodeImageDecoder(options.assetRoot);
}
