/** Why the camera scanner could not run. */
export type QrScanFailure = 'denied' | 'unavailable' | 'failed';

export class QrScanError extends Error {
  override readonly name = 'QrScanError';
  constructor(
    readonly reason: QrScanFailure,
    detail: string,
  ) {
    super(detail);
  }
}

export interface QrScanRequest {
  /** The element the camera preview is drawn into (a screen element in the browser). */
  readonly view: unknown;
  /** Share of the view's side, centred, in which codes are read. */
  readonly scanArea: number;
  /** Each decoded text in turn, until the caller accepts one (returns true) or aborts. */
  readonly onText: (text: string) => boolean;
  readonly signal: AbortSignal;
}

/** A camera QR code reader. */
export interface QrScanner {
  /** Resolves once a text was accepted or the scan was aborted; rejects with a `QrScanError`. */
  scan(request: QrScanRequest): Promise<void>;
}

/** For Node: answers with the texts it is given, in order. */
export class ScriptedQrScanner implements QrScanner {
  private readonly texts: string[];
  failure: QrScanError | null = null;
  constructor(texts: readonly string[] = []) {
    this.texts = [...texts];
  }
  async scan(request: QrScanRequest): Promise<void> {
    if (this.failure) throw this.failure;
    for (const t of this.texts) {
      if (request.signal.aborted) return;
      if (request.onText(t)) return;
    }
  }
}
