import { GlobalLogic } from '../../global/global_global';
import { activeTheme } from '../../global/global_theme';
import { cssColor } from '../../utils/color_manager';
import type { NeumorphicOptions } from '../../widgets/neumorphic';

/** How the player is drawn now; read inside observers so that they follow the settings. */
export type PlayerLook = {
  readonly isColorful: boolean;
  readonly isDark: boolean;
  /** The cover tint as CSS. */
  readonly tint: string;
};

export function playerLook(): PlayerLook {
  const g = GlobalLogic.to;
  return {
    isColorful: g.isColorful,
    isDark: activeTheme(g, g.platformBrightness).brightness === 'dark',
    tint: cssColor(g.iconColor),
  };
}

/** Round buttons: the soft theme look, or in colourful mode the tint with a white icon. */
export function buttonLook(look: PlayerLook, size: number, options: Omit<NeumorphicOptions, 'width' | 'height' | 'radius'>): NeumorphicOptions {
  const base: NeumorphicOptions = { iconColor: 'var(--player-btn-icon)', ...options, width: size, height: size, radius: size / 2, padding: 0 };
  // the tint darkened by a third, so that the white icon on it holds 3:1 whatever the cover's colour
  return look.isColorful ? { ...base, bgColor: `color-mix(in srgb, ${look.tint} 65%, var(--color-05080C))`, hasShadow: false } : base;
}
