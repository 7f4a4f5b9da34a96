import { flushSync } from 'react-dom';

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Runs a page change inside a view transition, so that a cover with the same name on both pages
 * moves from one place to the other. Without the API, or with reduced motion, the change runs at once.
 */
export function withCoverTransition(change: () => void): void {
  const doc = typeof document === 'undefined' ? null : (document as TransitionDocument);
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!doc?.startViewTransition || reduced || doc.visibilityState === 'hidden') {
    change();
    return;
  }
  doc.startViewTransition(() => flushSync(change));
}
