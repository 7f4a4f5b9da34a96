/** Texts up to this many UTF-16 units are encoded by `utf8Into`; longer ones by TextEncoder. */
export const SHORT_TEXT = 256;

/**
 * Writes `v` as UTF-8 at `at` and answers the byte count; `heap` must have room for 3 bytes per
 * UTF-16 unit. Gives the bytes TextEncoder gives (a lone surrogate becomes U+FFFD), but for a
 * catalogue's short titles and ids it costs a fraction of encodeInto, whose cost per call
 * dominates there (300 of 1,100 ms binding 46,151 songs).
 */
export function utf8Into(v: string, heap: Uint8Array, at: number): number {
  let o = at;
  const n = v.length;
  for (let k = 0; k < n; k++) {
    let c = v.charCodeAt(k);
    if (c < 0x80) {
      heap[o++] = c;
    } else if (c < 0x800) {
      heap[o++] = 0xc0 | (c >> 6);
      heap[o++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = k + 1 < n ? v.charCodeAt(k + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          k++;
          heap[o++] = 0xf0 | (c >> 18);
          heap[o++] = 0x80 | ((c >> 12) & 0x3f);
          heap[o++] = 0x80 | ((c >> 6) & 0x3f);
          heap[o++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      heap[o++] = 0xe0 | (c >> 12);
      heap[o++] = 0x80 | ((c >> 6) & 0x3f);
      heap[o++] = 0x80 | (c & 0x3f);
    }
  }
  return o - at;
}
