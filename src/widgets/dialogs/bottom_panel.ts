import type { ReactNode } from 'react';
import { PASS_THROUGH, overlay } from '../../global/overlay';

/**
 * Shows the panel without a mask: touches beside it reach the page, and only the app closes it.
 * `closed` resolves whichever way it goes.
 */
export function showBottomPanel(render: () => ReactNode): { id: number; closed: Promise<void> } {
  return overlay.show('sheet', { render, dismissible: false, tag: PASS_THROUGH });
}
