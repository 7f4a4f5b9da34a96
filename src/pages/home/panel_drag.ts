/** A release faster than this (CSS px per ms) decides by its direction alone. */
export const FLING_PX_PER_MS = 0.5;
/** Travel before a press becomes a drag, so taps and sideways swipes stay what they were. */
export const DRAG_SLOP_PX = 10;

/** Where a released panel goes: a fling follows its direction, a slow release the nearer end. */
export function settleOpen(slide: number, velocityUp: number): boolean {
  if (velocityUp > FLING_PX_PER_MS) return true;
  if (velocityUp < -FLING_PX_PER_MS) return false;
  return slide > 0.5;
}

/**
 * Upward speed of the finger's last stretch of movement (px per ms, positive upwards), over the
 * moves up to `windowMs` before the last one. A finger that rested longer than that before lifting
 * has no speed.
 */
export function releaseVelocity(moves: readonly { y: number; t: number }[], releasedAt: number, windowMs = 100): number {
  const last = moves.at(-1);
  if (!last || releasedAt - last.t > windowMs) return 0;
  const first = moves.find((s) => last.t - s.t <= windowMs) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (first.y - last.y) / dt : 0;
}
