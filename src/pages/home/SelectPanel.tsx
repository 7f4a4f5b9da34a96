/*
 * Builds the row of actions for the selected records and leaves the work to the controller it is
 * given; the page index only decides which actions are offered.
 */
import { observer } from 'mobx-react-lite';
import { HomeTab } from '../../global/global_global';
import { tr } from '../../i10n/tr';
import { BtnItem, DialogBottomBtn } from '../../widgets/dialogs/DialogBottomBtn';
import type { HomeController } from './HomeController';

/** The bottom action panel of multi-select on the home pages. */
export const SelectPanel = observer(function SelectPanel({ controller, page }: { controller: HomeController; page: number }) {
  const items = [
    new BtnItem('assets/dialog/ic_add_play_list2.svg', tr('add_to_playlist'), () => void controller.onAddToPlaylist()),
    new BtnItem('assets/dialog/ic_add_play_list.svg', tr('add_to_menu'), () => controller.onAddToMenu()),
  ];
  // Only the page of liked songs gets the third button, as there is nothing to unlike elsewhere.
  if (page === HomeTab.love) items.push(new BtnItem('assets/dialog/ic_delete_2.svg', tr('cancel_i_like'), () => controller.onCancelLove()));
  return <DialogBottomBtn items={items} />;
});
