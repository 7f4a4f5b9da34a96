import type { UpdateInstaller } from '../UpdateInstaller';

/** How long a new worker may take to install, and the app to switch to it, before the update counts as failed. */
const INSTALL_WAIT_MS = 60_000;
const SWITCH_WAIT_MS = 15_000;

function installed(reg: ServiceWorkerRegistration, timeoutMs: number): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no newer version was installed')), timeoutMs);
    const watch = (w: ServiceWorker | null) => {
      if (!w) return;
      const check = () => {
        if (w.state === 'installed' && reg.waiting) {
          clearTimeout(timer);
          resolve(reg.waiting);
        } else if (w.state === 'redundant') {
          clearTimeout(timer);
          reject(new Error('the new version failed to install'));
        }
      };
      w.addEventListener('statechange', check);
      check();
    };
    if (reg.waiting) {
      clearTimeout(timer);
      resolve(reg.waiting);
      return;
    }
    watch(reg.installing);
    reg.addEventListener('updatefound', () => watch(reg.installing));
  });
}

/**
 * The installed web app's installer: the browser fetches the new version itself; this asks the
 * worker that waits with it to take over (message "SKIP_WAITING") and reloads once it controls the page.
 */
export class ServiceWorkerUpdateInstaller implements UpdateInstaller {
  async install(): Promise<void> {
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) throw new Error('this browser has no service workers');
    const reg = await container.getRegistration();
    if (!reg) throw new Error('the app is not installed with a service worker');
    if (!reg.waiting) await reg.update();
    const waiting = await installed(reg, INSTALL_WAIT_MS);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the new version did not take over')), SWITCH_WAIT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve();
          location.reload();
        },
        { once: true },
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }
}
