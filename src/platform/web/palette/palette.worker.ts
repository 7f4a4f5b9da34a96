// Decoding and the median cut both run here, so that a song change never stalls the screen.
import { dominantColor } from '../../../utils/palette/median_cut';
import type { ImageSource } from '../../ImageDecoder';
import type { PaletteRequest, PaletteResponse } from './messages';

interface WorkerScope {
  onmessage: ((e: MessageEvent<PaletteRequest>) => void) | null;
  postMessage(message: PaletteResponse, transfer?: Transferable[]): void;
}
const scope = globalThis as unknown as WorkerScope;

/**
 * Answers null for a source without bytes or URL, a non-OK response or an undecodable picture. A
 * fetch that fails outright rejects instead, and the handler below reports it as `error`.
 */
async function pixels(source: ImageSource): Promise<ImageData | null> {
  let blob: Blob;
  // Bytes win over a URL when a source has both.
  if (source.bytes) blob = new Blob([source.bytes as Uint8Array<ArrayBuffer>]);
  else if (source.url) {
    const res = await fetch(source.url);
    if (!res.ok) return null;
    blob = await res.blob();
  } else return null;
  let bitmap: ImageBitmap;
  try {
    // straight alpha and no colour conversion: the colours are the file's own
    bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    // Frees the bitmap's memory on every way out, including the early null, without waiting for
    // garbage collection.
    bitmap.close();
  }
}

scope.onmessage = (e) => {
  const { id, op, source } = e.data;
  // Not awaited, so requests overlap and a small picture may be answered before an earlier large
  // one; the `id` keeps them apart.
  void (async () => {
    try {
      const data = await pixels(source);
      if (op === 'decode') {
        const image = data ? { width: data.width, height: data.height, rgba: data.data } : null;
        // The pixel buffer is transferred, not copied: 4,000,000 bytes for a 1000 × 1000 picture.
        // It is detached here afterwards, so nothing may read it after this call.
        scope.postMessage({ id, op, image }, image ? [image.rgba.buffer] : []);
      } else {
        scope.postMessage({ id, op, color: data ? dominantColor(data.data, data.width, data.height) : null });
      }
    } catch (err) {
      scope.postMessage({ id, op: 'error', message: err instanceof Error ? err.message : String(err) });
    }
  })();
};
