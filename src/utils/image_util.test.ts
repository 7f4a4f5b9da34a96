/*
 * Checks the PNG encoder by taking its output apart with Node's own zlib functions, so the
 * checksums and the compression are verified by a second implementation. `chunks` splits the file,
 * and the test then compares header, rows and pixels with the input.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ImageUtil } from './image_util';

type Chunk = { type: string; data: Buffer; crcOk: boolean };

function chunks(png: Uint8Array): Chunk[] {
  const b = Buffer.from(png);
  const out: Chunk[] = [];
  // Starts behind the 8-byte signature.
  for (let at = 8; at < b.length; ) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const data = b.subarray(at + 8, at + 8 + len);
    // The checksum covers type and data but not the length field, hence the start at `at + 4`.
    out.push({ type, data, crcOk: crc32(b.subarray(at + 4, at + 8 + len)) === b.readUInt32BE(at + 8 + len) });
    // 12 is the length, type and checksum fields, 4 bytes each.
    at += 12 + len;
  }
  return out;
}

describe('ImageUtil.imageToBytes', () => {
  it('encodes the pixels as an RGBA PNG whose rows decode back to them', async () => {
    const rgba = Uint8ClampedArray.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const png = await ImageUtil.imageToBytes({ width: 3, height: 2, rgba });
    expect(png).not.toBeNull();
    expect(Buffer.from(png!.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
    const list = chunks(png!);
    expect(list.map((c) => [c.type, c.crcOk])).toEqual([['IHDR', true], ['IDAT', true], ['IEND', true]]);
    const ihdr = list[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    const raw = inflateSync(list[1].data);
    // A row is 1 filter byte plus 3 pixels of 4 bytes, so 13 bytes.
    const rows = [raw.subarray(0, 13), raw.subarray(13, 26)];
    expect(rows.map((r) => r[0])).toEqual([0, 0]);
    expect([...rows[0].subarray(1), ...rows[1].subarray(1)]).toEqual([...rgba]);
  });

  it.each([
    ['no picture', null],
    ['an empty picture', { width: 0, height: 0, rgba: new Uint8ClampedArray(0) }],
    ['pixels that do not fill the size', { width: 2, height: 2, rgba: new Uint8ClampedArray(12) }],
  ])('gives nothing for %s', async (_name, image) => {
    expect(await ImageUtil.imageToBytes(image)).toBeNull();
  });
});
