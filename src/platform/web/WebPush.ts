import type { Push, PushCallbacks } from '../services';

/** A start address or message carrying more than this is not one of ours. */
const MAX_PAYLOAD = 64 * 1024;

/** The notification's payload as JSON text: the worker may hand it over as text or as the parsed value. */
export function payloadText(data: unknown): string | null {
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? {});
  return text.length <= MAX_PAYLOAD ? text : null;
}

/**
 * Push in the installed web app. The service worker answers a notification tap by focusing the app
 * and posting { type: 'notification-click', data }; when no window is open it opens the app with
 * the payload in the start address ("?daily=" + the payload). Taps that come before the push
 * callbacks exist (they are set after the privacy consent) wait for them.
 */
export class WebPush implements Push {
  private callbacks: PushCallbacks | null = null;
  private readonly pending: string[] = [];

  constructor() {
    // only the app's own workers post to this container
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      const m: unknown = e.data;
      if (m === null || typeof m !== 'object' || (m as { type?: unknown }).type !== 'notification-click') return;
      const text = payloadText((m as { data?: unknown }).data);
      if (text !== null) this.opened(text);
    });
    this.takeStartPayload();
  }

  private takeStartPayload(): void {
    const url = new URL(location.href);
    if (!url.searchParams.has('daily')) return;
    const value = url.searchParams.get('daily') ?? '';
    url.searchParams.delete('daily');
    history.replaceState(history.state, '', url);
    const text = value === '' ? '{}' : payloadText(value);
    if (text !== null) this.pending.push(text);
  }

  private opened(text: string): void {
    if (this.callbacks) this.callbacks.onNotificationOpened(text);
    else this.pending.push(text);
  }

  setLogEnabled(): void {}

  setCallbacks(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
    for (const text of this.pending.splice(0)) callbacks.onNotificationOpened(text);
  }

  async register(): Promise<void> {}

  async getRegistrationId(): Promise<string> {
    return '';
  }
}
