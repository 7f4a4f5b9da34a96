/// <reference lib="webworker" />
// The app's service worker: the app shell from the precache (so the app starts with no network),
// cloud pictures from a run-time cache, and the messages the app and notifications send it.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { cloudPictureOrigins, isCloudPicture } from './sw_routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// every route of the app is index.html; files (harness pages, pictures) go to their own entries
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\.[a-z0-9]+$/i] }));

const origins = cloudPictureOrigins(import.meta.env, self.location);
registerRoute(
  ({ request, url }) => isCloudPicture(request, url, origins, self.location),
  new CacheFirst({
    cacheName: 'mivora-cloud-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 60 * 24 * 3600 })],
  }),
);

// a new worker waits until the app asks it to take over: an open page keeps the build it started with
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: string } | null | undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: 'notification-click', data: event.notification.data });
        return;
      }
      await self.clients.openWindow(data?.url ?? '/');
    })(),
  );
});
