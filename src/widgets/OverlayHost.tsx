import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { OverlayEntry } from '../global/overlay';
import { overlay } from '../global/overlay';
import { OneButtonDialog, TwoButtonDialog } from './dialogs/TwoButtonDialog';
import './widgets.css';
import './dialogs/dialogs.css';

const dialogImages: Readonly<Record<string, string>> = { error: 'assets/main/ic_err.png', logo: 'assets/logo/logo.png' };

/** Entries that core code gave as title, message, buttons and an icon tag, drawn as the shared cards. */
function PlainDialog({ entry }: { entry: OverlayEntry }) {
  const buttons = entry.buttons ?? [];
  const close = () => overlay.dismiss(entry.id);
  const image = entry.tag ? dialogImages[entry.tag] : undefined;
  if (buttons.length >= 2) {
    return (
      <TwoButtonDialog
        title={entry.title ?? entry.message}
        message={entry.title ? entry.message : undefined}
        isShowMsg={entry.title !== undefined}
        image={image}
        isShowImg={image !== undefined}
        cancelText={buttons[0].label}
        onCancel={buttons[0].onPress}
        confirmText={buttons[1].label}
        onConfirm={buttons[1].onPress}
        close={close}
      />
    );
  }
  return (
    <OneButtonDialog
      title={entry.title ?? entry.message}
      message={entry.title ? entry.message : undefined}
      isShowMsg={entry.title !== undefined}
      image={image}
      buttonText={buttons[0]?.label}
      onPress={buttons[0]?.onPress}
      close={close}
    />
  );
}

/**
 * The overlay stack over the page: dialogs centred on a scrim, sheets at the bottom, toasts above
 * the player. A sheet tagged "pass-through" has no scrim and lets touches beside it reach the page.
 */
export const OverlayHost = observer(function OverlayHost() {
  const stacked = overlay.entries.filter((e) => e.kind !== 'toast');
  const toasts = overlay.entries.filter((e) => e.kind === 'toast');
  return (
    <div className="overlay-layer">
      {stacked.map((e) => {
        const passThrough = e.tag === 'pass-through';
        return (
          <div
            key={e.id}
            className={`overlay-scrim ${e.kind === 'sheet' ? 'bottom' : 'center'} ${passThrough ? 'pass-through' : ''}`}
            data-overlay={e.kind}
            onClick={(ev) => {
              if (ev.target === ev.currentTarget && e.dismissible) overlay.dismiss(e.id);
            }}
          >
            {e.kind === 'loading' ? (
              <div className="overlay-loading" role="status" aria-live="polite">
                <div className="spinner" />
                {e.message ? <span>{e.message}</span> : null}
              </div>
            ) : e.kind === 'sheet' ? (
              <div className="overlay-sheet" role={passThrough ? undefined : 'dialog'} aria-modal={passThrough ? undefined : true} aria-label={e.label}>
                {e.render ? (e.render() as ReactNode) : null}
              </div>
            ) : e.render ? (
              (e.render() as ReactNode)
            ) : (
              <PlainDialog entry={e} />
            )}
          </div>
        );
      })}
      <div className="overlay-toasts" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className="overlay-toast" role="status">
            {t.message}
          </div>
        ))}
      </div>
    </div>
  );
});
