/*
 * Encodes decoded RGBA pixels as a PNG without an image library. `imageToBytes` checks the
 * picture, puts a filter byte before each row, compresses the result and wraps it in chunks, each
 * carrying its length, type, data and checksum.
 */
import type { DecodedImage } from '../platform/ImageDecoder';

/**
 * The checksum's effect for each possible byte value, worked out once at load so that `crc32`
 * needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Runs on across the parts, so type and data are summed as one sequence without being copied
 * together.
 */
function crc32(parts: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parts) for (let i = 0; i < p.length; i++) c = CRC_TABLE[(c ^ p[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Big-endian, as PNG requires: 258 gives 0, 0, 1, 2.
 */
function u32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

/**
 * The length counts the data alone, while the checksum takes in the type too.
 */
function chunk(type: string, data: Uint8Array): Uint8Array[] {
  const name = new TextEncoder().encode(type);
  return [u32(data.length), name, data, u32(crc32([name, data]))];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** zlib-wrapped deflate; both hosts have the streams API. */
async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export const ImageUtil = {
  /** The picture as PNG bytes (8-bit RGBA); null without a usable picture. */
  async imageToBytes(image: DecodedImage | null | undefined): Promise<Uint8Array | null> {
    if (!image) return null;
    const { width, height, rgba } = image;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return null;
    // A 2×2 picture needs 16 bytes; 12 give null.
    if (rgba.length !== width * height * 4) return null;
    // each row starts with filter type 0: the bytes as they are
    const stride = width * 4;
    const raw = new Uint8Array((stride + 1) * height);
    // Skips each row's filter byte, which stays 0: at width 3, row 1 starts at byte 14.
    for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    const header = concat([u32(width), u32(height), new Uint8Array([8, 6, 0, 0, 0])]);
    const png = concat([
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      ...chunk('IHDR', header),
      ...chunk('IDAT', await deflate(raw)),
      ...chunk('IEND', new Uint8Array(0)),
    ]);
    return png.length > 0 ? png : null;
  },
};
