import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { BottomBars } from '../../modules/home/BottomBar';
import { RouteStack } from '../app/RouteStack';
import { PlayerPage } from '../player/PlayerPage';
import { DialogPlaylist } from './DialogPlaylist';
import { MiniPlayer } from './MiniPlayer';
import { MiniPlayerController } from './MiniPlayerController';
import { NestedController } from './NestedController';
import { WeSlideLogic } from './WeSlideLogic';
import { nestedPages } from './nested_pages';

const SLIDE_MS = 320;
const PANEL_MIN = 150;
const FOOTER = 154;
const FOOTER_SHORT = 114;

/** 0 collapsed … 1 open, eased between the two as the panel notifier changes. */
function useSlide(open: boolean): number {
  const [slide, setSlide] = useState(open ? 1 : 0);
  const current = useRef(slide);
  useEffect(() => {
    const from = current.current;
    const to = open ? 1 : 0;
    if (from === to) return;
    let frame = 0;
    const t0 = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - t0) / SLIDE_MS);
      const eased = 1 - (1 - k) * (1 - k) * (1 - k);
      current.current = from + (to - from) * eased;
      setSlide(current.current);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return slide;
}

/**
 * The home frame: the nested navigator as body, the player panel rising from the bottom with the
 * mini player as its header, and the two bottom bars in the footer.
 */
export const WeSlideComponent = observer(function WeSlideComponent() {
  const g = GlobalLogic.to;
  const logic = WeSlideLogic.to;
  const nested = NestedController.to;
  const open = GlobalLogic.mobileWeSlideController.value;
  const footerShown = GlobalLogic.mobileWeSlideFooterController.value;
  const slide = useSlide(open);
  const footerH = g.hideBottomBar ? FOOTER_SHORT : FOOTER;
  const image = logic.image;
  useEffect(() => {
    MiniPlayerController.playlistSheet = () => <DialogPlaylist />;
    return () => {
      MiniPlayerController.playlistSheet = null;
    };
  }, []);
  const vars = { '--slide': slide, '--footer-h': footerH, '--panel-min': PANEL_MIN } as CSSProperties;
  return (
    <div className={`we-slide ${g.bgPhoto !== '' ? 'light-content with-photo' : ''}`} style={vars}>
      {g.bgPhoto !== '' && image ? (
        <img
          className="we-slide-photo"
          src={image.url ?? ''}
          alt=""
          onLoad={() => logic.onImageLoaded(image.path)}
          onError={() => logic.onImageError(image.path)}
        />
      ) : null}
      <div className="we-slide-body" inert={slide > 0.5} aria-hidden={slide > 0.5}>
        <RouteStack navigator={nested.navigator} pages={nestedPages} />
      </div>
      <div className={`we-slide-footer ${footerShown ? '' : 'hidden'}`} inert={!footerShown} aria-hidden={!footerShown}>
        <div className="footer-spacer" />
        <BottomBars />
      </div>
      <div className={`we-slide-panel ${slide > 0 ? 'moving' : ''}`} data-open={open}>
        <div className="we-slide-header" style={{ opacity: Math.max(0, 1 - slide * 9), pointerEvents: slide > 0.1 ? 'none' : undefined }}>
          <MiniPlayer />
        </div>
        {slide > 0 ? (
          <div className="we-slide-content" style={{ opacity: Math.min(1, slide * 1.5) }} inert={!open}>
            <PlayerPage />
          </div>
        ) : null}
      </div>
    </div>
  );
});
