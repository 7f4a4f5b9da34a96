export type Rgb = readonly [number, number, number];

/** An RGBA raster with the few flat shapes our generated pictures are drawn from. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  private set(x: number, y: number, c: Rgb, alpha = 1): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    p[i] = Math.round(p[i] + (c[0] - p[i]) * alpha);
    p[i + 1] = Math.round(p[i + 1] + (c[1] - p[i + 1]) * alpha);
    p[i + 2] = Math.round(p[i + 2] + (c[2] - p[i + 2]) * alpha);
    p[i + 3] = 255;
  }

  /** A top-to-bottom blend of two colours, in `bands` flat steps (steps compress well). */
  verticalGradient(top: Rgb, bottom: Rgb, bands = 16): this {
    for (let y = 0; y < this.height; y++) {
      const t = Math.floor((y / this.height) * bands) / Math.max(1, bands - 1);
      const c: Rgb = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)];
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
    return this;
  }

  fill(c: Rgb): this {
    return this.rect(0, 0, this.width, this.height, c);
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): this {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x++) this.set(x, y, c, alpha);
    }
    return this;
  }

  /** A filled disc; `inner` > 0 leaves a hole, making a ring. */
  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1, inner = 0): this {
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(this.height - 1, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(this.width - 1, Math.ceil(cx + r)); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d <= r && d >= inner) this.set(x, y, c, alpha);
      }
    }
    return this;
  }

  /** A diamond (a square turned by 45 degrees) of the given half diagonal. */
  diamond(cx: number, cy: number, r: number, c: Rgb, alpha = 1): this {
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(this.height - 1, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(this.width - 1, Math.ceil(cx + r)); x++) {
        if (Math.abs(x + 0.5 - cx) + Math.abs(y + 0.5 - cy) <= r) this.set(x, y, c, alpha);
      }
    }
    return this;
  }

  /** Diagonal stripes over the whole picture. */
  stripes(period: number, c: Rgb, alpha = 1): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if ((x + y) % period < period / 2) this.set(x, y, c, alpha);
    }
    return this;
  }

  /** The pixels without alpha, for RGB PNGs. */
  rgb(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    for (let i = 0, j = 0; i < this.pixels.length; i += 4, j += 3) {
      out[j] = this.pixels[i];
      out[j + 1] = this.pixels[i + 1];
      out[j + 2] = this.pixels[i + 2];
    }
    return out;
  }
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** A colour from hue (0-360), saturation and lightness (0-1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
