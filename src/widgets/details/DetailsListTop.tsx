/*
 * Draws one of two rows depending on whether the page is selecting. The multi-select button calls
 * onFunctionTap, which starts the selection and opens the bottom panel. The finish button only
 * closes that panel; the panel's closing then ends the selection, which brings the normal row
 * back. Selecting all goes straight to the page controller.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../i10n/tr';
import type { DetailController } from '../../pages/details/DetailController';
import { CircleCheckBox } from '../AppHeader';
import { AssetIcon } from '../icons';
import { NeumorphicButton } from '../neumorphic';
import type { DetailsBodyLogic } from './DetailsBodyLogic';
import '../../modules/home/home_modules.css';
import './details.css';

/** The list header of a detail page: play all, the count and multi-select; or the selection row. */
export const DetailsListTop = observer(function DetailsListTop({
  body,
  logic,
  pinned,
}: {
  body: DetailsBodyLogic;
  logic: DetailController;
  pinned: boolean;
}) {
  void logic.updateTick;
  const state = logic.state;
  // Both colours start as the page background. With a background photo whose colour could be read,
  // the pinned one becomes that opaque colour, so rows passing beneath do not show through, and
  // the other becomes transparent.
  const style: CSSProperties = { background: pinned ? body.pinnedColor : body.headerColor };
  if (state.isSelect) {
    return (
      <div className="tool-row details-list-top selection-row" style={style} data-pinned={pinned}>
        <CircleCheckBox checked={state.isSelectAll} onChange={(c) => logic.selectAll(c)} label={tr('select_items')} />
        <span className="tool-count" aria-live="polite">
          {tr('select_items')} {logic.getCheckedSong()} {tr('total_number_unit')}
        </span>
        <button type="button" className="text-button" onClick={() => body.closeSelectPanel()}>
          {tr('finish')}
        </button>
      </div>
    );
  }
  return (
    <div className="tool-row details-list-top" style={style} data-pinned={pinned}>
      <button type="button" className="play-pill" aria-label={tr('play_all')} onClick={() => body.playAll()}>
        <AssetIcon path="assets/main/ic_play.svg" size="calc(14 * var(--sr))" color="var(--color-FFFFFF)" />
      </button>
      <span className="tool-count" data-testid="detail-count">
        {state.items.length} {tr('total_number_unit')}
      </span>
      <span className="tool-actions">
        <NeumorphicButton icon="assets/main/ic_function.svg" onTap={() => body.onFunctionTap()} options={{ label: tr('multi_select') }} />
      </span>
    </div>
  );
});
