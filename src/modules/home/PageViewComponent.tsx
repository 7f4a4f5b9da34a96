import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../i10n/tr';
import { HomeController } from '../../pages/home/HomeController';
import { SelectMode } from '../../pages/home/HomeState';
import { PageViewLogic } from '../../pages/home/PageViewLogic';
import { HomePageList } from './HomeLists';
import { followPage, pagerOptions, useCarouselAfterFirstFrame } from './pager_options';
import './home_modules.css';

const PAGES = [0, 1, 2, 3, 4, 5];
const PAGE_NAMES = ['music', 'album', 'singer', 'iLove', 'songMenu', 'history'] as const;

/**
 * The six library pages side by side; only the normal mode lets a finger swipe them. Only the page
 * shown holds its list (its neighbours too while a finger drags or the pager moves): a hidden page
 * draws and redraws nothing, and the first screen builds one list, not six.
 */
export const PageViewComponent = observer(function PageViewComponent() {
  const home = HomeController.to;
  const logic = PageViewLogic.to;
  const swipe = home.state.selectMode === SelectMode.normal;
  const swipeRef = useRef(swipe);
  swipeRef.current = swipe;
  // options stay the same object: a changed one re-initialises the carousel back to its start page
  const options = useMemo(() => pagerOptions(logic.pageController.page, () => swipeRef.current), [logic]);
  const [ref, api] = useCarouselAfterFirstFrame(options, home.state.currentIndex);
  const [moving, setMoving] = useState(false);
  // without the carousel (not started yet, or its code missing) a jump still changes the page
  useEffect(
    () => (api ? undefined : logic.pageController.attach((p) => p !== home.state.currentIndex && logic.onPageChanged(p))),
    [api, home, logic],
  );
  useEffect(() => {
    if (!api) return;
    const onMove = () => setMoving(true);
    const onSettle = () => setMoving(false);
    api.on('pointerDown', onMove);
    api.on('scroll', onMove);
    api.on('settle', onSettle);
    const onSelect = () => {
      const p = api.selectedScrollSnap();
      if (p !== home.state.currentIndex) logic.onPageChanged(p);
    };
    api.on('select', onSelect);
    const detach = logic.pageController.attach((p) => {
      if (api.selectedScrollSnap() !== p) api.scrollTo(p, true);
    });
    const unfollow = followPage(api, () => home.state.currentIndex);
    // a page chosen before the carousel started
    if (api.selectedScrollSnap() !== home.state.currentIndex) api.scrollTo(home.state.currentIndex, true);
    return () => {
      api.off('pointerDown', onMove);
      api.off('scroll', onMove);
      api.off('settle', onSettle);
      api.off('select', onSelect);
      unfollow();
      detach();
    };
  }, [api, home, logic]);
  return (
    <div className="pager" ref={ref}>
      <div className="pager-track">
        {PAGES.map((p) => (
          <div
            className="pager-page"
            key={p}
            data-page={p}
            role="region"
            aria-label={tr(PAGE_NAMES[p])}
            aria-hidden={home.state.currentIndex !== p} inert={home.state.currentIndex !== p}>
            {(p === home.state.currentIndex || (moving && Math.abs(p - home.state.currentIndex) === 1)) && <HomePageList page={p} />}
          </div>
        ))}
      </div>
    </div>
  );
});
