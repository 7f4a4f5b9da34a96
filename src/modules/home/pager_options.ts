import { useCallback, useEffect, useRef, useState } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { lazyModule } from '../../widgets/lazy';

/** The carousel starts after the first frame, so its code need not be in the first script. */
const carouselCode = lazyModule(() => import('embla-carousel'));

/**
 * Options for a pager that lives in a route page. A route below the top one is hidden, and a
 * carousel that re-measures itself at zero width collapses its snaps and comes back on its first
 * page without telling anyone; it only re-measures while it has a width.
 */
export function pagerOptions(startIndex: number, canDrag: () => boolean): EmblaOptionsType {
  return {
    watchDrag: () => canDrag(),
    watchResize: (api: EmblaCarouselType) => api.containerNode().getBoundingClientRect().width > 0,
    startIndex,
    duration: 22,
  };
}

/** After any re-initialisation the carousel goes back to the page the state names. */
export function followPage(api: EmblaCarouselType, page: () => number): () => void {
  const align = () => {
    if (api.selectedScrollSnap() !== page()) api.scrollTo(page(), true);
  };
  api.on('reInit', align);
  return () => api.off('reInit', align);
}

/**
 * The carousel on the pager the ref is given, started once the frame the pager first appears in is
 * drawn: starting, the carousel measures its pager, which inside the render that mounts the home
 * screen lays the whole screen out there and then. Until then the pager shows its start page, as
 * the carousel would. `options` must stay the same object (a new one starts a new carousel).
 *
 * Should the carousel's code not arrive, the pager still shows page `index` (taps on the bars and
 * tabs keep working, a finger cannot swipe), and the next touch on the pager fetches it again.
 */
export function useCarouselAfterFirstFrame(
  options: EmblaOptionsType,
  index: number,
): [(el: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const ready = useAfterFirstFrame();
  // a ref, not state: a state set while the pager mounts would render it again inside the first frame
  const node = useRef<HTMLElement | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    node.current = el;
  }, []);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const el = node.current;
    if (!ready || !el || failed) return;
    let live = true;
    let made: EmblaCarouselType | undefined;
    carouselCode.load().then(
      ({ default: EmblaCarousel }) => {
        if (!live) return;
        // the carousel moves the track itself from here on
        track(el)?.style.removeProperty('transform');
        made = EmblaCarousel(el, options);
        setApi(made);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      made?.destroy();
      setApi(undefined);
    };
  }, [ready, options, failed]);
  useEffect(() => {
    const el = node.current;
    if (!failed || !el) return;
    // the track is not React's to style: the carousel writes its transform
    track(el)?.style.setProperty('transform', `translate3d(${-100 * index}%, 0, 0)`);
    const retry = () => setFailed(false);
    el.addEventListener('pointerdown', retry, { once: true });
    return () => el.removeEventListener('pointerdown', retry);
  }, [failed, index]);
  return [ref, api];
}

function track(node: HTMLElement): HTMLElement | null {
  return node.firstElementChild as HTMLElement | null;
}
