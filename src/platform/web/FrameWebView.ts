import type { WebViewController } from '../WebView';

/**
 * A browser frame as a web view. The page inside belongs to another site: the browser lets the app
 * reload it and nothing more (no history, no scripts, no request blocking), so those say no.
 */
export class FrameWebView implements WebViewController {
  readonly supportsHistory = false;
  readonly supportsScripts = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly initialUrl: string,
  ) {}

  async goBack(): Promise<void> {}

  async goForward(): Promise<void> {}

  /** The frame's current address cannot be read across sites: reloading starts from the first page. */
  async reload(): Promise<void> {
    // setting the address, even to the same one, navigates the frame again
    this.frame.src = this.initialUrl;
  }

  async evaluateJavascript(): Promise<unknown> {
    return undefined;
  }
}
