/*
 * Encodes pictures as lossless WebP and requires the separate reader to return the same pixels.
 * Fixed cases aim at particular shapes of prefix code and at the alpha hint, and a property test
 * then covers many small random pictures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readWebpLossless } from '../testing/readers';
import { Canvas } from './canvas';
import { drawAvatar } from './pictures';
import { encodeWebpLossless } from './webp';

describe('encodeWebpLossless', () => {
  const solid = new Canvas(3, 2).fill([10, 20, 30]).pixels;
  const twoTone = new Canvas(9, 7).fill([0, 1, 0]).rect(0, 0, 4, 7, [255, 254, 200]).pixels;
  // Alpha cycles through 48, 112, 176 and 240, so no pixel is opaque and the hint must be 1.
  const translucent = Uint8Array.from({ length: 4 * 4 * 4 }, (_, i) => (i % 4 === 3 ? (i * 16) & 0xff : i & 0xff));

  it.each([
    ['one colour (single-symbol codes)', 3, 2, solid, 0],
    ['two tones (two-symbol codes)', 9, 7, twoTone, 0],
    ['varied alpha', 4, 4, translucent, 1],
    ['a singer picture', 64, 64, drawAvatar(200, 1, 64).pixels, 0],
    ['a unit picture', 64, 64, drawAvatar(40, 3, 64).pixels, 0],
  ])('%s decodes to the same pixels', (_name, w, h, rgba, alphaHint) => {
    const bytes = encodeWebpLossless(w, h, rgba);
    const img = readWebpLossless(bytes);
    expect(img).toMatchObject({ riffSize: bytes.length - 8, chunk: 'VP8L', width: w, height: h, alphaHint, version: 0 });
    // RIFF chunks are padded to an even length.
    expect(bytes.length % 2).toBe(0);
    expect(img.rgba).toEqual(rgba);
  });

  it('round-trips arbitrary small pictures', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 300 }),
        fc.integer(),
        (w, h, colours, seed) => {
          let s = seed >>> 0;
          // A small linear congruential generator keeps the pixels a pure function of the seed, so
          // fast-check can replay and shrink a failure.
          const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0);
          // The shift drops the low bits, which repeat with short periods in such a generator.
          // `colours` limits the distinct byte values: 1 gives all zeros, 2 gives two-symbol
          // codes, and 256 or more allows the full byte range.
          const rgba = Uint8Array.from({ length: w * h * 4 }, () => (next() >>> 8) % Math.min(256, colours));
          expect(readWebpLossless(encodeWebpLossless(w, h, rgba)).rgba).toEqual(rgba);
        },
      ),
      { numRuns: 150 },
    );
  });
});
