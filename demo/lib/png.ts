/*
 * Encodes raw pixels as a PNG with three chunks: IHDR, a single IDAT and IEND. `encodePng` checks
 * the buffer size, lets `filterRows` put a filter byte and the filtered bytes of each row
 * together, deflates the result and frames it with `chunk`. Filtering has to come before
 * compression, since it turns smooth areas into small repeating values that deflate well.
 */
import { deflateSync } from 'node:zlib';
import { ByteWriter } from './bytes';
import { crc32 } from './crc';

export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties must go to a, then b, then c, because a decoder repeats the same choice. With a = 10, b =
  // 20, c = 12, p is 18, the distances are 8, 2 and 6, and b wins.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Scanlines with, per row, the filter whose output has the smallest sum of magnitudes. */
function filterRows(pixels: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  // Stands in for the row above the first one, which the format treats as zeros.
  const zero = new Uint8Array(stride);
  const rows = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const cur = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    const [none, sub, upf, avg, pae] = rows;
    for (let x = 0; x < stride; x++) {
      const c = cur[x];
      const a = x >= bpp ? cur[x - bpp] : 0;
      const b = up[x];
      const d = x >= bpp ? up[x - bpp] : 0;
      none[x] = c;
      // Storing into a Uint8Array wraps modulo 256, so 5 - 10 becomes 251 and the decoder gets 5
      // back by adding 10.
      sub[x] = c - a;
      upf[x] = c - b;
      avg[x] = c - ((a + b) >> 1);
      pae[x] = c - paeth(a, b, d);
    }
    let bestType = 0;
    let bestSum = Infinity;
    for (let type = 0; type < 5; type++) {
      const row = rows[type];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const v = row[x];
        // Bytes count as signed distances from zero: 251 stands for -5 and adds 5.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison leaves a tie with the lower filter number.
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(rows[bestType], y * (stride + 1) + 1);
  }
  return out;
}

function chunk(w: ByteWriter, type: string, data: Uint8Array): void {
  // The CRC covers the type and the data but not the length, so those two are joined first.
  const body = new ByteWriter(data.length + 4).ascii(type).bytes(data).toBytes();
  w.u32be(data.length).bytes(body).u32be(crc32(body));
}

/** An 8-bit RGB (3 bytes per pixel) or RGBA (4 bytes per pixel) PNG. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 4): Uint8Array {
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer does not match the size');
  const ihdr = new ByteWriter(13)
    .u32be(width)
    .u32be(height)
    .u8(8)
    .u8(channels === 4 ? 6 : 2)
    .u8(0)
    .u8(0)
    .u8(0)
    .toBytes();
  const idat = deflateSync(filterRows(pixels, width, height, channels), { level: 6 });
  const w = new ByteWriter(idat.length + 64).bytes(PNG_SIGNATURE);
  chunk(w, 'IHDR', ihdr);
  // `deflateSync` returns a Buffer that may sit inside a larger ArrayBuffer, so the offset and
  // length are needed to view just its bytes.
  chunk(w, 'IDAT', new Uint8Array(idat.buffer, idat.byteOffset, idat.length));
  chunk(w, 'IEND', new Uint8Array(0));
  return w.toBytes();
}
