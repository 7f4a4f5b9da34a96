import { ColorMs, withOpacity } from '../../utils/color_manager';
import type { TextStyleM } from '../../utils/text_style_manager';
import { TextStyleMs } from '../../utils/text_style_manager';

export type LrcAlign = 'left' | 'center' | 'right';

/** The looks of the lyric view for the current theme. Sizes are design units (scaled by the height factor). */
export class MyLrcUI {
  readonly mainSize = 17;
  readonly extSize = 15;
  /** Where the playing line sits, as a share of the view's height from the top. */
  readonly bias = 0.5;
  readonly lineGap = 20;
  readonly inlineGap = 8;
  readonly align: LrcAlign = 'center';
  readonly baseLine: LrcAlign = 'center';
  readonly enableHighlight = false;
  readonly playingMain: TextStyleM;
  readonly playingExt: TextStyleM;
  readonly otherMain: TextStyleM;
  readonly otherExt: TextStyleM;

  constructor(readonly look: { isColorful: boolean; isDark: boolean }) {
    const light = look.isColorful || look.isDark;
    this.playingMain = light ? TextStyleMs.whiteBold_17 : TextStyleMs.blackBold_17;
    this.playingExt = light ? TextStyleMs.whiteBold_15 : TextStyleMs.blackBold_15;
    // the other lines stay readable: 4.5:1 on the page, and on the darkened cover in colourful mode
    const other = look.isColorful ? withOpacity(ColorMs.colorDFDFDF, 0.85) : look.isDark ? ColorMs.color999999 : ColorMs.color666666;
    this.otherMain = { color: other, size: this.mainSize, weight: 400 };
    this.otherExt = { color: other, size: this.extSize, weight: 400 };
  }

  get playingColor(): number {
    return this.playingMain.color ?? ColorMs.color333333;
  }

  get otherColor(): number {
    return this.otherMain.color ?? ColorMs.color999999;
  }
}
