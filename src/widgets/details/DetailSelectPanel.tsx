/*
 * Builds the buttons shown while songs are selected, each handing its tap to the DetailsBodyLogic
 * it was given, which reads the checked songs itself.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i10n/tr';
import { BtnItem, DialogBottomBtn } from '../dialogs/DialogBottomBtn';
import type { DetailsBodyLogic } from './DetailsBodyLogic';

/** The bottom action panel of a detail page's multi-select. */
export const DetailSelectPanel = observer(function DetailSelectPanel({ body, isMenuPage }: { body: DetailsBodyLogic; isMenuPage: boolean }) {
  const items = [
    new BtnItem('assets/dialog/ic_add_play_list2.svg', tr('add_to_playlist'), () => void body.onAddToPlaylist()),
    new BtnItem('assets/dialog/ic_add_play_list.svg', tr('add_to_menu'), () => body.onAddToMenu()),
  ];
  // Only a stored song list can lose songs; onDeleteFromMenu also returns early for other kinds.
  if (isMenuPage) items.push(new BtnItem('assets/dialog/ic_delete_2.svg', tr('delete_from_menu'), () => body.onDeleteFromMenu()));
  return <DialogBottomBtn items={items} />;
});
