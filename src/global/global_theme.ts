/*
 * Defines the light and dark looks as two frozen constants and picks between them. The two
 * settings flags are first folded into one mode, and that mode is then resolved against the
 * platform's brightness. Callers receive one of the two shared objects, not a copy, so comparing
 * references is enough to tell the looks apart.
 */
import type { Brightness } from '../platform/Lifecycle';
import { ColorMs, withOpacity } from '../utils/color_manager';
import type { TextStyleName } from '../utils/text_style_manager';

/** One of the app's two looks. */
export interface AppTheme {
  readonly brightness: Brightness;
  /** Primary, canvas and page background colour. */
  readonly primaryColor: number;
  readonly hintColor: number;
  readonly iconColor: number;
  readonly smallTitle: TextStyleName;
  readonly appBarElevation: number;
  readonly appBarShadowColor: number;
  readonly bottomAppBarColor: number;
  /** Class of theme.css that carries this look's custom properties. */
  readonly className: 'theme-light' | 'theme-dark';
}

/**
 * Colours carry alpha in the top byte, so these values exceed 2^31: a 32-bit bitwise result on
 * them comes out negative unless shifted with `>>> 0`.
 */
const GREEN_300 = 0xff81c784;
const BLUE_300 = 0xff64b5f6;
const GREY_800 = 0xff424242;
const GREY_300 = 0xffe0e0e0;

export const lightTheme: AppTheme = Object.freeze({
  brightness: 'light',
  primaryColor: ColorMs.colorLightPrimary,
  hintColor: GREEN_300,
  iconColor: GREY_800,
  smallTitle: 'black_14',
  appBarElevation: 0,
  appBarShadowColor: withOpacity(GREEN_300, 0.1),
  bottomAppBarColor: 0xff000000,
  className: 'theme-light',
});

export const darkTheme: AppTheme = Object.freeze({
  brightness: 'dark',
  primaryColor: ColorMs.colorNightPrimary,
  hintColor: BLUE_300,
  iconColor: GREY_300,
  smallTitle: 'white_14',
  appBarElevation: 0,
  appBarShadowColor: withOpacity(BLUE_300, 0.1),
  bottomAppBarColor: 0xffffffff,
  className: 'theme-dark',
});

export type ThemeMode = 'system' | 'dark' | 'light';

/**
 * `withSystemTheme` wins: with both flags true the mode is 'system', and `isDark` is not
 * consulted.
 */
export function themeMode(state: { withSystemTheme: boolean; isDark: boolean }): ThemeMode {
  if (state.withSystemTheme) return 'system';
  return state.isDark ? 'dark' : 'light';
}

/** The look on screen: the system's brightness decides in "system" mode, the mode itself otherwise. */
export function activeTheme(state: { withSystemTheme: boolean; isDark: boolean }, platformBrightness: Brightness): AppTheme {
  const mode = themeMode(state);
  const dark = mode === 'system' ? platformBrightness === 'dark' : mode === 'dark';
  return dark ? darkTheme : lightTheme;
}
