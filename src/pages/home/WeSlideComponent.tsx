import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { tr } from '../../i10n/tr';
import { BottomBars } from '../../modules/home/BottomBar';
import { useModalFocus } from '../../widgets/modal_focus';
import { RouteStack } from '../app/RouteStack';
import { openWith, useLazyModule } from '../../widgets/lazy';
import { reportLoadFailure } from '../../global/overlay';
import { playerLook } from '../player/player_look';
import { playerPageCode, queueSheetCode } from './lazy_parts';
import { MINI_PLAYER_ID, MiniPlayer } from './MiniPlayer';
import { MiniPlayerController } from './MiniPlayerController';
import { NestedController } from './NestedController';
import { HomeController } from './HomeController';
import { SelectMode } from './HomeState';
import { WeSlideLogic } from './WeSlideLogic';
import { nestedPages } from './nested_pages';
import { DRAG_SLOP_PX, releaseVelocity, settleOpen } from './panel_drag';

const SLIDE_MS = 320;
const PANEL_MIN = 150;
const FOOTER = 154;
const FOOTER_SHORT = 114;
const DESIGN_HEIGHT = 812;

type Drag = {
  id: number;
  x0: number;
  y0: number;
  start: number;
  travel: number;
  slide: number;
  active: boolean;
  samples: { y: number; t: number }[];
};

/**
 * The panel follows a finger on the mini player (up) or on the player's header (down). The slide
 * lives in the CSS variable `--slide`: a drag writes it straight to the frame, a release hands it
 * to a CSS transition, so no frame of the movement goes through React.
 */
function usePanelDrag(frame: React.RefObject<HTMLDivElement | null>, open: boolean, footerH: number, onDragStart: () => void) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const setSlide = (v: number) => frame.current?.style.setProperty('--slide', String(v));
  const finish = (d: Drag, velocity: number) => {
    const el = frame.current;
    if (el) delete el.dataset.dragging;
    const target = settleOpen(d.slide, velocity);
    setSlide(target ? 1 : 0);
    if (target === open) return;
    if (target) WeSlideLogic.to.miniPlayerTapCover();
    else GlobalLogic.closePanel();
    // a panel that may not open (multi-select) goes back down
    if (target && !GlobalLogic.mobileWeSlideController.value) setSlide(0);
  };

  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (!(e.target instanceof Element) || !e.target.closest('[data-panel-drag]')) return;
      const h = e.currentTarget.getBoundingClientRect().height;
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        start: open ? 1 : 0,
        travel: Math.max(1, h - (footerH * h) / DESIGN_HEIGHT),
        slide: open ? 1 : 0,
        active: false,
        samples: [{ y: e.clientY, t: e.timeStamp }],
      };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (!d.active) {
        if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) drag.current = null;
        if (Math.abs(dy) < DRAG_SLOP_PX || Math.abs(dy) < Math.abs(dx)) return;
        d.active = true;
        if (frame.current) frame.current.dataset.dragging = 'true';
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onDragStart();
      }
      d.samples.push({ y: e.clientY, t: e.timeStamp });
      if (d.samples.length > 24) d.samples.shift();
      d.slide = Math.min(1, Math.max(0, d.start - dy / d.travel));
      setSlide(d.slide);
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (!d.active) return;
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 400);
      finish(d, releaseVelocity(d.samples, e.timeStamp));
    },
    onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.active) finish({ ...d, slide: d.start }, 0);
    },
    // the press that ended a drag is not also a tap on what it started on
    onClickCapture(e: React.MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** A panel whose player page could not be fetched says so and goes down; the next opening tries again. */
function playerNotLoaded(e: unknown): void {
  reportLoadFailure(e);
  GlobalLogic.closePanel();
}

/**
 * The player page once its code is here. Until then (a drag up that began before it arrived) the
 * panel shows a plain frame in the page's colours, which the finger can drag like the page.
 */
const PlayerSlot = observer(function PlayerSlot() {
  const code = useLazyModule(playerPageCode, playerNotLoaded);
  if (code) return <code.PlayerPage />;
  const look = playerLook();
  const colours = look.isColorful ? { background: `linear-gradient(var(--player-veil), var(--player-veil)), ${look.tint}` } : undefined;
  return <div className="player-placeholder" data-panel-drag role="status" aria-label={tr('loading')} style={colours} />;
});

/**
 * The home frame: the nested navigator as body, the player panel rising from the bottom with the
 * mini player as its header, and the two bottom bars in the footer. The open panel is modal: the
 * body and the mini player are inert, and the focus moves into the player and back when it closes.
 */
export const WeSlideComponent = observer(function WeSlideComponent() {
  const g = GlobalLogic.to;
  const logic = WeSlideLogic.to;
  const nested = NestedController.to;
  const open = GlobalLogic.mobileWeSlideController.value;
  const footerShown = GlobalLogic.mobileWeSlideFooterController.value;
  const footerH = g.hideBottomBar ? FOOTER_SHORT : FOOTER;
  const image = logic.image;
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // the player stays drawn while the panel is moving or on its way down
  const [shown, setShown] = useState(open);
  const drag = usePanelDrag(frame, open, footerH, () => setShown(true));

  useLayoutEffect(() => {
    const style = frame.current?.style;
    // the property inherits: setting it, even to the value it has, restyles the whole home screen
    if (style && style.getPropertyValue('--slide') !== (open ? '1' : '0') && (open || style.getPropertyValue('--slide') !== '')) style.setProperty('--slide', open ? '1' : '0');
    if (open) setShown(true);
  }, [open]);

  useEffect(() => {
    if (open || !shown) return;
    const el = frame.current;
    const done = () => setShown(false);
    const onEnd = (e: TransitionEvent) => {
      if (e.propertyName === '--slide' && e.target === el) done();
    };
    el?.addEventListener('transitionend', onEnd);
    const timer = setTimeout(done, SLIDE_MS + 150);
    return () => {
      el?.removeEventListener('transitionend', onEnd);
      clearTimeout(timer);
    };
  }, [open, shown]);

  useModalFocus(content, open);

  useEffect(() => {
    MiniPlayerController.playlistSheet = (show) => openWith(queueSheetCode, ({ DialogPlaylist }) => show(() => <DialogPlaylist />));
    return () => {
      MiniPlayerController.playlistSheet = null;
    };
  }, []);
  const vars = { '--footer-h': footerH, '--panel-min': PANEL_MIN } as CSSProperties;
  const photo = g.bgPhoto !== '';
  // the selection's action panel takes the bottom of the screen: the mini player rises above it, not half under it
  const lifted = HomeController.to.state.selectMode === SelectMode.multi && !open;
  // what stands on the photo is drawn light over a scrim; the player page keeps the theme's own look
  const onPhoto = photo ? 'light-content on-photo' : '';
  return (
    <div ref={frame} className={`we-slide ${photo ? 'with-photo' : ''}`} style={vars} data-open={open}>
      {/* the first Tab stop of the screen: past the lists, straight to the player's controls */}
      <a
        className="skip-link"
        href={`#${MINI_PLAYER_ID}`}
        inert={open}
        onClick={(e) => {
          e.preventDefault();
          document.getElementById(MINI_PLAYER_ID)?.focus();
        }}
      >
        {tr('skip_to_player')}
      </a>
      {photo && image ? (
        <>
          <img
            className="we-slide-photo"
            src={image.url ?? ''}
            alt=""
            onLoad={() => logic.onImageLoaded(image.path)}
            onError={() => logic.onImageError(image.path)}
          />
          <div className="we-slide-scrim" aria-hidden="true" />
        </>
      ) : null}
      <div className={`we-slide-body ${onPhoto}`} inert={open} aria-hidden={open}>
        <RouteStack navigator={nested.navigator} pages={nestedPages} />
      </div>
      <div className="we-slide-panel" data-open={open} {...drag}>
        <div className={`we-slide-header ${onPhoto} ${lifted ? 'lifted' : ''}`} data-panel-drag inert={open} aria-hidden={open}>
          <MiniPlayer />
        </div>
        {open || shown ? (
          <div ref={content} className="we-slide-content" inert={!open}>
            <PlayerSlot />
          </div>
        ) : null}
      </div>
      {/* after the mini player, as on screen, so the Tab order runs down to the bar; under the selection's panel it is out of reach */}
      <div className={`we-slide-footer ${footerShown ? '' : 'hidden'} ${onPhoto}`} inert={!footerShown || lifted} aria-hidden={!footerShown || lifted}>
        <div className="footer-spacer" />
        <BottomBars />
      </div>
    </div>
  );
});
