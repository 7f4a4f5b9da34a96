import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/**
 * A Y4M video for Chromium's fake camera showing the QR code of `text`, white around it, a few
 * identical frames (the browser loops the file). Returns its path.
 */
export function writeQrVideo(text: string, name: string): string {
  const w = 640;
  const h = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = 8;
  const side = (n + 8) * scale;
  const left = Math.floor((w - side) / 2);
  const top = Math.floor((h - side) / 2);
  const y = new Uint8Array(w * h).fill(235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (r + 4) * scale + dy) * w + left + (c + 4) * scale;
        y.fill(16, row, row + scale);
      }
    }
  const chroma = new Uint8Array((w / 2) * (h / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const dir = join(tmpdir(), 'mivora-e2e');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame]));
  return path;
}
