/**
 * Serves the stand page's folder ("assets/tachie", with "index.html" as the directory index) to the
 * app's own web views, on the loopback address only.
 */
export interface LocalPageServer {
  /** The address the folder is served under, ending in "/"; "" until the server has started. */
  readonly baseUrl: string;
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface LocalPages {
  create(): LocalPageServer;
  /** Where the folder can be read without a server (the browser's own origin), or null. */
  readonly staticBase: string | null;
}
