import { useEffect, useRef } from 'react';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { ConsentActions, ShowConsentDialog } from './permission_flow';
import './permission.css';

/** The consent card over the home screen: only its own buttons close it. */
export function PermissionDialog({ actions }: { actions: ConsentActions }) {
  const agree = useRef<HTMLButtonElement>(null);
  useEffect(() => agree.current?.focus(), []);
  return (
    <div className="permission-dialog" role="alertdialog" aria-modal="true" aria-labelledby="permission-title" aria-describedby="permission-message">
      <h2 id="permission-title" className="permission-title">
        {tr('privacy_policy')}
      </h2>
      <p id="permission-message" className="permission-message">
        {tr('permission_main_message')}
      </p>
      <p className="permission-full">
        <span>{tr('permission_show_full')}</span>
        <a
          href="/permission"
          className="ts-blue_12 permission-link"
          onClick={(e) => {
            e.preventDefault();
            actions.onShowFull();
          }}
        >
          {tr('permission_external_link')}
        </a>
      </p>
      <button ref={agree} type="button" className="permission-agree ts-white_16" onClick={() => actions.onAgree()}>
        {tr('permission_agree')}
      </button>
      <button type="button" className="permission-disagree" onClick={() => actions.onDisagree()}>
        {tr('permission_disagree')}
      </button>
    </div>
  );
}

/**
 * The dialog through the overlay service (which keeps the focus inside), closed neither by a tap
 * outside nor by the back key or Escape.
 */
export const showConsentDialog: ShowConsentDialog = (actions) => {
  const handle = overlay.show('dialog', { dismissible: false, backDismissible: false, tag: 'consent', render: () => <PermissionDialog actions={actions} /> });
  return { close: () => overlay.dismiss(handle.id) };
};
