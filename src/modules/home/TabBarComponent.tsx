import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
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
  return (
    <div className="tab-bar" role="tablist" aria-label="Library">
      {tabs.map((label, t) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === t}
          className={`tab ${index === t ? 'selected' : ''}`}
          onClick={() => {
            if (home.state.selectMode !== SelectMode.normal) return;
            home.tabController.animateTo(t);
          }}
        >
          <span className="tab-label">{label}</span>
          <span className="tab-underline" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
});
