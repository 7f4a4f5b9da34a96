/**
 * Registers the app's service worker (built from src/sw.ts). A new build's worker installs in the
 * background and waits: it takes over only when the app posts it `{ type: 'SKIP_WAITING' }` (the
 * update installer, after the user accepted) or when every window of the app has been closed, so
 * an open page never finds itself on another build's files. Resolves with the registration, or
 * null where there is none (no support, blocked, failed).
 */
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

export function registerServiceWorker(options: { url?: string; log?: (line: string) => void } = {}): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (!('serviceWorker' in navigator)) return null;
    // after the first screen: the precache download must not compete with start-up
    if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }));
    try {
      return await navigator.serviceWorker.register(options.url ?? '/sw.js', { scope: '/' });
    } catch (e) {
      options.log?.(`service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  })();
  return registration;
}
