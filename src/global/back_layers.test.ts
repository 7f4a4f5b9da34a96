/*
 * Follows a back key press down through what is open: overlay entries from the top, then
 * registered layers, then the page's own handler and the navigator. The first one to take the key
 * ends the search, so each press closes at most one thing. The overlay is shared between tests, so
 * it is emptied before and after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/node/VirtualClock';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { addBackLayer, closeTopLayer } from './back_layers';
import { AppNavigator } from './navigator';
import { PASS_THROUGH, overlay } from './overlay';

let app: TestApp;
let clock: VirtualClock;
beforeEach(() => {
  clock = new VirtualClock();
  app = createTestApp({ clock });
  overlay.closeAll();
});
afterEach(() => {
  overlay.closeAll();
  app.dispose();
});

describe('the back key closes what lies over the page first', () => {
  it('takes the top-most sheet, then the one below, then a layer, and only then reaches the page', async () => {
    const nav = new AppNavigator(undefined, app.platform.history, closeTopLayer);
    nav.reset('/');
    void nav.push('/daily');
    let pageAsked = 0;
    nav.setBackHandler(nav.current!.key, () => {
      pageAsked++;
      return true;
    });
    let drawerOpen = true;
    // The layer answers false once it is closed, which lets a later press through to the page;
    // answering true regardless would swallow the key for good.
    const remove = addBackLayer(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    const lower = overlay.show('sheet', { render: () => null });
    overlay.show('dialog', { render: () => null });

    const press = async () => {
      app.platform.history.pressBack();
      // Awaiting gives work started by the press a turn before the expectations read the result.
      await clock.advance(0);
    };
    await press();
    expect(overlay.entries.map((e) => e.id)).toEqual([lower.id]);
    await press();
    expect(overlay.entries).toEqual([]);
    expect(drawerOpen).toBe(true);
    await press();
    expect(drawerOpen).toBe(false);
    // Three presses went to the overlays and the drawer, so the page's handler was not asked and
    // the history still holds the entry for '/daily'.
    expect([pageAsked, nav.currentName, app.platform.history.entries]).toEqual([0, '/daily', ['/daily']]);
    await press();
    expect([pageAsked, nav.currentName, app.platform.history.entries]).toEqual([1, '/', []]);
    remove();
  });

  it.each([
    ['a dialog the key may not close', { kind: 'dialog' as const, backDismissible: false }, true],
    ['the loading indicator of a reset', { kind: 'loading' as const, backDismissible: false }, true],
    ['an ordinary loading indicator', { kind: 'loading' as const }, false],
    ['the pass-through action panel', { kind: 'sheet' as const, tag: PASS_THROUGH }, false],
  ])('%s: stays %s', (_name, { kind, ...options }, stays) => {
    const { id } = overlay.show(kind, { dismissible: false, ...options });
    // True is expected in the rows where the overlay stays as well: an entry that refuses to close
    // still uses up the key, so the page beneath it does not go back.
    expect(closeTopLayer()).toBe(true);
    expect(overlay.entries.some((e) => e.id === id)).toBe(stays);
  });

  it('a toast is not in the way, and with nothing open the key goes on', () => {
    overlay.toast('hello');
    expect(closeTopLayer()).toBe(false);
    expect(overlay.entries).toHaveLength(1);
  });
});
