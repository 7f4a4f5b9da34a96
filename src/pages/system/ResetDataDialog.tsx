/*
 * Offers the two ways of clearing data on a modal card and leaves the work to the settings logic.
 * Each choice closes the card and then starts its removal without waiting for it.
 */
import { observer } from 'mobx-react-lite';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { clearImageCache } from '../../widgets/show_img';
import type { SystemSettingLogic } from './system_setting_logic';
import './system.css';

/** The clear-data card: a title, the two choices and what each one removes. */
export const ResetDataDialog = observer(function ResetDataDialog({ logic, close }: { logic: SystemSettingLogic; close: () => void }) {
  const title = tr('choose_your_clean_data');
  return (
    <div className="reset-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="reset-title">{title}</h2>
      <button
        type="button"
        className="reset-btn"
        onClick={() => {
          close();
          void logic.removeSongsData();
        }}
      >
        {tr('remove_songs_data')}
      </button>
      <button
        type="button"
        className="reset-btn"
        onClick={() => {
          // clearImageCache is handed over as a function and not called here, so removeUserData
          // decides at which point the pictures are dropped.
          close();
          // the pictures loaded over the network go as well ("imgSplash")
          void logic.removeUserData({ clear: clearImageCache });
        }}
      >
        {tr('remove_user_data')}
      </button>
      <p className="reset-explain">{tr('explain_songs_data')}</p>
      <p className="reset-explain">{tr('explain_user_data')}</p>
    </div>
  );
});

/**
 * The promise follows the closing of the card, whether by a choice or otherwise; it does not tell
 * that a removal has finished.
 */
export function showResetDataDialog(logic: SystemSettingLogic): Promise<void> {
  const handle = overlay.show('dialog', {
    render: () => <ResetDataDialog logic={logic} close={() => overlay.dismiss(handle.id)} />,
  });
  return handle.closed;
}
