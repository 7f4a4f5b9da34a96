import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { addBackLayer } from '../global/back_layers';
import { firstScreenDrawn } from '../global/hooks';
import { reportLoadFailure } from '../global/overlay';
import { errorText } from '../utils/log';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A component whose code is fetched the first time it is drawn (or by the idle fetch, `preloadWhenIdle`),
 * so that the first screen does not wait for it. A fetch that fails reaches the nearest error
 * boundary, whose "try again" fetches it again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const made = () => lazy(async () => ({ default: await once() }));
  let loading: Promise<ComponentType<P>> | null = null;
  // React keeps a lazy component's failure for good: "try again" puts a new one in its place
  let Part = made();
  const renew = () => {
    Part = made();
  };
  const once = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      failedParts.add(renew);
      throw new PartLoadError(`part not loaded: ${errorText(e)}`, { cause: e });
    }));
  loaders.push(once);
  return function LazyPart(props: P) {
    return <Part {...props} />;
  };
}

/** A part whose code did not arrive (the error boundary says so in those words). */
export class PartLoadError extends Error {}

const failedParts = new Set<() => void>();

/** The parts whose code failed to arrive are fetched again the next time they are drawn ("try again"). */
export function retryFailedParts(): void {
  for (const renew of failedParts) renew();
  failedParts.clear();
}

/** A page loaded on opening; it draws nothing for the moment its code takes to arrive. */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazyPart(load);
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

/** A page whose controllers' code is fetched beside it (at once, not one after the other): it draws once both are here. */
export function lazyPageWith(load: () => Promise<ComponentType>, code: LazyModule<unknown>): ComponentType {
  return lazyPage(async () => (await Promise.all([load(), code.load()]))[0]);
}

/** Code the first screen does not draw: `current` once it has arrived, `load` to ask for it. */
export type LazyModule<M> = {
  readonly current: M | undefined;
  load(): Promise<M>;
};

/** A module fetched on first use or by the idle fetch; a fetch that fails is tried again by the next use. */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  const mod: { current: M | undefined; load(): Promise<M> } = {
    current: undefined,
    load: () =>
      (loading ??= load().then(
        (m) => (mod.current = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
  };
  loaders.push(() => mod.load());
  return mod;
}


/** The module's code, which the caller's page waited for before drawing. */
export function arrived<M>(mod: LazyModule<M>): M {
  if (mod.current === undefined) throw new Error('code used before it arrived');
  return mod.current;
}

let waiting: { cancelled: boolean } | null = null;

/**
 * Opens what `open` shows with the module: at once when it is here, else as soon as it arrives,
 * so that a tap made before is never lost and nothing opens empty. Until then the tap stands for
 * the modal it opens: further openings are ignored (they would have met an inert page), and the
 * back key or Escape calls it off.
 */
export function openWith<M>(mod: LazyModule<M>, open: (m: M) => void): void {
  if (mod.current !== undefined) {
    open(mod.current);
    return;
  }
  if (waiting) return;
  const ticket = { cancelled: false };
  waiting = ticket;
  const done = () => {
    removeLayer();
    if (waiting === ticket) waiting = null;
  };
  const removeLayer = addBackLayer(() => {
    ticket.cancelled = true;
    done();
    return true;
  });
  mod.load().then(
    (m) => {
      if (ticket.cancelled) return;
      done();
      open(m);
    },
    (e: unknown) => {
      if (ticket.cancelled) return;
      done();
      reportLoadFailure(e);
    },
  );
}

/** The module while drawing: undefined until it has arrived (its fetch starts with the first drawing; a new drawing after a failure tries again). */
export function useLazyModule<M>(mod: LazyModule<M>, onError: (e: unknown) => void = reportLoadFailure): M | undefined {
  const [loaded, setLoaded] = useState(mod.current);
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    mod.load().then(
      (m) => live && setLoaded(() => m),
      (e: unknown) => live && failed.current(e),
    );
    return () => {
      live = false;
    };
  }, [mod, loaded]);
  return loaded ?? mod.current;
}

/**
 * Once the first screen has been drawn and the browser has a moment, fetches what it left out, so
 * that a part drawn later (and a page's transition) does not wait: one part per idle moment, as
 * asking for all of them at once held the page for about 40 ms (170 ms at 4× CPU) while the loader
 * put in the links to every part's files. Safari has no idle callbacks: short timeouts there.
 * Returns the canceller; a part that fails is fetched again when it is drawn.
 */
export function preloadWhenIdle(): () => void {
  let cancelled = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let next = 0;
  const later = (delayMs: number) => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(step, { timeout: 3000 });
    else timer = setTimeout(step, delayMs);
  };
  function step(): void {
    idle = timer = null;
    // parts whose code came with one fetched meanwhile join the end of the list
    if (cancelled || next >= loaders.length) return;
    void loaders[next++]().catch(() => undefined);
    later(50);
  }
  void firstScreenDrawn().then(() => {
    if (!cancelled) later(1000);
  });
  return () => {
    cancelled = true;
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
}
