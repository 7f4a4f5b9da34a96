import { Suspense, lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A component whose code is fetched the first time it is drawn (or when `preloadLazyParts` runs),
 * so that the first screen does not wait for it. A fetch that fails reaches the nearest error
 * boundary, and the next drawing tries again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  loaders.push(once);
  return lazy(async () => ({ default: await once() }));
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

/** Fetches every lazy part's code, so that one drawn later (and a page's transition) does not wait. */
export function preloadLazyParts(): Promise<unknown> {
  return Promise.allSettled(loaders.map((l) => l()));
}
