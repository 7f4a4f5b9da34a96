import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

const CONTROLS = 'button:not(:disabled), [href], input:not(:disabled), [role="checkbox"], [role="switch"]';

/** Rows are the virtual list's items (`data-index`); a row's controls are its columns. */
function rowsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
}

function controlsOf(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => el.getClientRects().length > 0);
}

export type RovingOptions = {
  /** Scrolls the row with this index into the list's window (a virtual list draws only what it shows). */
  scrollToIndex: (index: number) => void;
  count: () => number;
};

/**
 * A long list is one stop in the Tab order: the control last used (else the first row's first)
 * is tabbable, every other one is not. Up and Down move between rows in the same column, Left and
 * Right between a row's controls, Home and End to the first and last row.
 */
export function useRovingFocus(ref: RefObject<HTMLElement | null>, latest: RovingOptions): void {
  const opts = useRef(latest);
  opts.current = latest;
  useEffect(() => {
    const options = { scrollToIndex: (i: number) => opts.current.scrollToIndex(i), count: () => opts.current.count() };
    const box = ref.current;
    if (!box) return;
    let current: HTMLElement | null = null;

    const apply = () => {
      const all = [...box.querySelectorAll<HTMLElement>(CONTROLS)];
      if (!current || !current.isConnected) {
        // the first row with a shown control: each look asks for layout, so no further than that
        current = null;
        for (const r of rowsOf(box)) {
          current = controlsOf(r)[0] ?? null;
          if (current) break;
        }
      }
      for (const el of all) {
        const want = el === current ? '0' : '-1';
        if (el.getAttribute('tabindex') !== want) el.setAttribute('tabindex', want);
      }
    };

    const focusAt = (index: number, column: number) => {
      const max = options.count() - 1;
      if (max < 0) return;
      const target = Math.min(max, Math.max(0, index));
      const tryFocus = () => {
        const row = box.querySelector<HTMLElement>(`[data-index="${target}"]`);
        if (!row) return false;
        const controls = controlsOf(row);
        const el = controls[Math.min(column, controls.length - 1)];
        if (!el) return false;
        current = el;
        apply();
        el.focus();
        return true;
      };
      if (tryFocus()) {
        row(target)?.scrollIntoView({ block: 'nearest' });
        return;
      }
      options.scrollToIndex(target);
      // the row is drawn on the next frame or two
      let tries = 0;
      const again = () => {
        if (!tryFocus() && ++tries < 6) requestAnimationFrame(again);
      };
      requestAnimationFrame(again);
    };
    const row = (index: number) => box.querySelector<HTMLElement>(`[data-index="${index}"]`);

    const onFocusIn = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement) || !e.target.matches(CONTROLS)) return;
      current = e.target;
      apply();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const el = e.target instanceof HTMLElement ? e.target : null;
      const rowEl = el?.closest<HTMLElement>('[data-index]');
      if (!el || !rowEl || !box.contains(rowEl)) return;
      // a sortable handle moves its row with the arrow keys (and keeps all of them while it holds the row)
      if (el.getAttribute('aria-roledescription') === 'sortable' && (el.getAttribute('aria-pressed') === 'true' || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight'))) return;
      const index = Number(rowEl.dataset.index);
      const controls = controlsOf(rowEl);
      const column = Math.max(0, controls.indexOf(el));
      switch (e.key) {
        case 'ArrowDown':
          focusAt(index + 1, column);
          break;
        case 'ArrowUp':
          focusAt(index - 1, column);
          break;
        case 'ArrowRight':
          if (column + 1 < controls.length) focusAt(index, column + 1);
          break;
        case 'ArrowLeft':
          if (column > 0) focusAt(index, column - 1);
          break;
        case 'Home':
          focusAt(0, 0);
          break;
        case 'End':
          focusAt(options.count() - 1, 0);
          break;
        default:
          return;
      }
      e.preventDefault();
    };

    // with the frame's own layout rather than one forced inside the render that mounts the list
    const first = requestAnimationFrame(apply);
    const watcher = new MutationObserver(apply);
    watcher.observe(box, { childList: true, subtree: true });
    box.addEventListener('focusin', onFocusIn);
    box.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(first);
      watcher.disconnect();
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('keydown', onKey);
    };
  }, [ref]);
}
