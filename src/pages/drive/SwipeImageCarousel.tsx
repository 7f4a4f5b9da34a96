/*
 * Shows the queue's covers as a carousel that can be swiped or moved with the arrow keys. Pointer
 * and key events go into one state object, which turns them into a scroll offset; each render
 * computes from that offset which pages to draw and where. The element's measured width feeds the
 * same state, since the page width and so every position depend on it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PlayerLogic } from '../../global/global_player';
import { tr } from '../../i10n/tr';
import { platform } from '../../platform/Platform';
import { errorText } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import { ShowImg } from '../../widgets/show_img';
import { currentUnits } from '../../modules/home/units';
import { SETTLE_MS, SwipeImageCarouselState } from './swipe_image_carousel_state';

const COVER = 'calc(230 * var(--sr))';

/** The queue entry's cover, looked up by its song id; a failed look-up says why. */
function DriveCover({ musicId }: { musicId: string }) {
  // `undefined` means that the look-up has not answered yet; its result is then stored as it
  // comes.
  const [path, setPath] = useState<string | null | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // After a change of song or an unmount, a late answer to the old look-up must not overwrite
    // the new one; the cleanup turns this flag off, and both handlers check it.
    let live = true;
    setError(null);
    SDUtils.getImgPathFromMusicId(musicId).then(
      (p) => live && setPath(p),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [musicId]);
  if (error !== null) return <p className="drive-cover-error">Error: {error}</p>;
  return <ShowImg path={path} width={COVER} height={COVER} options={{ isCircle: true, fit: 'cover' }} />;
}

/** Pages around the scroll position that are drawn; the rest of a long queue is not. */
const AROUND = 2;

export const SwipeImageCarousel = observer(function SwipeImageCarousel() {
  const player = PlayerLogic.to;
  // The initialiser runs once, so drags and scroll position survive re-renders. The width given
  // here is a first value until the element is measured.
  const [state] = useState(() => new SwipeImageCarouselState(player, platform().clock, currentUnits().width));
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // A layout effect runs before the browser paints, so the first visible frame can already use the
  // measured width. The observer then follows later size changes.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    state.setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => state.setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);

  const pw = state.pageWidth;
  // The scroll position in pages; before a width is known it counts as 0, which avoids a division
  // by zero.
  const pos = pw > 0 ? state.scrollOffset / pw : 0;
  const list = player.playList;
  const from = Math.max(0, Math.floor(pos) - AROUND);
  // With a page width of 200 and an offset of 500, `pos` is 2.5 and pages 0 to 5 are drawn. The
  // end is limited by both the state's count and the list's length, so `list[i]` exists; an empty
  // queue gives -1 and draws nothing.
  const to = Math.min(state.itemCount - 1, Math.ceil(pos) + AROUND, list.length - 1);
  const pages = [];
  for (let i = from; i <= to; i++) {
    const entry = list[i];
    const look = state.pageLook(i);
    // The distance from the centre: at offset 500 and width 200, page 2 stands at -100 and page 3
    // at 100.
    const x = i * pw - state.scrollOffset;
    // The key includes the index because a song can stand in the queue twice. Transitions are off
    // during a drag, so that the pages stick to the finger, and on again to let them glide into
    // place.
    pages.push(
      <div
        key={`${entry.musicId}#${i}`}
        className="drive-cover-page"
        data-index={i}
        data-current={i === state.currentIndex}
        aria-hidden={i !== state.currentIndex}
        style={{
          width: pw,
          left: `calc(50% - ${pw / 2}px)`,
          opacity: look.opacity,
          transform: `translateX(${x}px) translateY(${-look.lift}px) scale(${look.scale})`,
          transition: state.dragging ? 'none' : `transform ${SETTLE_MS}ms ease, opacity ${SETTLE_MS}ms ease`,
        }}
      >
        <DriveCover musicId={entry.musicId} />
      </div>,
    );
  }

  // A changed `viewKey` makes React build the track anew, so the pages appear at their new places
  // without gliding from the old ones.
  return (
    <div
      ref={box}
      className="drive-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label={tr('queue_covers')}
      tabIndex={0}
      onPointerDown={(e) => {
        // Captures the pointer so that a drag goes on when the finger leaves the carousel. All
        // four pointer handlers shift the id by one, so an id of 0 arrives as 1; they must keep
        // the same shift to refer to the same pointer.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state.pointerDown(e.pointerId + 1, e.clientX);
      }}
      onPointerMove={(e) => state.pointerMove(e.pointerId + 1, e.clientX)}
      onPointerUp={(e) => void state.pointerUp(e.pointerId + 1, e.clientX)}
      onPointerCancel={(e) => void state.pointerCancel(e.pointerId + 1)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') void state.step(-1);
        else if (e.key === 'ArrowRight') void state.step(1);
        else return;
        // Reached only for the two arrow keys; other keys have returned above and keep their
        // normal effect.
        e.preventDefault();
      }}
    >
      <div key={state.viewKey} className="drive-carousel-track">
        {pages}
      </div>
    </div>
  );
});
