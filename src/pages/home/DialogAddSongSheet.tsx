import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Heart } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { Music } from '../../models/Music';
import { TextFieldDialog } from '../../widgets/dialogs/TextFieldDialog';
import { ListViewItemSongSheet } from '../../widgets/items/ListViewItemSongSheet';
import { ActionSheet, SheetRow, showSheet } from './action_sheet';
import type { AddSongCallbacks } from './sheet_logic';
import { AddSongSheetLogic } from './sheet_logic';

const HEIGHT_UNITS = 450;

/** The name dialog of a new song list: centred, and a tap beside it does not close it. */
function askMenuName(logic: AddSongSheetLogic): void {
  const handle = overlay.show('dialog', {
    dismissible: false,
    render: () => (
      <TextFieldDialog title={tr('create_menu')} hint={tr('input_menu_name')} onConfirm={(name) => void logic.create(name)} close={() => overlay.dismiss(handle.id)} />
    ),
  });
}

/** The add sheet: a new song list, the favourite mark for all the songs, and the phone's own song lists. */
export const DialogAddSongSheet = observer(function DialogAddSongSheet({ logic, close }: { logic: AddSongSheetLogic; close: () => void }) {
  const [busy, setBusy] = useState(false);
  const makeLove = logic.loveTarget;
  const run = (work: () => Promise<unknown>) => {
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  const heart = (
    <VectorIcon node={Heart} aria-hidden="true" style={{ width: 'calc(17 * var(--sr))', height: 'calc(17 * var(--sr))', color: 'var(--color-F940A7)' }} fill={makeLove ? 'currentColor' : 'none'} strokeWidth={2.2} />
  );
  return (
    <ActionSheet title={tr('add_to_menu')} heightUnits={HEIGHT_UNITS} testId="add">
      <SheetRow
        icon="assets/dialog/ic_create_menu.svg"
        text={tr('create_menu')}
        onTap={() => {
          close();
          askMenuName(logic);
        }}
      />
      <SheetRow icon={heart} text={tr('iLove')} pressed={!makeLove} disabled={busy} onTap={() => run(() => logic.toggleLove())} />
      <div className="sheet-scroll" role="list" aria-label={tr('songMenu')}>
        {logic.phoneMenus().map((menu) => (
          <div role="listitem" key={`ListViewItemSheet${menu.id}`}>
            <ListViewItemSongSheet menu={menu} onTap={(m) => !busy && run(() => logic.addTo(m.id))} />
          </div>
        ))}
      </div>
    </ActionSheet>
  );
});

export function showAddSongSheet(songs: Music[], callbacks: AddSongCallbacks = {}): void {
  // one logic for the sheet's life: the overlay draws the sheet again on every change of the stack
  const logic = new AddSongSheetLogic(songs, callbacks, () => overlay.dismiss(handle.id));
  const handle = showSheet(tr('add_to_menu'), (close) => <DialogAddSongSheet logic={logic} close={close} />, 'add-sheet');
}
