/*
 * Shows the action sheet of one song list and carries out the row that was tapped. Each row closes
 * the sheet before its action starts; renaming and deleting then go through a second dialog before
 * `DBLogic` is called, while sharing and exporting start directly.
 */
import { observer } from 'mobx-react-lite';
import { DBLogic } from '../../global/global_db';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { errorText } from '../../utils/log';
import type { Menu } from '../../models/Menu';
import { AppUtils } from '../../utils/app_utils';
import { TextFieldDialog } from '../../widgets/dialogs/TextFieldDialog';
import { showTwoButton } from '../../widgets/dialogs/TwoButtonDialog';
import { ActionSheet, SheetRow, showSheet } from './action_sheet';
import { SHEET_ROW_UNITS } from './sheet_logic';

function rename(menu: Menu): void {
  // `handle` is read only when the dialog closes, by which time `show` has returned it.
  const handle = overlay.show('dialog', {
    dismissible: false,
    render: () => (
      <TextFieldDialog
        title={tr('rename_menu')}
        hint={tr('input_menu_name')}
        onConfirm={(name) => {
          // A name of nothing but spaces counts as empty and is not written; otherwise the trimmed
          // name is, so " Road " becomes "Road".
          if (name.trim() === '') overlay.toast(tr('input_menu_name'));
          else void DBLogic.to.updateMenuName(name.trim(), menu.id);
        }}
        close={() => overlay.dismiss(handle.id)}
      />
    ),
  });
}

function confirmDelete(menu: Menu): void {
  void showTwoButton({
    image: 'assets/main/ic_err.png',
    title: tr('warning_choose'),
    message: tr('need_delete_menu'),
    // The only path to the deletion: leaving the warning without confirming changes nothing.
    onConfirm: () => void DBLogic.to.deleteMenuById(menu.id),
  });
}

/** The song-list sheet: rename, delete after a warning, share, save as M3U8. Offered for every list, wherever it came from. */
/** The backup code (and its validation library) comes with the first export, not with the home screen. */
async function exportM3u8(menu: Menu): Promise<void> {
  let flows;
  // Covers loading the module and getting its flows, not the export itself, so this toast means
  // the export never began.
  try {
    flows = (await import('../../global/backup/app_backup')).appBackupFlows();
  } catch (e) {
    overlay.toast(tr('m3u8_save_failed') + errorText(e), 3500);
    return;
  }
  await flows.exportMenu(menu);
}

export const DialogMoreWithMenu = observer(function DialogMoreWithMenu({ menu, close }: { menu: Menu; close: () => void }) {
  // Wraps a row's action in a tap handler; closing first keeps the sheet from staying open under
  // the dialog that rename or delete brings up.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <ActionSheet title={menu.name} heightUnits={SHEET_ROW_UNITS * 5} testId="menu">
      <SheetRow icon="assets/dialog/ic_rename.svg" text={tr('rename_menu')} onTap={then(() => rename(menu))} />
      <SheetRow icon="assets/dialog/ic_delete_2.svg" text={tr('delete_menu')} onTap={then(() => confirmDelete(menu))} />
      <SheetRow icon="assets/dialog/ic_share.svg" text={tr('share_menu')} onTap={then(() => void AppUtils.shareQQ({ menu }))} />
      <SheetRow icon="assets/dialog/ic_m3u8.svg" text={tr('m3u8_export')} onTap={then(() => void exportM3u8(menu))} />
    </ActionSheet>
  );
});

/**
 * `showSheet` supplies the `close` that the rows call.
 */
export function showMenuSheet(menu: Menu): void {
  showSheet(menu.name, (close) => <DialogMoreWithMenu menu={menu} close={close} />, 'menu-sheet');
}
