import { useCallback } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { useAfterFirstFrame } from '../../widgets/first_frame';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;
type EmblaOptionsType = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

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
 * `useEmblaCarousel`, started once the frame the pager first appears in is drawn: starting, the
 * carousel measures its pager, which inside the render that mounts the home screen lays the whole
 * screen out there and then. Until then the pager shows its start page, as the carousel would.
 */
export function useCarouselAfterFirstFrame(options: EmblaOptionsType): [(el: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const [emblaRef, api] = useEmblaCarousel(options);
  const ready = useAfterFirstFrame();
  // a new ref once ready: React hands it the pager again
  const ref = useCallback((el: HTMLElement | null) => (ready ? emblaRef(el) : undefined), [ready, emblaRef]);
  return [ref, api];
}

