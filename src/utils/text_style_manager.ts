import { ColorMs, cssColor } from './color_manager';

export type FontWeight = 400 | 500 | 700;

/** A text style in design units: the size is scaled by the height factor, like every font size. */
export interface TextStyleM {
  readonly color?: number;
  readonly size: number;
  readonly weight: FontWeight;
}

const white = ColorMs.colorFFFFFF;
const black = ColorMs.color333333;
const lightBlack = ColorMs.color666666;
const gray = ColorMs.color999999;
const orange = ColorMs.colorFFAE00;
const pink = ColorMs.colorF940A7;
const blue = ColorMs.color28B3F7;

const s = (color: number | undefined, size: number, weight: FontWeight = 400): TextStyleM =>
  color === undefined ? { size, weight } : { color, size, weight };

/** Every named text style: colour, then size, "Bold" for 700 and "_500" for 500. */
export const TextStyleMs = {
  white_12: s(white, 12),
  white_14: s(white, 14),
  white_15: s(white, 15),
  white_16: s(white, 16),
  white_17: s(white, 17),
  white_18: s(white, 18),
  white_20: s(white, 20),
  whiteBold_14: s(white, 14, 700),
  whiteBold_15: s(white, 15, 700),
  whiteBold_17: s(white, 17, 700),
  whiteBold_18: s(white, 18, 700),
  whiteBold_24: s(white, 24, 700),
  white_15_500: s(white, 15, 500),
  black_12: s(black, 12),
  black_14: s(black, 14),
  black_15: s(black, 15),
  black_17: s(black, 17),
  black_18: s(black, 18),
  black_20: s(black, 20),
  blackBold_14: s(black, 14, 700),
  blackBold_15: s(black, 15, 700),
  blackBold_17: s(black, 17, 700),
  blackBold_18: s(black, 18, 700),
  blackBold_24: s(black, 24, 700),
  black_15_500: s(black, 15, 500),
  lightBlack_15: s(lightBlack, 15),
  gray_12: s(gray, 12),
  gray_14: s(gray, 14),
  gray_16: s(gray, 16),
  grayBold_12: s(gray, 12, 700),
  orangeBold_12: s(orange, 12, 700),
  orangeBold_14: s(orange, 14, 700),
  orange_15_500: s(orange, 15, 500),
  pink_15: s(pink, 15),
  blue_12: s(blue, 12),
  colorBFBFBF_18: s(ColorMs.colorBFBFBF, 18),
  colorB2246A_10: s(ColorMs.colorB2246A, 10),
  colorB2246A_18: s(ColorMs.colorB2246A, 18),
  colorD1E0F3_15: s(ColorMs.colorD1E0F3, 15),
  colorDFDFDF_12: s(ColorMs.colorDFDFDF, 12),
  f12_400: s(undefined, 12),
  f14_400: s(undefined, 14),
  f15_400: s(undefined, 15),
} as const satisfies Record<string, TextStyleM>;

export type TextStyleName = keyof typeof TextStyleMs;

/** CSS declarations of a style, shaped so that screens can pass them as an inline style. */
export interface TextStyleCss {
  color?: string;
  fontSize: string;
  fontWeight: FontWeight;
}

/** Font size in design units: the height factor times the user's text size. */
export const fontSize = (size: number): string => `calc(${size} * var(--fu))`;

export function textStyleCss(style: TextStyleM | TextStyleName): TextStyleCss {
  const t = typeof style === 'string' ? TextStyleMs[style] : style;
  const css: TextStyleCss = { fontSize: fontSize(t.size), fontWeight: t.weight };
  if (t.color !== undefined) css.color = cssColor(t.color);
  return css;
}

/** Class name of a style in theme.css ("ts-black_14"). */
export const textStyleClass = (name: TextStyleName): string => `ts-${name}`;
