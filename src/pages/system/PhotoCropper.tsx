import { useCallback, useState } from 'react';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { Log4f, errorText } from '../../utils/log';
import './system.css';

/** The screen's width to its height in whole logical pixels. */
export function screenAspect(): number {
  const frame = document.querySelector('.app-frame')?.getBoundingClientRect();
  const w = Math.round(frame?.width ?? window.innerWidth);
  const h = Math.round(frame?.height ?? window.innerHeight);
  return w > 0 && h > 0 ? w / h : 9 / 16;
}

/** Lets the user pick one picture with the file input; null when the picker is closed without one. */
function pickImage(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.onchange = null;
      input.oncancel = null;
      resolve(file);
    };
    input.value = '';
    input.onchange = () => done(input.files?.[0] ?? null);
    input.oncancel = () => done(null);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  });
}

/** The chosen part of the picture at its own resolution, as PNG bytes. */
export async function cropToPng(url: string, area: Area): Promise<Uint8Array | null> {
  const img = await loadImage(url);
  const w = Math.max(1, Math.round(area.width));
  const h = Math.max(1, Math.round(area.height));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(img, Math.round(area.x), Math.round(area.y), w, h, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

function PhotoCropper({ url, aspect, onDone }: { url: string; aspect: number; onDone: (area: Area | null) => void }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  return (
    <div className="photo-cropper" role="dialog" aria-modal="true" aria-label={tr('choose_background_photo')}>
      <div className="photo-cropper-area">
        <Cropper image={url} crop={crop} zoom={zoom} aspect={aspect} onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={onCropComplete} />
      </div>
      <div className="photo-cropper-bar">
        <button type="button" className="dialog-btn cancel" onClick={() => onDone(null)}>
          {tr('cancel')}
        </button>
        <button type="button" className="dialog-btn confirm" disabled={area === null} onClick={() => onDone(area)}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * Picks a picture, lets the user crop it at the screen's aspect ratio and encodes the crop as PNG.
 * Null when the user gives up at either step or the picture cannot be read.
 */
export async function pickBackgroundPhoto(input: HTMLInputElement): Promise<Uint8Array | null> {
  const file = await pickImage(input);
  if (!file) return null;
  const url = URL.createObjectURL(file);
  try {
    let answer: (area: Area | null) => void = () => {};
    const answered = new Promise<Area | null>((resolve) => (answer = resolve));
    const handle = overlay.show('dialog', {
      dismissible: false,
      tag: 'cropper',
      render: () => (
        <PhotoCropper
          url={url}
          aspect={screenAspect()}
          onDone={(a) => {
            answer(a);
            overlay.dismiss(handle.id);
          }}
        />
      ),
    });
    // closed from outside (the header's back closes every overlay): nothing was chosen
    void handle.closed.then(() => answer(null));
    const area = await answered;
    return area ? await cropToPng(url, area) : null;
  } catch (e) {
    Log4f.d(`background photo not cropped: ${errorText(e)}`);
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
