import type { Rgb } from './median_cut';
import { dominantColor } from './median_cut';

/** Alpha of a cover tint. */
export const TINT_ALPHA = 0x96;

/** 0x96RRGGBB from a dominant colour; a missing component counts as 0. */
export function tintFromRgb(rgb: readonly number[]): number {
  const c = (i: number) => Math.max(0, Math.min(255, Math.round(rgb[i] ?? 0)));
  return ((TINT_ALPHA << 24) | (c(0) << 16) | (c(1) << 8) | c(2)) >>> 0;
}

/** The tint of decoded pixels, or null when no pixel counts. */
export function tintOfPixels(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): number | null {
  const rgb: Rgb | null = dominantColor(rgba, width, height);
  return rgb ? tintFromRgb(rgb) : null;
}
