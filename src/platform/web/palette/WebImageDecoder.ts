/*
 * Turns pictures into pixels or a dominant colour by passing each request to a worker and waiting
 * for its reply. A request gets a number and a place in `pending`; the reply with the same number
 * settles it, so replies may come in any order. Failures are settled as `error` replies rather
 * than rejections, and the public methods turn those into null.
 */
import type { DecodedImage, ImageDecoder, ImageSource } from '../../ImageDecoder';
import type { PaletteRequest, PaletteResponse } from './messages';

type Pending = { resolve: (r: PaletteResponse) => void };

/**
 * Pictures are decoded (createImageBitmap + OffscreenCanvas, one pixel per image pixel) and
 * quantised in one module worker, started on first use. A failure answers null.
 */
export class WebImageDecoder implements ImageDecoder {
  private worker: Worker | null = null;
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  async decode(source: ImageSource): Promise<DecodedImage | null> {
    const r = await this.request('decode', source);
    return r.op === 'decode' ? r.image : null;
  }

  async dominantColor(source: ImageSource): Promise<[number, number, number] | null> {
    const r = await this.request('dominantColor', source);
    return r.op === 'dominantColor' ? r.color : null;
  }

  /** Stops the worker; the next request starts a new one. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll('decoder stopped');
  }

  private request(op: PaletteRequest['op'], source: ImageSource): Promise<PaletteResponse> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      try {
        this.ensureWorker().postMessage({ id, op, source } satisfies PaletteRequest);
      } catch (e) {
        // `postMessage` throws at once for a source that cannot be cloned; no reply would ever
        // come, so the entry is removed here.
        this.pending.delete(id);
        resolve({ id, op: 'error', message: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./palette.worker.ts', import.meta.url), { type: 'module', name: 'palette' });
    w.onmessage = (e: MessageEvent<PaletteResponse>) => {
      const p = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      p?.resolve(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      // The error event names no request, so all waiting ones fail together. Clearing `worker`
      // lets the next request start a fresh one.
      this.worker?.terminate();
      this.worker = null;
      this.failAll(e.message || 'palette worker failed');
    };
    this.worker = w;
    return w;
  }

  private failAll(message: string): void {
    // Every promise must be settled before the map is cleared, or its caller would wait forever.
    for (const [id, p] of this.pending) p.resolve({ id, op: 'error', message });
    this.pending.clear();
  }
}

export function createWebImageDecoder(): WebImageDecoder {
  return new WebImageDecoder();
}
