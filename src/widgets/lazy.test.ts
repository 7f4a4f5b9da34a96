/*
 * Tests how parts with late-arriving code are opened and how they are fetched ahead of use. The
 * loaders return promises that the tests settle by hand, so they can look at the state before the
 * code arrives, after it has and after a failure. The overlay is shared between tests, so it is
 * emptied before and after each one, and each gets a new app on a virtual clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopLayer } from '../global/back_layers';
import { hooks } from '../global/hooks';
import { overlay } from '../global/overlay';
import { tr } from '../i10n/tr';
import { VirtualClock } from '../platform/node/VirtualClock';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { lazyModule, openWith, preloadWhenIdle } from './lazy';

/** A fetch the test answers by hand. */
function fetchByHand<M>() {
  // One entry per call of `load`: the length counts the fetches, and an entry's functions answer
  // that one fetch.
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<M>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so whatever a settled fetch sets off
 * through promises has run by then. Fake timers would hold it back, which is why the idle test
 * advances the clock instead.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);

let app: TestApp;
beforeEach(() => {
  app = createTestApp({ clock: new VirtualClock() });
  overlay.closeAll();
});
afterEach(() => {
  overlay.closeAll();
  app.dispose();
});

describe('opening a part whose code comes later', () => {
  it('an opening made before the code arrives happens once it has; later ones happen at once', async () => {
    const fetch = fetchByHand<{ name: string }>();
    const mod = lazyModule(fetch.load);
    const opened: string[] = [];
    openWith(mod, (m) => opened.push(`first ${m.name}`));
    // The opening itself starts the fetch, in the same turn, while its callback still waits.
    expect(fetch.calls).toHaveLength(1);
    expect(opened).toEqual([]);
    fetch.calls[0].resolve({ name: 'sheet' });
    await settle();
    expect(opened).toEqual(['first sheet']);
    openWith(mod, (m) => opened.push(`second ${m.name}`));
    // synchronous: the tap's own update draws it, and the focus moves in the same turn
    expect(opened).toEqual(['first sheet', 'second sheet']);
    expect(fetch.calls).toHaveLength(1);
  });

  it('while one opening waits, others are ignored; the back key calls it off and the next opening goes through', async () => {
    const a = fetchByHand<string>();
    const b = fetchByHand<string>();
    const sheet = lazyModule(a.load);
    const drawer = lazyModule(b.load);
    const opened: string[] = [];
    openWith(sheet, (m) => opened.push(m));
    openWith(sheet, (m) => opened.push(`again ${m}`));
    openWith(drawer, (m) => opened.push(m));
    // The waiting sheet blocks the drawer too, although it is another module: its loader is not
    // even called.
    expect(b.calls).toHaveLength(0);

    // True means the key was used up, here by calling off the waiting opening.
    expect(closeTopLayer()).toBe(true);
    // nothing else waits now: the key goes on to the page
    expect(closeTopLayer()).toBe(false);
    // The called-off fetch still gets its answer, which must open nothing.
    a.calls[0].resolve('sheet');
    await settle();
    expect(opened).toEqual([]);

    openWith(drawer, (m) => opened.push(m));
    b.calls[0].resolve('drawer');
    await settle();
    expect(opened).toEqual(['drawer']);
    expect(closeTopLayer()).toBe(false);
  });

  it('a fetch that fails says so, and the next opening fetches again', async () => {
    const fetch = fetchByHand<string>();
    const mod = lazyModule(fetch.load);
    const opened: string[] = [];
    openWith(mod, (m) => opened.push(m));
    fetch.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual([tr('part_load_failed')]);
    // A failure leaves nothing stored, so the next opening calls the loader a second time instead
    // of reusing the rejected promise.
    expect(mod.current).toBeUndefined();

    openWith(mod, (m) => opened.push(m));
    expect(fetch.calls).toHaveLength(2);
    fetch.calls[1].resolve('sheet');
    await settle();
    expect(opened).toEqual(['sheet']);
  });
});

describe('the idle fetch', () => {
  // Both the fake timers and the hook are global and would otherwise leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
    hooks.firstScreenDrawn = undefined;
  });

  it('starts only once the first screen has been drawn, and fetches the parts nobody asked for', async () => {
    vi.useFakeTimers();
    // The promise's executor runs at once, so `drawn` is assigned before it is called; the `!`
    // tells TypeScript so.
    let drawn!: () => void;
    const firstScreen = new Promise<void>((r) => (drawn = r));
    hooks.firstScreenDrawn = () => firstScreen;
    const fetch = fetchByHand<string>();
    // Nothing opens this module and it is not passed to `preloadWhenIdle`, so creating it must be
    // enough for the idle fetch to find it.
    const mod = lazyModule(fetch.load);
    preloadWhenIdle();
    // Five seconds without a fetch show that the start hangs on the first screen and not on a
    // delay alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch.calls).toHaveLength(0);
    drawn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch.calls).toHaveLength(1);
    fetch.calls[0].resolve('player');
    // Advancing by 0 ms lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(mod.current).toBe('player');
  });
});
