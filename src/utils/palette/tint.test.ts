/*
 * Checks packing a colour into an ARGB tint and deriving one from whole pictures, including one
 * with nothing to count.
 */
import { describe, expect, it } from 'vitest';
import { regions } from './testing/png_fixture';
import { tintFromRgb, tintOfPixels } from './tint';

describe('tint', () => {
  it.each([
    [[255, 0, 0], 0x96ff0000],
    [[0x12, 0x34, 0x56], 0x96123456],
    [[255, 255], 0x96ffff00],
    [[], 0x96000000],
  ])('%j gives alpha 0x96 with those components', (rgb, tint) => {
    expect(tintFromRgb(rgb)).toBe(tint);
  });

  it('of a pure red cover is 0x96FF0000, and of a white one is none', () => {
    expect(tintOfPixels(regions(16, 16, [{ rgba: [255, 0, 0, 255], share: 1 }]), 16, 16)).toBe(0x96ff0000);
    // White is skipped by the histogram, so no dominant colour exists to tint with.
    expect(tintOfPixels(regions(16, 16, [{ rgba: [255, 255, 255, 255], share: 1 }]), 16, 16)).toBeNull();
  });
});
