import { GlobalLogic } from '../../global/global_global';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { isPlainHttpHostName } from '../../network/lan_address';
import { HTTP_URL_MAX_LENGTH } from '../../network/remote_http';
import { TextFieldDialog } from '../../widgets/dialogs/TextFieldDialog';
import { httpUrlFilter } from './http_url_filter';
import type { SystemSettingLogic } from './system_setting_logic';

// its own module: the home screen opens it too, and must not pull the settings page in with it
/** The address dialog; a tap outside does not close it. */
export function showHttpUrlDialog(logic: SystemSettingLogic): void {
  const http = GlobalLogic.to.remoteHttp;
  const handle = overlay.show('dialog', {
    dismissible: false,
    render: () => (
      <TextFieldDialog
        title={tr('input_http_url')}
        hint={tr('support_http_characters')}
        maxLength={HTTP_URL_MAX_LENGTH}
        inputFormatters={[httpUrlFilter]}
        controller={{ text: http.httpUrl }}
        note={(text) => (isPlainHttpHostName(text) ? tr('http_host_name_warning') : null)}
        onConfirm={(text) => void logic.confirmHttpUrl(text)}
        close={() => overlay.dismiss(handle.id)}
      />
    ),
  });
}
