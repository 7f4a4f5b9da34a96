/**
 * Where to start in the songs that remain once those without a source are left out. `kept` holds
 * the list positions of the remaining songs, ascending; `index` is a position in the full list
 * (clamped to it). The answer is the same song when it remains, else the next one that does,
 * wrapping to the first; 0 when none remain.
 */
export function alignedStart(kept: readonly number[], index: number, length = kept.length === 0 ? 0 : kept[kept.length - 1] + 1): number {
  if (kept.length === 0) return 0;
  const from = Math.max(0, Math.min(length - 1, index));
  let lo = 0;
  let hi = kept.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (kept[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  return lo < kept.length ? lo : 0;
}
