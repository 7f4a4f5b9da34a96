/** What a web-view host applies before the first page loads. */
export type WebViewSettings = {
  /** Content-blocker rules: URL patterns to block, and CSS selectors to hide. */
  readonly contentBlockers: readonly unknown[];
  readonly javaScriptEnabled: boolean;
  readonly transparentBackground: boolean;
};

/**
 * An embedded web view's controls. A native host does all of it; a browser frame showing another
 * site's page can only reload it: `supportsHistory` and `supportsScripts` say what works.
 */
export interface WebViewController {
  readonly supportsHistory: boolean;
  readonly supportsScripts: boolean;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  evaluateJavascript(source: string): Promise<unknown>;
}
