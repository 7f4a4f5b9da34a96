/*
 * Draws two tabs that mirror and drive the home tab controller. The controller owns the selected
 * index; the component keeps a copy for rendering, updated by a view listener. Clicks and arrow
 * keys both pass through choose(), which ignores them unless the select mode is normal.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../i10n/tr';
import { HomeController } from '../../pages/home/HomeController';
import { SelectMode } from '../../pages/home/HomeState';
import './home_modules.css';

/** The two tabs over the pager, in the rounded display face, with a short pink underline. */
export const TabBarComponent = observer(function TabBarComponent() {
  const home = HomeController.to;
  const [index, setIndex] = useState(home.tabController.index);
  useEffect(() => home.tabController.addViewListener(setIndex), [home]);
  const tabs = [tr('song_lib'), tr('mine')];
  const bar = useRef<HTMLDivElement>(null);
  const choose = (t: number) => {
    if (home.state.selectMode !== SelectMode.normal) return;
    home.tabController.animateTo(t);
  };
  // one Tab stop for the two tabs; the arrow keys move between them
  const onKeyDown = (e: React.KeyboardEvent) => {
    // At the ends the index stays put: ArrowRight on tab 1 gives min(1, 2) = 1. Other keys give -1
    // and are left to the browser.
    const t = e.key === 'ArrowRight' ? Math.min(1, index + 1) : e.key === 'ArrowLeft' ? Math.max(0, index - 1) : -1;
    if (t < 0) return;
    e.preventDefault();
    choose(t);
    // The focus follows the controller's index rather than t, so a move that choose() refused
    // leaves it on the tab still selected.
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[home.tabController.index]?.focus();
  };
  return (
    <div ref={bar} className="tab-bar" role="tablist" aria-label={tr('song_lib') + ' / ' + tr('mine')} onKeyDown={onKeyDown}>
      {tabs.map((label, t) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === t}
          tabIndex={index === t ? 0 : -1}
          className={`tab ${index === t ? 'selected' : ''}`}
          onClick={() => choose(t)}
        >
          <span className="tab-label">{label}</span>
          <span className="tab-underline" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
});
