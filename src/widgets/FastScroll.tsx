import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import './fast_scroll.css';

/** How long the thumb stays after the list stops moving. */
const LINGER_MS = 1500;
/** Lists shorter than this many screens scroll well enough without a thumb. */
const MIN_SCREENS = 3;

/**
 * The fast-scroll thumb of a long list. It shows while the list moves; dragging it, by finger or
 * mouse, runs through the whole list and names the row under it (its first letter) in a bubble.
 * A pointer aid only: the keyboard and screen readers move by rows, so it stays out of their way.
 * Positions are written straight to the elements: a drag renders nothing in React.
 */
export function FastScroll({ scroller, count, labelAt }: { scroller: RefObject<HTMLElement | null>; count: number; labelAt: (index: number) => string }) {
  const rail = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(false);
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ count, labelAt });
  latest.current = { count, labelAt };

  useEffect(() => {
    const list = scroller.current;
    const r = rail.current;
    const t = thumb.current;
    if (!list || !r || !t) return;
    let hide: number | undefined;
    let held = false;
    let grab = 0;
    const room = () => Math.max(1, r.clientHeight - t.offsetHeight);
    const place = () => {
      const max = list.scrollHeight - list.clientHeight;
      t.style.transform = `translateY(${(max > 0 ? list.scrollTop / max : 0) * room()}px)`;
    };
    const lingerThenHide = () => {
      window.clearTimeout(hide);
      hide = window.setTimeout(() => {
        if (!held) setShown(false);
      }, LINGER_MS);
    };
    const onScroll = () => {
      place();
      if (list.scrollHeight < list.clientHeight * MIN_SCREENS) return;
      setShown(true);
      lingerThenHide();
    };
    const moveTo = (clientY: number) => {
      const top = r.getBoundingClientRect().top;
      const frac = Math.min(1, Math.max(0, (clientY - grab - top) / room()));
      list.scrollTop = frac * (list.scrollHeight - list.clientHeight);
      place();
      const { count: n, labelAt: label } = latest.current;
      if (bubble.current && n > 0) bubble.current.textContent = label(Math.round(frac * (n - 1)));
    };
    // native listeners: the pager and the panel listen on the way up, before React would see these
    const onDown = (e: PointerEvent) => {
      e.stopPropagation();
      e.preventDefault();
      t.setPointerCapture(e.pointerId);
      held = true;
      grab = e.clientY - t.getBoundingClientRect().top;
      setDragging(true);
      moveTo(e.clientY);
    };
    const onMove = (e: PointerEvent) => {
      if (held) moveTo(e.clientY);
    };
    const onUp = () => {
      if (!held) return;
      held = false;
      setDragging(false);
      lingerThenHide();
    };
    const stop = (e: Event) => e.stopPropagation();
    list.addEventListener('scroll', onScroll, { passive: true });
    t.addEventListener('pointerdown', onDown);
    t.addEventListener('pointermove', onMove);
    t.addEventListener('pointerup', onUp);
    t.addEventListener('pointercancel', onUp);
    t.addEventListener('touchstart', stop, { passive: true });
    t.addEventListener('mousedown', stop);
    // with the next frame's layout, not one forced inside the render that mounts the list
    const first = requestAnimationFrame(place);
    return () => {
      cancelAnimationFrame(first);
      window.clearTimeout(hide);
      list.removeEventListener('scroll', onScroll);
      t.removeEventListener('pointerdown', onDown);
      t.removeEventListener('pointermove', onMove);
      t.removeEventListener('pointerup', onUp);
      t.removeEventListener('pointercancel', onUp);
      t.removeEventListener('touchstart', stop);
      t.removeEventListener('mousedown', stop);
    };
  }, [scroller]);

  return (
    <div ref={rail} className={`fast-scroll ${shown || dragging ? 'shown' : ''} ${dragging ? 'dragging' : ''}`} aria-hidden="true" data-testid="fast-scroll">
      <div ref={thumb} className="fast-scroll-thumb" data-testid="fast-scroll-thumb">
        <span ref={bubble} className="fast-scroll-bubble" data-testid="fast-scroll-label" />
      </div>
    </div>
  );
}

/** What the bubble shows for a row: the first letter of its title, upper case where the script has one. */
export function firstLetter(text: string | null | undefined): string {
  const first = [...(text ?? '').trim()][0] ?? '#';
  return first.toLocaleUpperCase();
}
