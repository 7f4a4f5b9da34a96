/*
 * Draws the daily news page from the lists held by the registered DailyLogic controller. After the
 * first render an effect passes the route's arguments to the controller, which fills its lists
 * from them or fetches the news file. The lists are observable and the page is an observer, so it
 * draws again when they are replaced.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { cssColor } from '../../utils/color_manager';
import { ColorAppBar } from '../../widgets/ColorAppBar';
import { useRoute } from '../app/route_context';
import type { DailyLogic, RecentOrBangumi } from './daily_logic';
import './daily.css';

const NOTE = '提示：除特别注明外，此页面或章节的时间均以北京时间（UTC+8）为准。';

/**
 * `name` must be unique among the cards on the page: the heading id is built from it, and
 * aria-labelledby finds the heading by that id.
 */
function NewsCard({ title, color, caption, items, name }: { title: string; color: string; caption?: string; items: readonly RecentOrBangumi[]; name: string }) {
  const id = `daily-${name}`;
  return (
    <section className="daily-card" aria-labelledby={id} data-card={name}>
      <div className="daily-panel">
        <header className="daily-card-header" style={{ background: color }}>
          <h2 id={id} className="ts-colorB2246A_18">
            {title}
          </h2>
          {caption !== undefined ? <p className="ts-colorB2246A_10 daily-caption">{caption}</p> : null}
        </header>
        <ul className="daily-items">
          {items.map((item, i) => (
            <li key={i} className="daily-item">
              <span className="daily-bar" style={{ background: cssColor(item.color) }} aria-hidden="true" />
              <span className="daily-text">{item.content}</span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

/** Route "/daily": three news cards, from the route's arguments or fetched on opening. */
export const DailyPage = observer(function DailyPage() {
  const { navigator, entry } = useRoute();
  // The state initialiser runs on mount, so later renders keep the controller found then.
  const [logic] = useState(() => registry.find<DailyLogic>('DailyLogic'));
  // With a fresh controller the first render shows empty cards and the phone's date; the promise
  // is not awaited because the observed lists bring the redraw.
  useEffect(() => {
    void logic.open(entry.args);
  }, [logic, entry.args]);
  return (
    <div className="daily-page">
      <ColorAppBar title={tr('daily_news')} onBack={() => navigator.pop()} />
      <main className="daily-scroll">
        <p className="ts-black_12 daily-note">{NOTE}</p>
        <NewsCard name="recent" title={tr('recent_trends')} color="rgba(181, 226, 252, 0.698)" items={logic.recentList} />
        <NewsCard name="bangumi" title={tr('live_notice')} color="rgba(245, 220, 226, 0.698)" items={logic.bangumiList} />
        <NewsCard
          name="today"
          title={tr('today_in_previous_years')}
          color="rgba(238, 179, 238, 0.698)"
          caption={logic.todayCaption}
          items={logic.today?.items ?? []}
        />
      </main>
    </div>
  );
});
