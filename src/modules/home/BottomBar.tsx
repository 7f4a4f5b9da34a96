/*
 * Draws the home page's two bottom bars of three buttons each and keeps them in step with the tabs
 * and the six library pages. A tap goes through the page controller; a swipe between the bars goes
 * through the carousel to the tab controller, whose listener moves the bars when a tab changes
 * elsewhere. Until the carousel is there, that listener alone decides which bar is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { tr } from '../../i10n/tr';
import { HomeController } from '../../pages/home/HomeController';
import { SelectMode } from '../../pages/home/HomeState';
import { NestedController } from '../../pages/home/NestedController';
import { PageViewLogic } from '../../pages/home/PageViewLogic';
import { AssetIcon } from '../../widgets/icons';
import { followPage, pagerOptions, useCarouselAfterFirstFrame } from './pager_options';
import './home_modules.css';

type Item = { label: 'music' | 'album' | 'singer' | 'iLove' | 'songMenu' | 'history'; icon: string };

/**
 * The order is the page order: bar number times 3 plus the position gives the page index that
 * `onTap` jumps to.
 */
const bars: readonly (readonly Item[])[] = [
  [
    { label: 'music', icon: 'assets/tab/tab_music.svg' },
    { label: 'album', icon: 'assets/tab/tab_album.svg' },
    { label: 'singer', icon: 'assets/tab/tab_singer.svg' },
  ],
  [
    { label: 'iLove', icon: 'assets/tab/tab_love.svg' },
    { label: 'songMenu', icon: 'assets/tab/tab_playlist.svg' },
    { label: 'history', icon: 'assets/tab/tab_recently.svg' },
  ],
];

export const BottomBar = {
  /** Item i of the bar of tab `tab`; only on the home page and in the normal mode. */
  onTap(i: number, tab: number): void {
    const home = HomeController.to;
    if (!NestedController.isHomePage || home.state.selectMode !== SelectMode.normal) return;
    const target = tab === 0 ? i : i + 3;
    // A tap on the page already shown scrolls its list to the top. The comparison comes before the
    // jump, which may change `currentIndex`.
    if (target === home.state.currentIndex) HomeController.scrollControllers[target].animateTo(0, 200, 'ease');
    PageViewLogic.to.pageController.jumpToPage(target);
    PageViewLogic.to.onPageChanged(target);
  },
};

const Bar = observer(function Bar({ tab }: { tab: number }) {
  const home = HomeController.to;
  // Page 4 gives position 1 in bar 1; bar 0 is then not `here` and marks nothing.
  const selected = home.state.currentIndex % 3;
  const here = Math.floor(home.state.currentIndex / 3) === tab;
  // one Tab stop for the bar, on its chosen page; the arrow keys go along it, as in the lists
  const stop = here ? selected : 0;
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('button')];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    // Other keys give undefined and keep their default action.
    const to = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: items.length - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    // Wraps at both ends: left from 0 is -1, and (-1 + 3) % 3 is 2; right from 2 is 3, which
    // becomes 0. Only the focus moves; the page stays until a button is pressed.
    items[(to + items.length) % items.length].focus();
  };
  return (
    <nav className="bottom-bar" aria-label={tab === 0 ? tr('song_lib') : tr('mine')} onKeyDown={onKeyDown}>
      {bars[tab].map((item, i) => {
        const on = selected === i && here;
        return (
          <button
            key={item.label}
            type="button"
            className={`bottom-item ${on ? 'selected' : ''}`}
            aria-current={on ? 'page' : undefined}
            tabIndex={i === stop ? 0 : -1}
            onClick={() => BottomBar.onTap(i, tab)}
          >
            <AssetIcon path={item.icon} size="calc(22 * var(--sr))" color={on ? 'var(--color-F940A7)' : 'var(--content-2)'} />
            <span>{tr(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
});

export const BottomBar1 = () => <Bar tab={0} />;
export const BottomBar2 = () => <Bar tab={1} />;

/** The two bars as two pages that follow the tab controller; a swipe between them changes the tab. */
export const BottomBars = observer(function BottomBars() {
  const home = HomeController.to;
  const swipe = home.state.selectMode === SelectMode.normal;
  const [shown, setShown] = useState(home.tabController.index);
  const swipeRef = useRef(swipe);
  // `options` is built once per controller, so its callback reads the current mode through this
  // ref; a captured `swipe` would stay at its first value.
  swipeRef.current = swipe;
  const options = useMemo(() => pagerOptions(home.tabController.index, () => swipeRef.current), [home]);
  const [ref, api] = useCarouselAfterFirstFrame(options, shown);
  // without the carousel (not started yet, or its code missing) the bars still follow the tabs
  useEffect(() => (api ? undefined : home.tabController.addViewListener(setShown)), [api, home]);
  useEffect(() => {
    if (!api) return;
    // A swipe sets the tab; if the tab listener below then reports the same index, its comparison
    // keeps it from scrolling the carousel again.
    const onSelect = () => {
      setShown(api.selectedScrollSnap());
      home.tabController.animateTo(api.selectedScrollSnap());
    };
    api.on('select', onSelect);
    const off = home.tabController.addViewListener((t) => {
      setShown(t);
      if (api.selectedScrollSnap() !== t) api.scrollTo(t);
    });
    const unfollow = followPage(api, () => home.tabController.index);
    // a bar chosen before the carousel started
    if (api.selectedScrollSnap() !== home.tabController.index) {
      setShown(home.tabController.index);
      api.scrollTo(home.tabController.index, true);
    }
    // Runs when `api` changes or the bars unmount; without it the old carousel would go on driving
    // the tabs.
    return () => {
      api.off('select', onSelect);
      unfollow();
      off();
    };
  }, [api, home]);
  return (
    <div className="bottom-bars" ref={ref}>
      <div className="pager-track">
        <div className="pager-page" inert={shown !== 0} aria-hidden={shown !== 0}>
          <BottomBar1 />
        </div>
        <div className="pager-page" inert={shown !== 1} aria-hidden={shown !== 1}>
          <BottomBar2 />
        </div>
      </div>
    </div>
  );
});
