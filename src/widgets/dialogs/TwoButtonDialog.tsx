/*
 * Draws the two card dialogs and opens them in the overlay's dialog layer. Each show helper gives
 * its card a `close` bound to the entry it opened; a card rendered without one falls back to
 * `overlay.close()`. The promise a helper returns tells that the dialog has gone, not which button
 * was pressed.
 */
import { observer } from 'mobx-react-lite';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import './dialogs.css';

/**
 * The `isShow` flags count as true when left out; an explicit false hides the part. A hidden
 * message still takes up a line, filled with a non-breaking space, while a hidden title or picture
 * is not rendered. The title stays the dialog's accessible name even when hidden.
 */
export type TwoButtonDialogProps = {
  image?: string;
  title?: string;
  message?: string;
  isShowTitle?: boolean;
  isShowMsg?: boolean;
  isShowImg?: boolean;
  onConfirm?: () => void;
  /** Closes this dialog; given by the show helper. */
  close?: () => void;
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
};

/** A centred card with a picture, a title, a message and "cancel" / "confirm". */
export const TwoButtonDialog = observer(function TwoButtonDialog(p: TwoButtonDialogProps) {
  const close = p.close ?? (() => overlay.close());
  const title = p.title ?? tr('title');
  const message = p.message ?? tr('message');
  return (
    <div className="dialog-card" role="dialog" aria-modal="true" aria-label={title}>
      {p.isShowImg !== false && p.image ? <img className="dialog-img" src={`/${p.image}`} alt="" /> : null}
      {p.isShowTitle !== false ? <h2 className="dialog-title two-lines">{title}</h2> : null}
      <p className="dialog-msg" style={{ visibility: p.isShowMsg === false ? 'hidden' : undefined }} aria-hidden={p.isShowMsg === false}>
        {p.isShowMsg === false ? '\u00a0' : message}
      </p>
      <div className="dialog-buttons">
        <button
          type="button"
          className="dialog-btn cancel"
          onClick={() => {
            // Closing comes first so that a callback which opens another dialog does so after this
            // one was told to go. A callback that throws then cannot keep the card on screen
            // either.
            close();
            p.onCancel?.();
          }}
        >
          {p.cancelText ?? tr('cancel')}
        </button>
        <button
          type="button"
          className="dialog-btn confirm"
          onClick={() => {
            close();
            p.onConfirm?.();
          }}
        >
          {p.confirmText ?? tr('confirm')}
        </button>
      </div>
    </div>
  );
});

/**
 * Without `onPress` the button just closes the card.
 */
export type OneButtonDialogProps = {
  image?: string;
  title?: string;
  message?: string;
  isShowTitle?: boolean;
  isShowMsg?: boolean;
  isShowImg?: boolean;
  close?: () => void;
  buttonText?: string;
  onPress?: () => void;
};

/** The same card with one "confirm" button that closes it. */
export const OneButtonDialog = observer(function OneButtonDialog(p: OneButtonDialogProps) {
  const close = p.close ?? (() => overlay.close());
  const title = p.title ?? tr('title');
  return (
    <div className="dialog-card" role="dialog" aria-modal="true" aria-label={title}>
      {p.image ? <img className="dialog-img" src={`/${p.image}`} alt="" /> : null}
      <h2 className="dialog-title one-line">{title}</h2>
      <p className="dialog-msg two-lines" style={{ visibility: p.isShowMsg === false ? 'hidden' : undefined }}>
        {p.isShowMsg === false ? '\u00a0' : (p.message ?? tr('message'))}
      </p>
      <div className="dialog-buttons">
        <button
          type="button"
          className="dialog-btn confirm"
          onClick={() => {
            close();
            p.onPress?.();
          }}
        >
          {p.buttonText ?? tr('confirm')}
        </button>
      </div>
    </div>
  );
});

/** Shows a two-button dialog over the screen; resolves when it closes. */
export function showTwoButton(props: Omit<TwoButtonDialogProps, 'close'>, options: { dismissible?: boolean } = {}): Promise<void> {
  const handle = overlay.show('dialog', {
    dismissible: options.dismissible ?? true,
    render: () => <TwoButtonDialog {...props} close={() => overlay.dismiss(handle.id)} />,
  });
  // The overlay entry is given no callbacks, so a dismissal that passes through neither button
  // runs neither `onConfirm` nor `onCancel`.
  return handle.closed;
}

/**
 * Takes no `dismissible` option, so the overlay's own default for dialogs applies. `onPress` runs
 * from the button alone, whereas the promise follows the entry's closing.
 */
export function showOneButton(props: Omit<OneButtonDialogProps, 'close'>): Promise<void> {
  const handle = overlay.show('dialog', {
    render: () => <OneButtonDialog {...props} close={() => overlay.dismiss(handle.id)} />,
  });
  return handle.closed;
}
