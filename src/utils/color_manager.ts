/** Every named colour of the app, as 0xAARRGGBB. Screens take their colours from here or from theme.css. */
export const ColorMs = {
  colorLightPrimary: 0xfff2f8ff,
  colorNightPrimary: 0xff303030,
  color1E2328: 0xff1e2328,
  colorF940A7: 0xfff940a7,
  colorFFFFFF: 0xffffffff,
  color333333: 0xff333333,
  colorD3E0EC: 0xffd3e0ec,
  color999999: 0xff999999,
  colorCCDDF1: 0xffccddf1,
  color05080C: 0xff05080c,
  colorE7F2FF: 0xffe7f2ff,
  color2B333A: 0xff2b333a,
  color666666: 0xff666666,
  colorCFCFCF: 0xffcfcfcf,
  color737373: 0xff737373,
  colorFFAE00: 0xffffae00,
  color272727: 0xff272727,
  color28B3F7: 0xff28b3f7,
  color0093DF: 0xff0093df,
  colorEDF5FF: 0xffedf5ff,
  colorCCCCCC: 0xffcccccc,
  colorDFDFDF: 0xffdfdfdf,
  colorD6D6D6: 0xffd6d6d6,
  colorBFBFBF: 0xffbfbfbf,
  colorEEEEEE: 0xffeeeeee,
  colorB2246A: 0xffb2246a,
  colorFF86C9: 0xffff86c9,
  colorA9B9CD: 0xffa9b9cd,
  colorD91F86: 0xffd91f86,
  colorFAFAFA: 0xfffafafa,
  color4E4E4E: 0xff4e4e4e,
  colorD1E0F3: 0xffd1e0f3,
} as const;

export type ColorName = keyof typeof ColorMs;

/** Tint of colourful mode when no cover gives one: `colorFFAE00` at alpha 0x4D. */
export const DEFAULT_COLORFUL_TINT = 0x4dffae00;

export const alphaOf = (argb: number): number => (argb >>> 24) & 0xff;
export const redOf = (argb: number): number => (argb >>> 16) & 0xff;
export const greenOf = (argb: number): number => (argb >>> 8) & 0xff;
export const blueOf = (argb: number): number => argb & 0xff;

/** The same colour with another alpha (0..255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.max(0, Math.min(255, Math.round(alpha))) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The same colour at an opacity of 0..1. */
export function withOpacity(argb: number, opacity: number): number {
  return withAlpha(argb, opacity * 255);
}

const hex2 = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBB" for an opaque colour, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = alphaOf(argb);
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // three decimals are enough to tell every one of the 256 alpha steps apart
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "colorF940A7" → "--color-F940A7"; the two backgrounds become "--color-light-primary"/"--color-night-primary". */
export function colorVarName(name: ColorName): string {
  if (name === 'colorLightPrimary') return '--color-light-primary';
  if (name === 'colorNightPrimary') return '--color-night-primary';
  return `--color-${name.slice('color'.length)}`;
}

/** `var(--color-…)` of a named colour, for styles built in code. */
export function colorVar(name: ColorName): string {
  return `var(${colorVarName(name)})`;
}

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour (the alpha is ignored). */
export function luminanceOf(argb: number): number {
  return 0.2126 * linear(redOf(argb)) + 0.7152 * linear(greenOf(argb)) + 0.0722 * linear(blueOf(argb));
}

export function contrastRatio(a: number, b: number): number {
  const la = luminanceOf(a);
  const lb = luminanceOf(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` drawn over the opaque `below` at `top`'s own alpha times `opacity`. */
export function blendOver(top: number, below: number, opacity = 1): number {
  const a = (alphaOf(top) / 255) * opacity;
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return (0xff000000 | (mix(redOf(top), redOf(below)) << 16) | (mix(greenOf(top), greenOf(below)) << 8) | mix(blueOf(top), blueOf(below))) >>> 0;
}

/** White or the near-black of the palette, whichever reads better on `background`. */
export function readableOn(background: number): number {
  return contrastRatio(ColorMs.colorFFFFFF, background) >= contrastRatio(ColorMs.color1E2328, background) ? ColorMs.colorFFFFFF : ColorMs.color1E2328;
}
