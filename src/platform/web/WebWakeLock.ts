import { WakeLockBase } from '../WakeLock';

/** The Screen Wake Lock API; the browser drops the lock when the page is hidden, so it is taken again on return. */
export class WebWakeLock extends WakeLockBase {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible' && !this.sentinel) void this.take();
    });
  }

  protected async switchOn(): Promise<void> {
    this.wanted = true;
    await this.take();
  }

  protected async switchOff(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }

  private async take(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      const s = await navigator.wakeLock.request('screen');
      if (!this.wanted) {
        await s.release();
        return;
      }
      this.sentinel = s;
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch {
      // refused (battery saver, no user activation yet): the screen may sleep, the link still works
    }
  }
}
