import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { OverlayEntry } from '../global/overlay';
import { overlay } from '../global/overlay';

function Dialog({ entry }: { entry: OverlayEntry }) {
  if (entry.render) return <>{entry.render() as ReactNode}</>;
  return (
    <div className="overlay-dialog" role="dialog" aria-modal="true" aria-label={entry.title ?? entry.message}>
      {entry.title ? <h2>{entry.title}</h2> : null}
      {entry.message ? <p>{entry.message}</p> : null}
      <div className="buttons">
        {(entry.buttons ?? []).map((b) => (
          <button
            key={b.label}
            type="button"
            onClick={() => {
              overlay.dismiss(entry.id);
              b.onPress?.();
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Draws the overlay stack over the page: dialogs and sheets on a scrim, toasts at the bottom. */
export const OverlayHost = observer(function OverlayHost() {
  const stacked = overlay.entries.filter((e) => e.kind !== 'toast');
  const toasts = overlay.entries.filter((e) => e.kind === 'toast');
  return (
    <div className="overlay-layer">
      {stacked.map((e) => (
        <div
          key={e.id}
          className={`overlay-scrim ${e.kind === 'sheet' ? 'bottom' : 'center'}`}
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
            <div className="overlay-sheet" role="dialog" aria-modal="true">
              {e.render ? (e.render() as ReactNode) : null}
            </div>
          ) : (
            <Dialog entry={e} />
          )}
        </div>
      ))}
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
