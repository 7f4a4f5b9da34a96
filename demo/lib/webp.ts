import { ByteWriter, LsbBitWriter } from './bytes';
import { canonicalCodes, huffmanLengths, reverseBits } from './huffman';

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

interface PrefixCode {
  lengths: number[];
  /** Codes bit-reversed, ready for a least-significant-first stream. */
  reversed: number[];
}

function prefixCode(lengths: number[]): PrefixCode {
  const codes = canonicalCodes(lengths);
  return { lengths, reversed: codes.map((c, s) => reverseBits(c, lengths[s])) };
}

function writeSymbol(w: LsbBitWriter, code: PrefixCode, s: number): void {
  const len = code.lengths[s];
  if (len > 0) w.write(code.reversed[s], len);
}

/** Writes one prefix code of the stream and returns it for coding the symbols. */
function writePrefixCode(w: LsbBitWriter, counts: number[]): PrefixCode {
  const used = counts.flatMap((c, s) => (c > 0 ? [s] : []));
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    // Simple code: one symbol costs no bits, two cost one bit each.
    const lengths = new Array<number>(counts.length).fill(0);
    w.write(1, 1).write(used.length - 1, 1);
    const first = used[0] as number;
    if (first > 1) w.write(1, 1).write(first, 8);
    else w.write(0, 1).write(first, 1);
    if (used.length === 2) w.write(used[1] as number, 8);
    if (used.length === 2) for (const s of used) lengths[s] = 1;
    return prefixCode(lengths);
  }
  const lengths = huffmanLengths(counts, 15);
  // Code lengths as tokens: literal lengths, and runs of zeros (17: 3-10, 18: 11-138).
  const tokens: { sym: number; extraBits: number; extra: number }[] = [];
  for (let i = 0; i < lengths.length; ) {
    const l = lengths[i] as number;
    let run = 1;
    while (l === 0 && i + run < lengths.length && lengths[i + run] === 0 && run < 138) run++;
    if (l === 0 && run >= 11) tokens.push({ sym: 18, extraBits: 7, extra: run - 11 });
    else if (l === 0 && run >= 3) tokens.push({ sym: 17, extraBits: 3, extra: run - 3 });
    else {
      run = 1;
      tokens.push({ sym: l, extraBits: 0, extra: 0 });
    }
    i += run;
  }
  const clCounts = new Array<number>(19).fill(0);
  for (const t of tokens) clCounts[t.sym] = (clCounts[t.sym] as number) + 1;
  if (clCounts.filter((c) => c > 0).length === 1) clCounts[clCounts[0] === 0 ? 0 : 1] = 1;
  const clLengths = huffmanLengths(clCounts, 7);
  let n = CODE_LENGTH_ORDER.length;
  while (n > 4 && clLengths[CODE_LENGTH_ORDER[n - 1] as number] === 0) n--;
  w.write(0, 1).write(n - 4, 4);
  for (let i = 0; i < n; i++) w.write(clLengths[CODE_LENGTH_ORDER[i] as number] as number, 3);
  // No max_symbol: the lengths cover the whole alphabet.
  w.write(0, 1);
  const cl = prefixCode(clLengths);
  for (const t of tokens) {
    writeSymbol(w, cl, t.sym);
    if (t.extraBits) w.write(t.extra, t.extraBits);
  }
  return prefixCode(lengths);
}

/**
 * A lossless WebP (VP8L) of RGBA pixels: no transforms, no colour cache, no back references,
 * one group of Huffman codes. Flat-coloured pictures stay small since each channel's code
 * only spends bits on the values that occur.
 */
export function encodeWebpLossless(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error('WebP size out of range');
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const green = new Array<number>(256 + 24).fill(0);
  const red = new Array<number>(256).fill(0);
  const blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0);
  for (let i = 0; i < rgba.length; i += 4) {
    red[rgba[i]]++;
    green[rgba[i + 1]]++;
    blue[rgba[i + 2]]++;
    alpha[rgba[i + 3]]++;
  }
  const w = new LsbBitWriter();
  w.write(0x2f, 8).write(width - 1, 14).write(height - 1, 14);
  w.write(alpha[255] === width * height ? 0 : 1, 1).write(0, 3);
  // No transform, no colour cache, no meta prefix codes.
  w.write(0, 1).write(0, 1).write(0, 1);
  const g = writePrefixCode(w, green);
  const r = writePrefixCode(w, red);
  const b = writePrefixCode(w, blue);
  const a = writePrefixCode(w, alpha);
  writePrefixCode(w, new Array<number>(40).fill(0));
  for (let i = 0; i < rgba.length; i += 4) {
    writeSymbol(w, g, rgba[i + 1] as number);
    writeSymbol(w, r, rgba[i] as number);
    writeSymbol(w, b, rgba[i + 2] as number);
    writeSymbol(w, a, rgba[i + 3] as number);
  }
  const data = w.toBytes();
  const pad = data.length % 2;
  return new ByteWriter(20 + data.length + pad)
    .ascii('RIFF')
    .u32le(4 + 8 + data.length + pad)
    .ascii('WEBP')
    .ascii('VP8L')
    .u32le(data.length)
    .bytes(data)
    .bytes(new Uint8Array(pad))
    .toBytes();
}
