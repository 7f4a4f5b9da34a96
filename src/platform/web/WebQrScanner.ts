/*
 * Reads QR codes from the live camera until the caller accepts one or aborts. `scan` opens the
 * camera, plays it in a video element inside the caller's view, and hands a cropped frame to a
 * detector at intervals. The detector is the browser's own where it can read QR codes, otherwise a
 * reader loaded on demand. Errors from the camera or the loop reach the caller as `QrScanError`;
 * an abort ends the scan without an error.
 */
import type { prepareZXingModule as PrepareReader } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrScanRequest, QrScanner } from '../QrScanner';
import { QrScanError } from '../QrScanner';

let prepared = false;

/** The reader's wasm comes from our own build, never from a CDN (the phone may be offline). */
function prepareReader(prepareZXingModule: typeof PrepareReader): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      // Only the wasm file is redirected, and it is made absolute against the page's base address;
      // other files keep the default location.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + path),
    },
  });
}

type Detector = { detect(image: CanvasImageSource): Promise<{ rawValue: string }[]> };

/**
 * The built-in detector may exist without QR support, so its format list is asked first. A failed
 * query counts as an empty list and leads to the loaded reader.
 */
async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> } })
    .BarcodeDetector;
  if (native) {
    const formats = await native.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
  }
  // loaded on first use: the reader is large and only the scanner page needs it
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareReader(prepareZXingModule);
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as Detector;
}

/**
 * Sorts browser errors by name: a refused permission is 'denied', a missing or busy camera is
 * 'unavailable', anything else is 'failed'.
 */
function failureOf(e: unknown): QrScanError {
  const name = e instanceof DOMException ? e.name : '';
  const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new QrScanError('denied', detail);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new QrScanError('unavailable', detail);
  return new QrScanError('failed', detail);
}

const FRAME_GAP_MS = 120;

/** The back camera through `getUserMedia`, read by `BarcodeDetector` (the zxing polyfill where the browser has none). */
export class WebQrScanner implements QrScanner {
  async scan(request: QrScanRequest): Promise<void> {
    const host = request.view as HTMLElement;
    if (!navigator.mediaDevices?.getUserMedia) throw new QrScanError('unavailable', 'no camera access in this browser');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      throw failureOf(e);
    }
    const stop = () => stream.getTracks().forEach((t) => t.stop());
    // `getUserMedia` takes no signal, so an abort during the permission prompt is noticed only
    // here, and the camera just opened must be turned off again.
    if (request.signal.aborted) return stop();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = stream;
    host.replaceChildren(video);
    try {
      await video.play();
      const detector = await makeDetector();
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new QrScanError('failed', 'no 2d canvas');
      while (!request.signal.aborted) {
        const w = video.videoWidth;
        const h = video.videoHeight;
        // The video's size is 0 until its first data has arrived; such rounds just wait.
        if (w > 0 && h > 0) {
          // only the centred square of the scan area is read, as the frame on screen shows
          const side = Math.floor(Math.min(w, h) * request.scanArea);
          // With a 1280x720 picture and a scan area of 0.75 the side is 540, cut out from x 370, y
          // 90.
          canvas.width = side;
          canvas.height = side;
          ctx.drawImage(video, (w - side) / 2, (h - side) / 2, side, side, 0, 0, side, side);
          // A frame that cannot be read counts as one without codes, so the scan goes on with the
          // next.
          const found = await detector.detect(canvas).catch(() => []);
          // A true result from `onText` ends the scan; otherwise the remaining codes and later
          // frames are still offered.
          for (const code of found) if (request.onText(code.rawValue)) return;
        }
        await new Promise<void>((r) => setTimeout(r, FRAME_GAP_MS));
      }
    } catch (e) {
      throw e instanceof QrScanError ? e : failureOf(e);
    } finally {
      // Runs after a hit, an abort and an error alike; without it the camera would stay on.
      stop();
      video.srcObject = null;
      video.remove();
    }
  }
}
