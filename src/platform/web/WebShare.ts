import { RecordingShare } from '../recording';
import { copyText } from './clipboard';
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

async function copyLink(url: string): Promise<ShareResult> {
  try {
    return (await copyText(url)) ? { kind: 'copied' } : { kind: 'failure', code: 'clipboard', message: 'copy refused' };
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
