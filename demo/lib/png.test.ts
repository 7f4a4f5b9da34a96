/*
 * Checks the CRC against zlib's and the PNG encoder against a reader that shares no code with it.
 * Pictures are encoded, read back and compared byte for byte, along with the chunk order,
 * checksums and header fields. Random input comes from a seeded Rng, so a failing run repeats with
 * the same bytes.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readPng } from '../testing/readers';
import { Canvas, hsl } from './canvas';
import { crc32 } from './crc';
import { drawCover } from './pictures';
import { encodePng } from './png';
import { Rng } from './prng';

describe('crc32', () => {
  it('agrees with zlib on random data', () => {
    const rng = new Rng('crc');
    const data = Uint8Array.from({ length: 5000 }, () => rng.int(0, 255));
    expect(crc32(data)).toBe(zlibCrc32(data));
    // Empty input is the edge case where the initial and final inversions of the CRC cancel out to
    // 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

describe('encodePng', () => {
  const noise = (w: number, h: number, channels: number) => {
    const rng = new Rng(`noise/${w}/${h}`);
    return Uint8Array.from({ length: w * h * channels }, () => rng.int(0, 255));
  };
  const picture = new Canvas(64, 48).verticalGradient(hsl(10, 0.8, 0.6), hsl(200, 0.7, 0.3), 48).circle(20, 20, 12, [255, 255, 255], 0.5).stripes(6, [0, 0, 0], 0.3);

  // The last column is the colour type expected in IHDR: 2 for three channels, 6 for four. Odd
  // sizes such as 17 by 9 would expose a mix-up of width, height and row length.
  it.each([
    ['RGB noise', 17, 9, 3 as const, noise(17, 9, 3), 2],
    ['RGBA noise', 5, 31, 4 as const, noise(5, 31, 4), 6],
    ['RGBA drawing', 64, 48, 4 as const, picture.pixels, 6],
    ['RGB drawing', 64, 48, 3 as const, picture.rgb(), 2],
    ['one pixel', 1, 1, 3 as const, Uint8Array.of(1, 2, 3), 2],
  ])('%s: valid chunks, IHDR and the same pixels back', (_name, w, h, channels, pixels, colorType) => {
    const png = readPng(encodePng(w, h, pixels, channels));
    expect(png.chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(png.chunks.every((c) => c.crcOk)).toBe(true);
    expect(png).toMatchObject({ width: w, height: h, bitDepth: 8, colorType });
    expect(png.pixels).toEqual(pixels);
  });

  it('picks different filters for different rows', () => {
    const c = drawCover('filters', 120, 120);
    const png = readPng(encodePng(c.width, c.height, c.rgb(), 3));
    // Without this check an encoder that used one filter throughout would still pass the pixel
    // comparison.
    expect(png.filters.size).toBeGreaterThan(1);
    expect(png.pixels).toEqual(c.rgb());
  });

  it('refuses a buffer of the wrong size', () => {
    // A 2 by 2 RGB picture needs 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11), 3)).toThrow(/does not match/);
  });
});
