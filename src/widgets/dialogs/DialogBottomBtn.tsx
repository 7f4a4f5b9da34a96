import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { tr } from '../../i10n/tr';
import { AssetIcon } from '../icons';
import './dialogs.css';

/** One button of the bottom action panel. */
export class BtnItem {
  constructor(
    readonly icon: string,
    readonly label: string,
    readonly onTap: () => void,
  ) {}
}

/** The full-width bar of multi-select: one column per item, icon over label. */
export const DialogBottomBtn = observer(function DialogBottomBtn({ items, header }: { items: readonly BtnItem[]; header?: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  // what stands at the bottom of the page (the mini player) keeps clear of the panel's height
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const root = document.documentElement.style;
    const report = () => root.setProperty('--bottom-panel-h', `${el.getBoundingClientRect().height}px`);
    report();
    const watch = new ResizeObserver(report);
    watch.observe(el);
    return () => {
      watch.disconnect();
      root.removeProperty('--bottom-panel-h');
    };
  }, []);
  return (
    <div ref={panel} className="bottom-btn-panel" role="toolbar" aria-label={tr('selection_actions')}>
      {header}
      <div className="bottom-btn-row">
        {items.map((item) => (
          <button key={item.label} type="button" className="bottom-btn-col" onClick={item.onTap}>
            <span className="bottom-btn-face">
              <AssetIcon path={item.icon} size="calc(18 * var(--sr))" color="var(--panel-icon)" />
            </span>
            <span className="bottom-btn-label">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
