import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { OverlayEntry } from '../global/overlay';
import { PASS_THROUGH, overlay } from '../global/overlay';
import { OneButtonDialog, TwoButtonDialog } from './dialogs/TwoButtonDialog';
import { useModalFocus } from './modal_focus';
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

/** A sheet is a dialog for screen readers, named by its label or its first heading, unless its content is one itself. */
function useSheetName(ref: React.RefObject<HTMLDivElement | null>, entry: OverlayEntry, modal: boolean) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !modal) return;
    if (el.querySelector('[role="dialog"]')) {
      el.removeAttribute('role');
      el.removeAttribute('aria-modal');
      return;
    }
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    const name = entry.label ?? el.querySelector('h1, h2, h3, [data-sheet-title]')?.textContent?.trim();
    if (name) el.setAttribute('aria-label', name);
  });
}

const Entry = observer(function Entry({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const passThrough = entry.tag === PASS_THROUGH;
  const modal = !passThrough;
  const scrim = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(scrim, modal);
  useSheetName(sheet, entry, modal);
  return (
    <div
      ref={scrim}
      className={`overlay-scrim ${entry.kind === 'sheet' ? 'bottom' : 'center'} ${passThrough ? 'pass-through' : ''}`}
      data-overlay={entry.kind}
      inert={!top}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && entry.dismissible) overlay.dismiss(entry.id);
      }}
    >
      {entry.kind === 'loading' ? (
        <div className="overlay-loading" role="status" aria-live="polite">
          <div className="spinner" />
          {entry.message ? <span>{entry.message}</span> : null}
        </div>
      ) : entry.kind === 'sheet' ? (
        <div ref={sheet} className="overlay-sheet">
          {entry.render ? (entry.render() as ReactNode) : null}
        </div>
      ) : entry.render ? (
        (entry.render() as ReactNode)
      ) : (
        <PlainDialog entry={entry} />
      )}
    </div>
  );
});

/**
 * The overlay stack over the page: dialogs centred on a scrim, sheets at the bottom, toasts above
 * the player. Dialogs and sheets are modal: the focus moves into the top-most one and back to its
 * opener when it closes, and everything under it is inert (the pages through `overlay.hasModal`).
 * A pass-through sheet has no scrim and leaves the page usable.
 */
export const OverlayHost = observer(function OverlayHost() {
  const stacked = overlay.entries.filter((e) => e.kind !== 'toast');
  const toasts = overlay.entries.filter((e) => e.kind === 'toast');
  const topModal = [...stacked].reverse().find((e) => e.tag !== PASS_THROUGH);
  const topIndex = topModal ? stacked.indexOf(topModal) : -1;
  return (
    <div className="overlay-layer">
      {stacked.map((e, i) => (
        <Entry key={e.id} entry={e} top={i >= topIndex} />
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
