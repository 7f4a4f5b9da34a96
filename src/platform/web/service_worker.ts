/**
 * The app's service worker (built from src/sw.ts). A new build's worker installs in the
 * background and waits: it takes over only when the app posts it `{ type: 'SKIP_WAITING' }`
 * (after the user accepted the update) or when every window of the app has been closed, so an
 * open page never finds itself on another build's files.
 */
export type ServiceWorkerState = {
  /** Resolves with the registration, or null where there is none (no support, blocked, failed). */
  readonly registration: Promise<ServiceWorkerRegistration | null>;
  /** Called once a new build's worker is installed and waiting; at once when one already waits. */
  onUpdateWaiting(listener: (waiting: ServiceWorker) => void): void;
};

let state: ServiceWorkerState | null = null;

export function registerServiceWorker(options: { url?: string; log?: (line: string) => void } = {}): ServiceWorkerState {
  if (state) return state;
  const log = options.log ?? (() => {});
  const listeners: ((w: ServiceWorker) => void)[] = [];
  let waiting: ServiceWorker | null = null;
  const announce = (w: ServiceWorker) => {
    waiting = w;
    for (const l of listeners) l(w);
  };
  const registration = (async (): Promise<ServiceWorkerRegistration | null> => {
    if (!('serviceWorker' in navigator)) return null;
    // after the first screen: the precache download must not compete with start-up
    if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }));
    try {
      const reg = await navigator.serviceWorker.register(options.url ?? '/sw.js', { scope: '/' });
      const watch = (w: ServiceWorker | null) => {
        if (!w) return;
        const check = () => {
          // without a controller this is the first install, not an update
          if (w.state === 'installed' && navigator.serviceWorker.controller) announce(w);
        };
        w.addEventListener('statechange', check);
        check();
      };
      if (reg.waiting && navigator.serviceWorker.controller) announce(reg.waiting);
      watch(reg.installing);
      reg.addEventListener('updatefound', () => watch(reg.installing));
      return reg;
    } catch (e) {
      log(`service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  })();
  state = {
    registration,
    onUpdateWaiting(listener) {
      listeners.push(listener);
      if (waiting) listener(waiting);
    },
  };
  return state;
}

/** The registration made by `registerServiceWorker`, or null before it was called. */
export function serviceWorkerState(): ServiceWorkerState | null {
  return state;
}
