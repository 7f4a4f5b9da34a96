import type { WakeLock } from '../WakeLock';

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is taken again each time the page comes back.
 */
export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible' && (this.sentinel === null || this.sentinel.released)) void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator) || (this.sentinel !== null && !this.sentinel.released)) return;
    try {
      const s = await navigator.wakeLock.request('screen');
      if (!this.wanted) {
        await s.release();
        return;
      }
      this.sentinel = s;
    } catch {
      // refused (hidden page, power saving): the screen may dim, nothing else changes
    }
  }

  async request(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}
