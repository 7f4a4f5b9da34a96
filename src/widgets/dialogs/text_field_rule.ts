/** One change of the text dialog's field, or null while the input method is still composing. */
export function applyTextChange(
  text: string,
  composing: boolean,
  maxLength: number,
  filters: readonly ((text: string) => string)[] = [],
): string | null {
  if (composing) return null;
  let next = text;
  for (const f of filters) next = f(next);
  // cut by characters, not UTF-16 units, so a character outside the BMP is never split
  const chars = Array.from(next);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : next;
}
