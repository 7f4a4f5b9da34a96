import { RecordingShare } from '../recording';
import type { ShareCard, ShareResult, ShareService } from '../services';

type ShareData = { title: string; text: string; url: string };
type SharingNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function failure(e: unknown): ShareResult {
  const code = e instanceof DOMException || e instanceof Error ? e.name : 'error';
  const message = e instanceof Error ? e.message : String(e);
  return { kind: 'failure', code, message };
}

/** A textarea and the copy command: the one way to the clipboard outside a secure page. */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

async function copyLink(url: string): Promise<ShareResult> {
  try {
    if (navigator.clipboard?.writeText) await navigator.clipboard.writeText(url);
    else if (!copyByCommand(url)) return { kind: 'failure', code: 'clipboard', message: 'copy refused' };
    return { kind: 'copied' };
  } catch (e) {
    return failure(e);
  }
}

/**
 * The browser's share sheet (Web Share: title, text and link) in place of the messaging app's SDK.
 * Where the browser has none, or refuses because the tap that started the share is too long ago
 * (the share waits for look-ups first), the link is copied to the clipboard instead.
 */
export class WebShareService implements ShareService {
  readonly local = new RecordingShare();

  register(options: { platform: 'QQ'; appId: string; appKey: string }): void {
    this.local.register(options);
  }

  setPrivacyGranted(granted: boolean): void {
    this.local.setPrivacyGranted(granted);
  }

  async shareToQQ(card: ShareCard): Promise<ShareResult> {
    const data: ShareData = { title: card.title, text: card.text, url: card.url };
    const nav = navigator as SharingNavigator;
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return { kind: 'success' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { kind: 'cancelled' };
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) return failure(e);
      }
    }
    return copyLink(card.url);
  }
}
