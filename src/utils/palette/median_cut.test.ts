/*
 * Checks the colour extraction on generated pictures, from single colours to random noise.
 * `regions` fills a picture with colours by share, and `prng` supplies repeatable noise. Fixed
 * examples pin the limits for white and transparent pixels and the averaging; the property tests
 * at the end check rules that must hold for any picture, such as the order of the palette and its
 * pixel total.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildHistogram, dominantColor, palette } from './median_cut';
import { regions } from './testing/png_fixture';

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];

/** Deterministic noise for the pictures below. */
function prng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so dividing by 2 ** 32 gives a value from 0
  // up to but not including 1. The same seed repeats the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('dominant colour', () => {
  it.each([
    ['pure red', [{ rgba: RED, share: 1 }], [255, 0, 0]],
    ['90 % red, 10 % blue', [{ rgba: RED, share: 0.9 }, { rgba: BLUE, share: 0.1 }], [255, 0, 0]],
    ['85 % white around a green part', [{ rgba: WHITE, share: 0.85 }, { rgba: [30, 160, 60, 255], share: 0.15 }], [30, 160, 60]],
    ['mostly off-white (all channels ≥ 251)', [{ rgba: [252, 253, 255, 255], share: 0.9 }, { rgba: [200, 40, 90, 255], share: 0.1 }], [200, 40, 90]],
    ['one channel under 251 is not white', [{ rgba: [250, 251, 251, 255], share: 0.6 }, { rgba: BLUE, share: 0.4 }], [250, 251, 251]],
    ['alpha 124 is skipped', [{ rgba: [255, 0, 0, 124], share: 0.6 }, { rgba: BLUE, share: 0.4 }], [0, 0, 255]],
    ['alpha 125 counts', [{ rgba: [255, 0, 0, 125], share: 0.6 }, { rgba: BLUE, share: 0.4 }], [255, 0, 0]],
  ])('%s', (_name, parts, expected) => {
    // 40 × 25 is 1000 pixels, so a share of 0.85 is exactly 850 of them.
    expect(dominantColor(regions(40, 25, parts), 40, 25)).toEqual(expected);
  });

  it.each([
    ['all white', regions(8, 8, [{ rgba: WHITE, share: 1 }]), 8, 8],
    ['all transparent', regions(8, 8, [{ rgba: [255, 0, 0, 0], share: 1 }]), 8, 8],
    ['no pixels', new Uint8ClampedArray(0), 0, 0],
  ])('%s has none', (_name, rgba, w, h) => {
    // With white and transparent pixels left out nothing remains to count, and the result is null,
    // not black.
    expect(dominantColor(rgba, w, h)).toBeNull();
  });

  it('is the exact average of the box, not the centre of its bin', () => {
    // both shades fall in the same 5-bit bin, whose centre would be (204, 12, 12)
    const rgba = regions(4, 1, [{ rgba: [200, 10, 10, 255], share: 0.25 }, { rgba: [204, 14, 13, 255], share: 0.75 }]);
    // One pixel of the first shade and three of the second: red (200 + 3 × 204) / 4 = 203, green
    // 52 / 4 = 13, blue 49 / 4 = 12.25, rounded to 12.
    expect(dominantColor(rgba, 4, 1)).toEqual([203, 13, 12]);
  });

  it('comes from the most populous box even when a sparse box is far larger', () => {
    const w = 200;
    const h = 100;
    const rgba = regions(w, h, [{ rgba: [220, 30, 40, 255], share: 1 }]);
    const rnd = prng(7);
    // 45 % noise spread over the whole colour cube: a box with a large count × volume
    for (let p = 0; p < w * h; p++) {
      // Noise channels stop at 239, so no noise pixel is left out as white.
      if (rnd() < 0.45) rgba.set([Math.floor(rnd() * 240), Math.floor(rnd() * 240), Math.floor(rnd() * 240), 255], p * 4);
    }
    const result = palette(rgba, w, h);
    expect(result[0].population).toBe(Math.max(...result.map((e) => e.population)));
    const [r, g, b] = result[0].color;
    // Noise that falls into the winning box shifts its average a little, so the three channel
    // differences together may reach 11.
    expect(Math.abs(r - 220) + Math.abs(g - 30) + Math.abs(b - 40)).toBeLessThan(12);
  });

  it('gives each distinct colour its own box when there are at most five', () => {
    const colours = [
      [10, 20, 30],
      [240, 100, 0],
      [0, 200, 120],
    ];
    // 100 pixels, so the shares become the populations 50, 30 and 20 expected below.
    const rgba = regions(10, 10, colours.map((c, i) => ({ rgba: [...c, 255], share: [0.5, 0.3, 0.2][i] })));
    expect(palette(rgba, 10, 10)).toEqual([
      { color: colours[0], population: 50 },
      { color: colours[1], population: 30 },
      { color: colours[2], population: 20 },
    ]);
  });

  it('keeps every single colour exactly', () => {
    // Blue stops at 250 because a colour with all three channels at 251 or more counts as white
    // and would give null.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 250 }), (r, g, b) => {
        expect(dominantColor(regions(3, 3, [{ rgba: [r, g, b, 255], share: 1 }]), 3, 3)).toEqual([r, g, b]);
      }),
    );
  });

  it('returns at most five whole colours in 0..255, most populous first, covering every counted pixel', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 1, max: 2 ** 31 }),
        (w, h, seed) => {
          const rnd = prng(seed);
          // Alpha is random too, so part of the pixels falls under the transparency limit.
          const rgba = new Uint8ClampedArray(w * h * 4).map(() => Math.floor(rnd() * 256));
          const result = palette(rgba, w, h);
          expect(result.length).toBeLessThanOrEqual(5);
          // Compared with the histogram's total and not with `w * h`, since skipped pixels belong
          // to no box.
          expect(result.reduce((n, e) => n + e.population, 0)).toBe(buildHistogram(rgba, w, h).total);
          // Neighbours may be equal, as boxes can tie. An empty palette, possible when every pixel
          // is skipped, passes without a comparison.
          for (let i = 1; i < result.length; i++) expect(result[i - 1].population).toBeGreaterThanOrEqual(result[i].population);
          for (const c of result.flatMap((e) => e.color)) expect(Number.isInteger(c) && c >= 0 && c <= 255).toBe(true);
        },
      ),
    );
  });
});
