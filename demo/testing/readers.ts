// Small readers that tests use to check what the writers produce. They are written from the
// file formats, bit by bit, and share no code with the writers, so one fault cannot hide another.
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

/**
 * CRC-8 with polynomial 0x07, start value 0 and the highest bit first, as FLAC uses for frame
 * headers. It works without a table so that it stays independent of a table-driven version.
 */
export function crc8Bitwise(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
  }
  return c;
}

/**
 * The same scheme with 16 bits and polynomial 0x8005, which FLAC uses over whole frames. A byte
 * enters at the top of the register, hence the shift by 8.
 */
export function crc16Bitwise(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b << 8;
    for (let k = 0; k < 8; k++) c = c & 0x8000 ? ((c << 1) ^ 0x8005) & 0xffff : (c << 1) & 0xffff;
  }
  return c;
}

class MsbReader {
  pos = 0;
  constructor(private readonly b: Uint8Array) {}
  bits(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) {
      const bit = (this.b[this.pos >> 3] >> (7 - (this.pos & 7))) & 1;
      // Multiplies instead of shifting because the 36-bit sample count would overflow JavaScript's
      // 32-bit bit operations.
      v = v * 2 + bit;
      this.pos++;
    }
    return v;
  }
}

/** Decodes FLAC's extended UTF-8 number at `p`; returns the value and the bytes used. */
export function readFlacUtf8(b: Uint8Array, p: number): { value: number; size: number } {
  const lead = b[p];
  let size = 0;
  // Counts the leading 1 bits of the first byte, which give the length of the sequence; none means
  // a plain one-byte value.
  while (size < 8 && (lead << size) & 0x80) size++;
  if (size === 0) return { value: lead, size: 1 };
  if (size === 1) throw new Error('continuation byte where a number starts');
  // Keeps the payload bits below the length marker. For the bytes C4 80 the size is 2, the lead
  // leaves 4, and 4 * 64 + 0 gives 256.
  let value = size === 7 ? 0 : lead & (0xff >> (size + 1));
  for (let i = 1; i < size; i++) {
    const c = b[p + i];
    if ((c & 0xc0) !== 0x80) throw new Error('bad continuation byte');
    value = value * 64 + (c & 0x3f);
  }
  return { value, size };
}

export interface FlacStreamInfo {
  minBlock: number;
  maxBlock: number;
  minFrame: number;
  maxFrame: number;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  totalSamples: number;
  md5: string;
  isLast: boolean;
}

/**
 * One decoded frame header with its checks. Both CRCs are kept as stored and computed values
 * rather than enforced, so a test can compare them and show the difference.
 */
export interface FlacFrame {
  size: number;
  frameNumber: number;
  blockSize: number;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  headerCrc: { stored: number; computed: number };
  frameCrc: { stored: number; computed: number };
  subframeTypes: number[];
}

/**
 * Sample rates for header codes 1 to 11; code 0 and codes 12 to 14 are resolved in `readFlac`.
 */
const RATES: Record<number, number> = { 1: 88200, 2: 176400, 3: 192000, 4: 8000, 5: 16000, 6: 22050, 7: 24000, 8: 32000, 9: 44100, 10: 48000, 11: 96000 };
const SAMPLE_SIZES: Record<number, number> = { 1: 8, 2: 12, 4: 16, 5: 20, 6: 24, 7: 32 };

/** Reads a FLAC file of verbatim 16-bit subframes: stream info, every frame header and the samples. */
export function readFlac(b: Uint8Array): { info: FlacStreamInfo; frames: FlacFrame[]; samples: Int16Array } {
  if (String.fromCharCode(...b.subarray(0, 4)) !== 'fLaC') throw new Error('no fLaC marker');
  let p = 4;
  let info: FlacStreamInfo | undefined;
  // Walks the metadata blocks until one has the top bit of its first byte set. Blocks other than
  // type 0 are skipped by their 24-bit length.
  for (let last = false; !last; ) {
    last = (b[p] & 0x80) !== 0;
    const type = b[p] & 0x7f;
    const len = (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3];
    if (type === 0) {
      const r = new MsbReader(b.subarray(p + 4, p + 4 + len));
      // The properties are evaluated in written order and each `bits` call moves the reader on, so
      // they must stay in the order of the stream. Those before `md5` take 144 bits, which is why
      // the digest starts 18 bytes into the block.
      info = {
        minBlock: r.bits(16),
        maxBlock: r.bits(16),
        minFrame: r.bits(24),
        maxFrame: r.bits(24),
        sampleRate: r.bits(20),
        channels: r.bits(3) + 1,
        bitsPerSample: r.bits(5) + 1,
        totalSamples: r.bits(36),
        md5: Buffer.from(b.subarray(p + 4 + 18, p + 4 + 34)).toString('hex'),
        isLast: last,
      };
    }
    p += 4 + len;
  }
  if (!info) throw new Error('no STREAMINFO');
  const frames: FlacFrame[] = [];
  const samples = new Int16Array(info.totalSamples * info.channels);
  let written = 0;
  while (p < b.length) {
    const start = p;
    // The mask ignores the lowest bit, which tells fixed from variable block sizes, so both F8 and
    // F9 are accepted as the second byte.
    if (b[p] !== 0xff || (b[p + 1] & 0xfe) !== 0xf8) throw new Error(`no frame sync at ${p}`);
    const bsCode = b[p + 2] >> 4;
    const srCode = b[p + 2] & 15;
    const chanCode = b[p + 3] >> 4;
    const ssCode = (b[p + 3] >> 1) & 7;
    p += 4;
    const num = readFlacUtf8(b, p);
    p += num.size;
    let blockSize: number;
    // Codes 2 to 5 give 576 to 4608 and codes 8 to 15 give 256 to 32768, by doubling. Codes 6 and
    // 7 store the size minus one in extra bytes after the frame number, and those must be consumed
    // before any extra sample rate bytes.
    if (bsCode === 1) blockSize = 192;
    else if (bsCode >= 2 && bsCode <= 5) blockSize = 576 << (bsCode - 2);
    else if (bsCode === 6) blockSize = b[p++] + 1;
    else if (bsCode === 7) {
      blockSize = ((b[p] << 8) | b[p + 1]) + 1;
      p += 2;
    } else if (bsCode >= 8) blockSize = 256 << (bsCode - 8);
    else throw new Error('reserved block size code');
    let sampleRate = srCode === 0 ? info.sampleRate : RATES[srCode];
    // Code 12 stores the rate in kHz in one byte, 13 in Hz and 14 in tens of Hz in two bytes each;
    // 4410 under code 14 means 44100.
    if (srCode === 12) sampleRate = b[p++] * 1000;
    else if (srCode === 13) {
      sampleRate = (b[p] << 8) | b[p + 1];
      p += 2;
    } else if (srCode === 14) {
      sampleRate = ((b[p] << 8) | b[p + 1]) * 10;
      p += 2;
    }
    if (chanCode > 7) throw new Error('only independent channels are expected');
    const channels = chanCode + 1;
    const bitsPerSample = ssCode === 0 ? info.bitsPerSample : SAMPLE_SIZES[ssCode];
    // Must run before `p` moves on: the CRC covers the header from the sync code up to, but not
    // including, the CRC byte.
    const headerCrc = { stored: b[p], computed: crc8Bitwise(b.subarray(start, p)) };
    p++;
    const subframeTypes: number[] = [];
    // Writes past the end of a typed array are silently dropped, so surplus samples have to be
    // caught here.
    if (written + blockSize * channels > samples.length) throw new Error('more samples than STREAMINFO declares');
    for (let ch = 0; ch < channels; ch++) {
      const h = b[p++];
      if (h & 0x80 || h & 1) throw new Error('padding bit or wasted bits set in a subframe header');
      subframeTypes.push((h >> 1) & 0x3f);
      for (let i = 0; i < blockSize; i++) {
        // Subframes hold one channel after another, while the output is interleaved. The
        // Int16Array store restores the sign: FF FE is 65534 and becomes -2.
        samples[written + i * channels + ch] = (b[p] << 8) | b[p + 1];
        p += 2;
      }
    }
    written += blockSize * channels;
    // Covers the whole frame, the header CRC included, up to these two stored bytes.
    const frameCrc = { stored: (b[p] << 8) | b[p + 1], computed: crc16Bitwise(b.subarray(start, p)) };
    p += 2;
    frames.push({ size: p - start, frameNumber: num.value, blockSize, sampleRate, channels, bitsPerSample, headerCrc, frameCrc, subframeTypes });
  }
  if (written !== samples.length) throw new Error('fewer samples than STREAMINFO declares');
  return { info, frames, samples };
}

/**
 * Header fields as stored, with no consistency check between them, so tests can compare sizes and
 * rates themselves.
 */
export interface WavInfo {
  riff: string;
  riffSize: number;
  wave: string;
  fmtSize: number;
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  dataSize: number;
  samples: Int16Array;
}

export function readWav(b: Uint8Array): WavInfo {
  // Passing the offset matters when `b` is a view into a larger buffer.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tag = (o: number) => String.fromCharCode(...b.subarray(o, o + 4));
  // The offsets below are fixed, so the layout must have `fmt ` at 12 and `data` at 36; extra
  // chunks or a longer format block are refused.
  if (tag(12) !== 'fmt ' || tag(36) !== 'data') throw new Error('not a canonical WAV layout');
  const dataSize = v.getUint32(40, true);
  const samples = new Int16Array(dataSize / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = v.getInt16(44 + i * 2, true);
  return {
    riff: tag(0),
    riffSize: v.getUint32(4, true),
    wave: tag(8),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bitsPerSample: v.getUint16(34, true),
    dataSize,
    samples,
  };
}

export interface PngImage {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  chunks: { type: string; crcOk: boolean }[];
  /**
   * The distinct filter types found across the rows, not their order or frequency.
   */
  filters: Set<number>;
  /** Raw pixels, 3 or 4 bytes each as the colour type says. */
  pixels: Uint8Array;
}

/** Reads an 8-bit RGB or RGBA PNG: chunk CRCs (checked with zlib's CRC), IHDR and unfiltered pixels. */
export function readPng(b: Uint8Array): PngImage {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!sig.every((x, i) => b[i] === x)) throw new Error('no PNG signature');
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const chunks: { type: string; crcOk: boolean }[] = [];
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colorType = 0;
  for (let p = 8; p < b.length; ) {
    const len = v.getUint32(p);
    const type = String.fromCharCode(...b.subarray(p + 4, p + 8));
    const data = b.subarray(p + 8, p + 8 + len);
    // A wrong CRC is recorded instead of thrown, so a test can see which chunk failed. The
    // checksum spans type and data and is stored right after them.
    const crcOk = zlibCrc32(b.subarray(p + 4, p + 8 + len)) === v.getUint32(p + 8 + len);
    chunks.push({ type, crcOk });
    if (type === 'IHDR') {
      width = v.getUint32(p + 8);
      height = v.getUint32(p + 12);
      bitDepth = data[8];
      colorType = data[9];
    }
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each besides the data.
    p += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (bitDepth !== 8 || bpp === 0) throw new Error(`unsupported PNG: depth ${bitDepth}, colour type ${colorType}`);
  // A PNG may split one zlib stream over several IDAT chunks, so the parts are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = new Uint8Array(height * stride);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    filters.add(f);
    for (let x = 0; x < stride; x++) {
      const r = raw[y * (stride + 1) + 1 + x];
      // Predictions use pixels already restored, so rows must run top to bottom and bytes left to
      // right. Neighbours outside the picture count as 0, and the left one is `bpp` bytes back so
      // that it belongs to the same channel.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      let pred = 0;
      if (f === 1) pred = a;
      else if (f === 2) pred = up;
      else if (f === 3) pred = (a + up) >> 1;
      else if (f === 4) {
        const q = a + up - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - up);
        const pc = Math.abs(q - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? up : c;
      } else if (f !== 0) throw new Error(`bad filter ${f}`);
      // Undoes the subtraction modulo 256: a stored 251 with prediction 10 gives 261, which is 5.
      pixels[y * stride + x] = (r + pred) & 0xff;
    }
  }
  return { width, height, bitDepth, colorType, chunks, filters, pixels };
}

class LsbReader {
  pos = 0;
  constructor(private readonly b: Uint8Array) {}
  bit(): number {
    // Without this check a missing byte would be read as zero bits and a truncated stream could
    // pass unnoticed.
    if (this.pos >> 3 >= this.b.length) throw new Error('read past the end of the stream');
    const v = (this.b[this.pos >> 3] >> (this.pos & 7)) & 1;
    this.pos++;
    return v;
  }
  bits(n: number): number {
    let v = 0;
    // The first bit read is the lowest one, the reverse of MsbReader.
    for (let i = 0; i < n; i++) v |= this.bit() << i;
    return v;
  }
}

/**
 * Takes the bits of one symbol from the reader and returns that symbol.
 */
type Decoder = (r: LsbReader) => number;

function decoderFromLengths(lengths: number[]): Decoder {
  const used = lengths.flatMap((l, s) => (l > 0 ? [s] : []));
  if (used.length === 0) throw new Error('prefix code without symbols');
  // A code with a single symbol uses no bits, so the reader is left untouched.
  if (used.length === 1) return () => used[0];
  let kraft = 0;
  for (const s of used) kraft += 2 ** -lengths[s];
  // A complete code fills the code space exactly: lengths 1, 2, 2 sum to 1/2 + 1/4 + 1/4 = 1. Any
  // other sum means gaps or overlaps.
  if (Math.abs(kraft - 1) > 1e-12) throw new Error(`incomplete prefix code (Kraft sum ${kraft})`);
  const maxLen = Math.max(...lengths);
  const table = new Map<string, number>();
  let code = 0;
  for (let len = 1; len <= maxLen; len++) {
    for (let s = 0; s < lengths.length; s++) {
      // Assigns canonical codes, shorter lengths first and by symbol within a length, so lengths
      // 1, 2, 2 give 0, 10 and 11. The key includes the length because 0 and 00 are different
      // codes.
      if (lengths[s] === len) table.set(`${len}:${code++}`, s);
    }
    code <<= 1;
  }
  return (r) => {
    let c = 0;
    for (let len = 1; len <= maxLen; len++) {
      // Huffman codes arrive with their highest bit first even though plain numbers in this stream
      // start with the lowest.
      c = (c << 1) | r.bit();
      const s = table.get(`${len}:${c}`);
      if (s !== undefined) return s;
    }
    throw new Error('no symbol for the code read');
  };
}

const CL_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

function readPrefixCode(r: LsbReader, size: number): Decoder {
  const lengths = new Array<number>(size).fill(0);
  // A leading 1 marks the simple form with one or two listed symbols. The first symbol takes 1 or
  // 8 bits depending on a flag, the second 8.
  if (r.bit()) {
    const count = r.bit() + 1;
    const first = r.bits(r.bit() ? 8 : 1);
    if (count === 1) return () => first;
    lengths[first] = 1;
    lengths[r.bits(8)] = 1;
    return decoderFromLengths(lengths);
  }
  const clLengths = new Array<number>(19).fill(0);
  const n = r.bits(4) + 4;
  // Lengths arrive in the format's own order, so that rarely used ones at the end can be left out;
  // those stay 0.
  for (let i = 0; i < n; i++) clLengths[CL_ORDER[i]] = r.bits(3);
  const cl = decoderFromLengths(clLengths);
  let maxSymbol = size;
  // The inner read comes first and sets the width: a 3-bit value of 1 means that 4 more bits
  // follow. The result limits the number of length tokens read, not the number of symbols filled.
  if (r.bit()) maxSymbol = 2 + r.bits(2 + 2 * r.bits(3));
  // The format sets 8 as the length to repeat when code 16 comes before any nonzero length.
  let prev = 8;
  for (let s = 0; s < size && maxSymbol-- > 0; ) {
    const c = cl(r);
    if (c < 16) {
      lengths[s++] = c;
      if (c !== 0) prev = c;
      continue;
    }
    // Code 16 repeats the last nonzero length 3 to 6 times; 17 and 18 write runs of 3 to 10 and 11
    // to 138 zeros.
    const repeat = c === 16 ? 3 + r.bits(2) : c === 17 ? 3 + r.bits(3) : 11 + r.bits(7);
    if (s + repeat > size) throw new Error('code length run past the alphabet');
    for (let k = 0; k < repeat; k++) lengths[s++] = c === 16 ? prev : 0;
  }
  return decoderFromLengths(lengths);
}

export interface WebpImage {
  riffSize: number;
  chunk: string;
  width: number;
  height: number;
  alphaHint: number;
  version: number;
  rgba: Uint8Array;
}

/** Decodes the VP8L subset our writer uses: no transforms, no colour cache, literal pixels only. */
export function readWebpLossless(b: Uint8Array): WebpImage {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tag = (o: number) => String.fromCharCode(...b.subarray(o, o + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WEBP') throw new Error('not a RIFF WEBP file');
  const chunk = tag(12);
  const size = v.getUint32(16, true);
  // The bit stream starts after the 12-byte RIFF header and the 8-byte chunk header, and the slice
  // leaves out a padding byte.
  const r = new LsbReader(b.subarray(20, 20 + size));
  if (r.bits(8) !== 0x2f) throw new Error('no VP8L signature');
  const width = r.bits(14) + 1;
  const height = r.bits(14) + 1;
  const alphaHint = r.bits(1);
  const version = r.bits(3);
  if (r.bit()) throw new Error('transforms are not expected');
  if (r.bit()) throw new Error('a colour cache is not expected');
  if (r.bit()) throw new Error('meta prefix codes are not expected');
  // `map` runs in order, which must match the stream: green, red, blue, alpha. Green has 24 extra
  // symbols for back-reference lengths.
  const [green, red, blue, alpha] = [280, 256, 256, 256].map((n) => readPrefixCode(r, n));
  // The distance code goes unused without back references, but it must be read to reach the
  // pixels.
  readPrefixCode(r, 40);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const g = green(r);
    if (g >= 256) throw new Error('back references are not expected');
    // Green comes first in the stream but second in the RGBA output.
    rgba[i * 4 + 1] = g;
    rgba[i * 4] = red(r);
    rgba[i * 4 + 2] = blue(r);
    rgba[i * 4 + 3] = alpha(r);
  }
  return { riffSize: v.getUint32(4, true), chunk, width, height, alphaHint, version, rgba };
}

export interface LrcLine {
  ms: number;
  text: string;
}

/** LRC lines as the player reads them: the first time tag of each line, header lines dropped. */
export function parseLrc(text: string): LrcLine[] {
  const out: LrcLine[] = [];
  for (const line of text.split('\n')) {
    const m = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/.exec(line);
    if (!m) continue;
    // Two digits are hundredths and three are milliseconds, so [01:02.50] gives 62500 ms.
    const frac = m[3].length === 2 ? Number(m[3]) * 10 : Number(m[3]);
    // Cuts out the first tag and keeps the text on both sides; further tags on the line stay in
    // the text.
    const rest = line.slice(0, m.index) + line.slice(m.index + m[0].length);
    out.push({ ms: Number(m[1]) * 60000 + Number(m[2]) * 1000 + frac, text: rest === '//' ? '' : rest });
  }
  return out;
}

/**
 * `decodeArtistCode` selects entries by `v`; a code starting with U first finds it through `m`,
 * which may be absent.
 */
export interface ArtistEntry {
  k: string;
  v: string;
  m?: string | null;
}

/** The app's reading of an artist code against the artist list, kept here as the reference. */
export function decodeArtistCode(code: string, models: readonly ArtistEntry[]): ArtistEntry[] {
  if (!code) return [];
  const g = code[0];
  const rest = code.slice(1);
  if (g === 'U') {
    const aliases = new Map(models.flatMap((m) => (m.m ? [[m.m, m.v] as const] : [])));
    // The text 0x1a0x2b splits into an empty part, 1a and 2b, and the prefix is put back for the
    // lookup. Unknown parts become undefined, which matches no entry. The result follows the order
    // of `models`, without repeats.
    const wanted = new Set(rest.split('0x').map((part) => aliases.get(`0x${part}`)));
    return models.filter((m) => wanted.has(m.v));
  }
  const base36 = (t: string) => {
    // `parseInt` would stop quietly at the first bad character, so the whole text is checked
    // first; capitals are refused.
    if (!/^[0-9a-z]+$/.test(t)) throw new Error(`not base 36: "${t}"`);
    return parseInt(t, 36);
  };
  const bits = (n: number) => n.toString(2).replace(/0/g, '').length;
  const a = base36(rest);
  // With at most one bit set the number names a single entry, so the first match is returned, or
  // an empty list.
  if (bits(a) < 2) return models.filter((m) => m.v.startsWith(g) && base36(m.v.slice(1)) === a).slice(0, 1);
  const out: ArtistEntry[] = [];
  for (const m of models) {
    if (!m.v.startsWith(g)) continue;
    const b = base36(m.v.slice(1));
    // An entry with exactly this number wins over the combination and discards what was gathered.
    if (b === a) return [m];
    // Otherwise the number is a set of bits: c is 12, so it collects the entries numbered 4 and 8.
    if (bits(b) <= 1 && (b & a) === b) out.push(m);
  }
  return out;
}
