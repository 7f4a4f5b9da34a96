import { overlay } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { GlobalLogic } from '../../global/global_global';
import { SDUtils } from '../../utils/sd_utils';
import { BoxDecorationData } from '../../widgets/box_decoration_data';
import { decoration, playNext, playPrev, playingMusic } from './player_access';

/** Design units a finger must travel along the title to skip. */
export const SWIPE_UNITS = 130;

/** The mini player: title swipes, the queue sheet, cover and background. */
export class MiniPlayerController implements Controller {
  static get to(): MiniPlayerController {
    return registry.find<MiniPlayerController>('MiniPlayerController');
  }

  /**
   * Late-bound so the controller stays free of the sheet's drawing: gives `show` the sheet's
   * drawing once it is at hand (its code may still be on its way).
   */
  static playlistSheet: ((show: (render: () => unknown) => void) => void) | null = null;

  touchStartX = 0;

  onClose(): void {
    this.touchStartX = 0;
  }

  onMarqueeTouchDown(x: number): void {
    this.touchStartX = x;
  }

  /** `unitPx` is one design width unit in pixels at this screen size. */
  onMarqueeTouchUp(x: number, unitPx: number): void {
    const moved = x - this.touchStartX;
    if (Math.abs(moved) <= SWIPE_UNITS * unitPx) return;
    if (moved > 0) playPrev();
    else playNext();
  }

  showPlaylistDialog(): void {
    MiniPlayerController.playlistSheet?.((render) => overlay.show('sheet', { render, tag: 'playlist' }));
  }

  getCurrentPlayingMusicPath(): string | null {
    const m = playingMusic();
    return m ? SDUtils.getImgPathFromMusic(m) : null;
  }

  /** A decoration in the theme's colour takes the theme shown now, not the one it was made in. */
  createDecoration(): BoxDecorationData {
    const d = decoration();
    if (d && !d.themed) return BoxDecorationData.from(d);
    const g = GlobalLogic.to;
    return new BoxDecorationData(g.getThemeColor(0xff303030, 0xfff2f8ff), d?.radius ?? 34);
  }
}
