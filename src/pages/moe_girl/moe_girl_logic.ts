import { action, makeObservable, observable } from 'mobx';
import { config } from '../../config';
import type { Controller } from '../../global/registry';
import type { TimerHandle } from '../../platform/Clock';
import { platform } from '../../platform/Platform';
import type { WebViewController, WebViewSettings } from '../../platform/WebView';
import { Log4f, errorText } from '../../utils/log';
import { AD_SWEEP_SCRIPT, CONTENT_BLOCKERS } from './ad_block';

/** How far the page must move up in the middle of the page before the bar comes back. */
export const SHOW_BAR_SCROLL_UP = 16;
/** Near the top, any move up brings the bar back. */
export const SHOW_BAR_TOP = 29;

/** The text to look up: the route's argument, a song's name (or a song carrying one). */
export function lookupText(args: unknown): string {
  if (typeof args === 'string') return args;
  if (args !== null && typeof args === 'object' && typeof (args as { musicName?: unknown }).musicName === 'string') {
    return (args as { musicName: string }).musicName;
  }
  return '';
}

/** The wiki page: the site opened on a text, advertising swept away, a bar that hides on scrolling down. */
export class MoeGirlLogic implements Controller {
  showBottomBar = true;
  /** The last vertical scroll position. */
  y = -1;
  webViewController: WebViewController | null = null;
  readonly settings: WebViewSettings = { contentBlockers: CONTENT_BLOCKERS, javaScriptEnabled: true, transparentBackground: false };
  private timer: TimerHandle | null = null;

  constructor(private readonly wikiUrl: () => string = () => config().wikiUrl) {
    makeObservable(this, { showBottomBar: observable, scrollWebView: action });
  }

  /** The wiki's base address followed directly by the text (made safe for an address). */
  initialUrl(text: string): string {
    return this.wikiUrl() + encodeURIComponent(text);
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** The page is ready: from now on the sweep runs every second while the web view exists. */
  onLoadStop(): void {
    if (this.timer !== null) return;
    this.timer = platform().clock.setInterval(() => void this.sweep(), 1000);
  }

  private async sweep(): Promise<void> {
    const c = this.webViewController;
    if (!c?.supportsScripts) return;
    try {
      await c.evaluateJavascript(AD_SWEEP_SCRIPT);
    } catch (e) {
      Log4f.d(`ad sweep: ${errorText(e)}`);
    }
  }

  scrollWebView(newY: number): void {
    if (newY <= 0) {
      this.y = newY;
      return;
    }
    if (this.y < newY) {
      if (this.showBottomBar) this.showBottomBar = false;
    } else if (!this.showBottomBar && (this.y - newY >= SHOW_BAR_SCROLL_UP || (newY < this.y && newY <= SHOW_BAR_TOP))) {
      this.showBottomBar = true;
    }
    this.y = newY;
  }

  goBack(): Promise<void> {
    return this.webViewController?.goBack() ?? Promise.resolve();
  }

  goForward(): Promise<void> {
    return this.webViewController?.goForward() ?? Promise.resolve();
  }

  reload(): Promise<void> {
    return this.webViewController?.reload() ?? Promise.resolve();
  }

  onClose(): void {
    platform().clock.clearInterval(this.timer);
    this.timer = null;
    this.webViewController = null;
  }
}
