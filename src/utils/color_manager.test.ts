/*
 * Checks colour arithmetic on 0xAARRGGBB numbers: contrast ratios, blending and the choice of text
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { ColorMs, blendOver, contrastRatio, readableOn } from './color_manager';

describe('contrast of the named colours', () => {
  it.each([
    [ColorMs.colorFFFFFF, 0xff000000, 21],
    [ColorMs.color999999, ColorMs.colorLightPrimary, 2.67],
    [ColorMs.color666666, ColorMs.colorLightPrimary, 5.35],
    [ColorMs.colorFFAE00, ColorMs.colorFFFFFF, 1.85],
  ])('%s on %s is %f:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  it('blends a translucent tint over what lies below', () => {
    // Alpha 0x80 is 128/255, so red gives 128 (0x80) and the blue below keeps 127 (0x7f).
    expect(blendOver(0x80ff0000, 0xff0000ff)).toBe(0xff80007f);
    expect(blendOver(0xffffffff, 0xff000000, 0.5)).toBe(0xff808080);
  });

  it.each([
    ['a pale yellow tint', 0xfffff3b0, ColorMs.color1E2328],
    ['the light page', ColorMs.colorLightPrimary, ColorMs.color1E2328],
    ['a deep blue tint', 0xff1a237e, ColorMs.colorFFFFFF],
    ['the dark page', ColorMs.colorNightPrimary, ColorMs.colorFFFFFF],
  ])('text on %s is the one that reads', (_name, bg, text) => {
    expect(readableOn(bg)).toBe(text);
    // The better of two colours could still be too faint; 4.5:1 is the WCAG AA minimum for normal
    // text.
    expect(contrastRatio(readableOn(bg), bg)).toBeGreaterThanOrEqual(4.5);
  });
});
