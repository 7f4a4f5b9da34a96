/**
 * Whether version text `a` is lower than `b`. Components are compared as numbers, left to right;
 * a missing component counts as 0, so "1.0" and "1.0.0" are equal. A character other than a digit
 * or "." is an error.
 */
export function compareVersion(a: string, b: string): boolean {
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = readComponent(a, i);
    const y = readComponent(b, j);
    i = x.next;
    j = y.next;
    if (x.value !== y.value) return x.value < y.value;
  }
  return false;
}

function readComponent(text: string, from: number): { value: number; next: number } {
  let value = 0;
  let k = from;
  for (; k < text.length && text[k] !== '.'; k++) {
    const d = text.charCodeAt(k) - 48;
    if (d < 0 || d > 9) throw new Error(`not a version: ${text}`);
    value = value * 10 + d;
  }
  return { value, next: k < text.length ? k + 1 : k };
}
