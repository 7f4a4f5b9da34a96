import { useEffect } from 'react';
import type { RefObject } from 'react';

const FOCUSABLE = 'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/*
 * The elements the focus was last on, newest last. A modal that opens makes the page behind
 * inert, and the browser drops the focus to the body (or a field inside the modal takes it)
 * before the modal's effect runs; the opener is the newest of these outside the modal.
 * Held weakly: a control of a closed sheet would keep the sheet's whole detached tree alive.
 */
const recent: WeakRef<HTMLElement>[] = [];
let tracking = false;

function track(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    if (!(e.target instanceof HTMLElement)) return;
    recent.push(new WeakRef(e.target));
    if (recent.length > 8) recent.shift();
  });
}
track();

function openerFor(box: HTMLElement | null): HTMLElement | null {
  for (let i = recent.length - 1; i >= 0; i--) {
    const el = recent[i].deref();
    if (el?.isConnected && el !== document.body && !box?.contains(el)) return el;
  }
  return null;
}

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert]');
}

function firstControl(box: HTMLElement): HTMLElement | undefined {
  const marked = box.querySelector<HTMLElement>('[data-autofocus]');
  if (marked && shown(marked)) return marked;
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].find(shown);
}

/** Focus to the element marked `data-autofocus`, else the first control, else the box itself. */
export function focusInto(box: HTMLElement): void {
  const target = firstControl(box) ?? box;
  if (target === box && !box.hasAttribute('tabindex')) box.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * A box whose controls are not drawn yet (a part whose code is still on its way, a page that
 * draws on its controller's next change) holds the focus itself; its first control takes it
 * once it is there, unless the focus went elsewhere meanwhile. Returns the canceller.
 */
function focusFirstArrival(box: HTMLElement): () => void {
  if (firstControl(box)) return () => undefined;
  const watch = new MutationObserver(() => {
    const first = firstControl(box);
    if (!first) return;
    watch.disconnect();
    const now = document.activeElement;
    if (!now || now === box || now === document.body) first.focus({ preventScroll: true });
  });
  watch.observe(box, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'disabled', 'hidden', 'style', 'class'] });
  return () => watch.disconnect();
}

/**
 * While `open`, the focus is inside `ref`: it moves in when the box opens (unless something inside
 * already took it) and goes back to the opener when the box closes or goes.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const box = ref.current;
    const opener = openerFor(box);
    let stopWaiting = () => {};
    if (box && !box.contains(document.activeElement)) {
      focusInto(box);
      stopWaiting = focusFirstArrival(box);
    }
    // Tab past the last control comes round to the first (and Shift+Tab the other way), not out to the browser
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !box) return;
      const controls = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
      if (controls.length === 0) {
        e.preventDefault();
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const now = document.activeElement;
      if (e.shiftKey && (now === first || now === box)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && now === last) {
        e.preventDefault();
        first.focus();
      }
    };
    box?.addEventListener('keydown', onKey);
    return () => {
      stopWaiting();
      box?.removeEventListener('keydown', onKey);
      // the page behind stops being inert in the same update; the opener can take the focus after it
      setTimeout(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected || !!now.closest('[inert]');
        if (lost && opener && opener.isConnected && shown(opener)) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, open]);
}
