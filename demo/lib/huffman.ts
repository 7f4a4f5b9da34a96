/**
 * Code lengths of a Huffman code for the given symbol counts, none longer than maxLen.
 * Ties break by symbol index, so equal input gives equal codes on every run.
 */
export function huffmanLengths(counts: readonly number[], maxLen: number): number[] {
  let freq = counts.map((c) => (c > 0 ? c : 0));
  for (;;) {
    const lengths = unlimitedLengths(freq);
    if (Math.max(0, ...lengths) <= maxLen) return lengths;
    // Flattening the counts keeps the order of symbols but shortens the deepest codes.
    freq = freq.map((c) => (c > 0 ? Math.max(1, c >> 1) : 0));
  }
}

function unlimitedLengths(freq: readonly number[]): number[] {
  const lengths = new Array<number>(freq.length).fill(0);
  type Node = { w: number; order: number; symbols: number[] };
  let nodes: Node[] = [];
  freq.forEach((w, s) => {
    if (w > 0) nodes.push({ w, order: s, symbols: [s] });
  });
  if (nodes.length === 1) lengths[(nodes[0] as Node).symbols[0] as number] = 1;
  let order = freq.length;
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.w - b.w || a.order - b.order);
    const [a, b] = nodes as [Node, Node];
    for (const s of a.symbols) lengths[s] = (lengths[s] as number) + 1;
    for (const s of b.symbols) lengths[s] = (lengths[s] as number) + 1;
    nodes = [{ w: a.w + b.w, order: order++, symbols: a.symbols.concat(b.symbols) }, ...nodes.slice(2)];
  }
  return lengths;
}

/** Canonical codes (as in DEFLATE) for the given lengths: shorter codes first, then by symbol. */
export function canonicalCodes(lengths: readonly number[]): number[] {
  const maxLen = Math.max(0, ...lengths);
  const blCount = new Array<number>(maxLen + 1).fill(0);
  for (const l of lengths) if (l > 0) blCount[l] = (blCount[l] as number) + 1;
  const next = new Array<number>(maxLen + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= maxLen; bits++) {
    code = (code + (blCount[bits - 1] ?? 0)) << 1;
    next[bits] = code;
  }
  return lengths.map((l) => {
    if (l === 0) return 0;
    const c = next[l] as number;
    next[l] = c + 1;
    return c;
  });
}

export function reverseBits(code: number, len: number): number {
  let r = 0;
  for (let i = 0; i < len; i++) r = (r << 1) | ((code >>> i) & 1);
  return r;
}
