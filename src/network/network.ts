import { config } from '../config';
import { overlay } from '../global/overlay';
import { tr } from '../i10n/tr';
import type { ConnectionType } from '../platform/Connectivity';
import type { FileData } from '../platform/FileStore';
import { requireStorageServices } from '../platform/FileStore';
import type { HttpResponse } from '../platform/Http';
import { collectBytes } from '../platform/Http';
import { platform } from '../platform/Platform';
import type { TimerHandle } from '../platform/Clock';
import { Log4f, errorText } from '../utils/log';
import { showOneButtonDialog } from '../global/dialogs';

/** Sent with every request of the client. */
export const defaultHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json,*/*',
  'Session-Access-Origin': 'xxx',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

export const DEFAULT_TIMEOUT_MS = 30_000;

export type NetworkTimeouts = {
  /** Until the response head arrives. */
  connectMs: number;
  /** Added to the wait for the head when a body is sent. */
  sendMs: number;
  /** Longest pause between two pieces of the response body. */
  receiveMs: number;
};

export type NetworkErrorKind = 'status' | 'timeout' | 'cancel' | 'transport' | 'body' | 'tooLarge';

/**
 * For a GET of outside data: `maxBytes` caps the body; a longer one fails with kind "tooLarge".
 * `mayBeMissing`: the file need not exist (a lyric in one language), so a 404 still fails but is
 * not logged: most songs would fill the log with three of them.
 */
export type GetOptions = { maxBytes?: number; mayBeMissing?: boolean };

/**
 * Why a request failed. The message stays empty: callers show their own texts, and `reason` is
 * for the log.
 */
export class NetworkError extends Error {
  constructor(
    readonly kind: NetworkErrorKind,
    readonly reason: string,
    readonly status: number | null = null,
  ) {
    super('');
    this.name = 'NetworkError';
  }
}

/** Cancels a download from outside. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new NetworkError('cancel', reason));
  }
}

export type ProgressCallback = (received: number, total: number) => void;

/** Any link counts (a wired tablet, a VPN); a host that cannot tell the kind of its link says "unknown". */
export function countsAsOnline(type: ConnectionType): boolean {
  return type !== 'none';
}

/** For log lines: readable even when the address carries escaped non-ASCII names. */
export function decodeUrl(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

function isJson(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

function reasonOf(e: unknown): string {
  return e instanceof NetworkError ? e.reason : errorText(e);
}

/** One request with its time-outs and cancellation: every await of it goes through `guard`. */
class Exchange {
  readonly controller = new AbortController();
  private timer: TimerHandle | null = null;
  private readonly failed: Promise<never>;
  private readonly unlink: () => void;

  constructor(outer?: AbortSignal) {
    this.failed = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.controller.signal.reason), { once: true });
    });
    this.failed.catch(() => {});
    const onOuter = () => this.controller.abort(outer?.reason ?? new NetworkError('cancel', 'cancelled'));
    if (outer?.aborted) onOuter();
    else outer?.addEventListener('abort', onOuter, { once: true });
    this.unlink = () => outer?.removeEventListener('abort', onOuter);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Starts the time-out of the next stage, replacing the one before. */
  arm(ms: number, stage: string): void {
    const clock = platform().clock;
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => this.controller.abort(new NetworkError('timeout', `${stage} timeout after ${ms} ms`)), ms);
  }

  guard<T>(p: Promise<T>): Promise<T> {
    return Promise.race([p, this.failed]);
  }

  async *body(res: HttpResponse, receiveMs: number): AsyncGenerator<Uint8Array> {
    const it = res.chunks()[Symbol.asyncIterator]();
    try {
      for (;;) {
        this.arm(receiveMs, 'receive');
        const next = await this.guard(it.next());
        if (next.done) return;
        yield next.value;
      }
    } finally {
      this.end();
      if (this.signal.aborted) void it.return?.()?.catch?.(() => {});
    }
  }

  end(): void {
    platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.unlink();
  }

  /** Any failure as a NetworkError, the abort's own reason first. */
  error(e: unknown): NetworkError {
    if (e instanceof NetworkError) return e;
    const r: unknown = this.signal.aborted ? this.signal.reason : undefined;
    if (r instanceof NetworkError) return r;
    return new NetworkError('transport', errorText(e));
  }
}

let instance: Network | null = null;

/** The app's one HTTP client. */
export class Network {
  private readonly timeouts: NetworkTimeouts;

  private constructor(
    /** Resolves relative addresses; every request of the app passes an absolute one. */
    readonly baseUrl: string,
    timeouts: Partial<NetworkTimeouts>,
  ) {
    this.timeouts = { connectMs: DEFAULT_TIMEOUT_MS, sendMs: DEFAULT_TIMEOUT_MS, receiveMs: DEFAULT_TIMEOUT_MS, ...timeouts };
  }

  /** The client, created on first use with the cloud bucket base of that moment. */
  static getInstance(baseUrl?: string, options: { timeouts?: Partial<NetworkTimeouts> } = {}): Network {
    instance ??= new Network(baseUrl ?? Network.configuredBase(), options.timeouts ?? {});
    return instance;
  }

  static exists(): boolean {
    return instance !== null;
  }

  /** For tests: forget the client. */
  static reset(): void {
    instance = null;
  }

  /** GET: the decoded body, or a NetworkError after a log line. */
  static getSync(url: string, options: GetOptions = {}): Promise<unknown> {
    return Network.getInstance().get(url, options);
  }

  /** GET: the body's bytes as they came (for texts whose encoding the caller works out), or a NetworkError. */
  static async getBytesSync(url: string, options: GetOptions = {}): Promise<Uint8Array> {
    return (await Network.getInstance().fetchBytes('GET', url, undefined, options)).bytes;
  }

  /** POSTs a share record to the key-value service. */
  static postSync(map: Readonly<Record<string, string>>): Promise<unknown> {
    const base = config().kvServiceUrl.replace(/\/+$/, '');
    return Network.getInstance().post(`${base}/saveShareKV`, map);
  }

  /**
   * A GET with the loading indicator; the user sees the result, the no-network dialog or the
   * network-error dialog. The promise is for tests; callers need not wait.
   */
  static request(url: string, onSuccess: (body: unknown) => void): Promise<void> {
    if (!instance) throw new Error('请先在实例化网络');
    return instance.requestWithDialogs(url, onSuccess);
  }

  /** Downloads to a file under the storage root; nothing happens when the client does not exist. */
  static async download(url: string, savePath: string, onProgress?: ProgressCallback, cancelToken?: CancelToken): Promise<void> {
    if (!instance) return;
    await instance.downloadTo(url, savePath, onProgress, cancelToken);
  }

  /** Whether the device has a link that counts as online. */
  static async isOnline(): Promise<boolean> {
    return countsAsOnline(await requireStorageServices().connectivity.check());
  }

  async get(url: string, options: GetOptions = {}): Promise<unknown> {
    return this.fetchDecoded('GET', url, undefined, options.maxBytes);
  }

  async post(url: string, map: Readonly<Record<string, string>>): Promise<unknown> {
    return this.fetchDecoded('POST', url, JSON.stringify(map));
  }

  private static configuredBase(): string {
    try {
      return config().ossUrl;
    } catch {
      return '';
    }
  }

  private resolve(url: string): string {
    try {
      return new URL(url, this.baseUrl === '' ? undefined : this.baseUrl).href;
    } catch {
      throw new NetworkError('transport', 'invalid address');
    }
  }

  /** Sends and waits for a success head; the exchange is left open for the body. */
  private async open(ex: Exchange, method: 'GET' | 'POST', url: string, body?: string): Promise<HttpResponse> {
    const target = this.resolve(url);
    ex.arm(this.timeouts.connectMs + (body === undefined ? 0 : this.timeouts.sendMs), 'connect');
    const res = await ex.guard(
      requireStorageServices().http.send({ method, url: target, headers: defaultHeaders, body, signal: ex.signal }),
    );
    if (res.status < 200 || res.status >= 300) {
      ex.controller.abort(new NetworkError('status', `status ${res.status}`, res.status));
      throw new NetworkError('status', `status ${res.status}`, res.status);
    }
    return res;
  }

  private async fetchDecoded(method: 'GET' | 'POST', url: string, body?: string, maxBytes = Infinity): Promise<unknown> {
    const { bytes, contentType } = await this.fetchBytes(method, url, body, { maxBytes });
    const text = new TextDecoder().decode(bytes);
    if (!isJson(contentType)) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      const err = new NetworkError('body', `bad JSON: ${errorText(e)}`);
      Log4f.d(`http failed: ${decodeUrl(url)} ${reasonOf(err)}`);
      throw err;
    }
  }

  private async fetchBytes(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    { maxBytes = Infinity, mayBeMissing = false }: GetOptions = {},
  ): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    const ex = new Exchange();
    try {
      const res = await this.open(ex, method, url, body);
      const tooLarge = () => {
        const err = new NetworkError('tooLarge', `body over ${maxBytes} bytes`);
        ex.controller.abort(err);
        return err;
      };
      const declared = Number(res.header('content-length') ?? '');
      if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
      const chunks = ex.body(res, this.timeouts.receiveMs);
      // a body past the cap is cut off as it arrives, not read in full first
      async function* capped(): AsyncGenerator<Uint8Array> {
        let received = 0;
        for await (const c of chunks) {
          received += c.byteLength;
          if (received > maxBytes) throw tooLarge();
          yield c;
        }
      }
      const bytes = await collectBytes(maxBytes === Infinity ? chunks : capped());
      return { bytes, contentType: res.header('content-type') };
    } catch (e) {
      const err = ex.error(e);
      if (!(mayBeMissing && err instanceof NetworkError && err.status === 404)) Log4f.d(`http failed: ${decodeUrl(url)} ${reasonOf(err)}`);
      throw err;
    } finally {
      ex.end();
    }
  }

  private async requestWithDialogs(url: string, onSuccess: (body: unknown) => void): Promise<void> {
    const online = await Network.isOnline().catch((e: unknown) => {
      Log4f.d(`connectivity check failed: ${errorText(e)}`);
      return false;
    });
    if (!online) {
      void showNoNetworkDialog();
      return;
    }
    const loading = overlay.showLoading(tr('requesting'));
    let body: unknown;
    try {
      body = await this.get(url);
    } catch {
      overlay.dismiss(loading);
      void showNetErrorDialog();
      return;
    }
    overlay.dismiss(loading);
    onSuccess(body);
  }

  private async downloadTo(url: string, savePath: string, onProgress?: ProgressCallback, cancelToken?: CancelToken): Promise<void> {
    const ex = new Exchange(cancelToken?.signal);
    try {
      const res = await this.open(ex, 'GET', url);
      const length = Number(res.header('content-length') ?? '');
      const total = Number.isFinite(length) && length >= 0 && res.header('content-length') !== null ? length : -1;
      const chunks = ex.body(res, this.timeouts.receiveMs);
      async function* counted(): AsyncGenerator<Uint8Array> {
        let received = 0;
        for await (const c of chunks) {
          received += c.byteLength;
          onProgress?.(received, total);
          yield c;
        }
      }
      const data: FileData = counted();
      await requireStorageServices().files.write(savePath, data, { signal: ex.signal });
    } catch (e) {
      const err = ex.error(e);
      Log4f.d(`download failed: ${decodeUrl(url)} ${reasonOf(err)}`);
      throw err;
    } finally {
      ex.end();
    }
  }
}

/** The dialogs shown by `request`. */
export function showNoNetworkDialog(): Promise<void> {
  return showOneButtonDialog({ title: '网络异常!', message: tr('please_check_network'), icon: 'logo' });
}

export function showNetErrorDialog(): Promise<void> {
  return showOneButtonDialog({ title: '网络异常!', message: tr('net_error'), icon: 'logo' });
}
