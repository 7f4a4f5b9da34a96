/*
 * Paints the demo's pictures onto a Canvas, mostly with positions and sizes given as fractions of
 * the canvas size. Shapes are laid down back to front, so the order of the calls decides what
 * stays visible. Covers and splashes take their random values from an Rng seeded with their own
 * text, so equal arguments give the same picture; avatars and the launcher use no randomness.
 * Shifted hues are wrapped at 360 before they reach `hsl`.
 */
import type { Rgb } from './canvas';
import { Canvas, hsl } from './canvas';
import { Rng } from './prng';

const WHITE: Rgb = [255, 255, 255];

/** An album cover: a banded gradient in the album's hue with a few shapes over it. */
export function drawCover(seed: string, hue: number, size = 300): Canvas {
  const rng = new Rng(`cover/${seed}`);
  const c = new Canvas(size, size).verticalGradient(hsl(hue, 0.75, 0.62), hsl((hue + 35) % 360, 0.7, 0.38), 12);
  // The motif takes the first draw of the stream and the dots take the following ones, so an extra
  // draw before the loop would move them.
  const motif = rng.int(0, 2);
  if (motif === 0) c.circle(size * 0.5, size * 0.45, size * 0.3, WHITE, 0.85, size * 0.22);
  if (motif === 1) c.diamond(size * 0.5, size * 0.5, size * 0.28, hsl((hue + 180) % 360, 0.6, 0.7), 0.9);
  if (motif === 2) c.stripes(Math.round(size / 8), WHITE, 0.18);
  for (let i = 0; i < 5; i++) {
    c.circle(rng.int(0, size), rng.int(0, size), rng.int(size / 30, size / 12), hsl((hue + rng.int(0, 60)) % 360, 0.9, 0.85), 0.9);
  }
  c.rect(0, size * 0.82, size, size * 0.18, [25, 25, 40], 0.55);
  return c;
}

/** A singer's picture: a flat figure on the singer's colour (units show their members side by side). */
export function drawAvatar(hue: number, people: number, size = 160): Canvas {
  const c = new Canvas(size, size).fill(hsl(hue, 0.55, 0.8));
  // Keeps the figure count between one and four: 0 people still gives one figure, 7 give four.
  const n = Math.max(1, Math.min(4, people));
  const skin: Rgb = [250, 222, 200];
  for (let i = 0; i < n; i++) {
    // The n figures split the width into n + 1 equal gaps: at size 160 three of them stand at x =
    // 40, 80 and 120 with a radius of about 21, while a single one stands at 80 with radius 32.
    const cx = (size * (i + 1)) / (n + 1);
    const r = size / (n === 1 ? 5 : 3 + n * 1.5);
    const hair = hsl((hue + i * 50) % 360, 0.6, 0.35);
    c.circle(cx, size * 0.95, r * 2, hsl((hue + 200 + i * 30) % 360, 0.5, 0.5));
    // The hair circle is larger than the face and is painted first, so it remains as a rim; the
    // bar painted last forms the fringe over the forehead.
    c.circle(cx, size * 0.45, r * 1.15, hair);
    c.circle(cx, size * 0.48, r, skin);
    c.rect(cx - r, size * 0.48 - r * 1.05, r * 2, r * 0.5, hair);
  }
  return c;
}

/** A portrait splash picture for one series. */
export function drawSplash(seed: string, hue: number, width = 360, height = 780): Canvas {
  const rng = new Rng(`splash/${seed}`);
  const c = new Canvas(width, height).verticalGradient(hsl(hue, 0.6, 0.78), hsl((hue + 40) % 360, 0.55, 0.45), 20);
  for (let i = 0; i < 14; i++) {
    c.diamond(rng.int(0, width), rng.int(0, height), rng.int(4, 14), WHITE, 0.8);
  }
  c.circle(width / 2, height * 0.42, width * 0.32, hsl((hue + 180) % 360, 0.5, 0.85), 0.6);
  c.circle(width / 2, height * 0.42, width * 0.24, WHITE, 0.7, width * 0.2);
  c.rect(0, height * 0.78, width, height * 0.22, hsl(hue, 0.4, 0.3), 0.5);
  return c;
}

/** The app icon: a note-like emblem on the franchise pink. */
export function drawLauncher(size = 192): Canvas {
  const c = new Canvas(size, size).fill([249, 64, 167]);
  c.circle(size / 2, size / 2, size * 0.42, WHITE, 0.25);
  c.circle(size * 0.4, size * 0.66, size * 0.14, WHITE);
  c.rect(size * 0.49, size * 0.22, size * 0.05, size * 0.44, WHITE);
  c.diamond(size * 0.62, size * 0.27, size * 0.1, [0, 147, 223]);
  return c;
}
