/*
 * Puts a message card into the overlay's dialog layer, with a single button that dismisses the
 * very entry it was shown as.
 */
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import './dialogs.css';

/** A title, a message shown in full however long, and "confirm". */
export function MessageDialog({ title, message, close }: { title: string; message: string; close(): void }) {
  return (
    <div className="dialog-card message-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <img className="dialog-img" src="/assets/main/ic_err.png" alt="" />
      <h2 className="dialog-title">{title}</h2>
      <p className="dialog-msg message-dialog-text">{message}</p>
      <div className="dialog-buttons">
        <button type="button" className="dialog-btn cancel" onClick={close}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

export function showMessageDialog(title: string, message: string): void {
  // `close` reads `handle` when the button is pressed, long after `show` has returned. Calling it
  // while `show` is still running would fail, because the const has no value yet.
  const handle = overlay.show('dialog', { render: () => <MessageDialog title={title} message={message} close={() => overlay.dismiss(handle.id)} /> });
}
