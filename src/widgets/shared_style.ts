import type { CSSProperties } from 'react';

// The fixed looks that many elements repeat (an icon's size, a button face, a cover's box) become one
// rule each instead of an inline style on every element: inline styles keep the browser from
// sharing computed styles between elements, and a screen of song rows paid for that in its first
// frame. The rules take the place of inline styles: important, so that no ordinary rule wins over
// them, of no specificity and first in the document, so that every important rule still does.

/** Past this many different looks, the rest stay inline: a look made of changing values would fill the sheet. */
export const MAX_SHARED_STYLES = 400;

// by the look as the caller wrote it (the cheap key), the class or null for a look kept inline
const classes = new Map<string, string | null>();
let count = 0;
let sheet: HTMLStyleElement | null = null;
let pending = '';

/**
 * The declarations of `style` as CSS text, or null when they cannot be shared: a number other than 0
 * (React would guess its unit) or a value that could end the rule.
 */
export function declarationsOf(style: CSSProperties): string | null {
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(style) as [string, unknown][]) {
    if (raw === undefined || raw === null || raw === '') continue;
    let value: string;
    if (typeof raw === 'string') value = raw;
    else if (raw === 0) value = '0';
    else return null;
    if (/[;{}<>\\]/.test(value)) return null;
    let name = key;
    if (!key.startsWith('--')) {
      // WebkitLineClamp → -webkit-line-clamp; React's one lower-case prefix is ms
      name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      if (name.startsWith('ms-')) name = `-${name}`;
    }
    parts.push(`${name}:${value} !important`);
  }
  return parts.join(';');
}

// the rules made during a render are written in one go, before anything is drawn
function write(rule: string): boolean {
  if (!sheet) {
    if (typeof document === 'undefined' || !document.head) return false;
    sheet = document.createElement('style');
    sheet.dataset.sharedStyles = '';
    document.head.prepend(sheet);
  }
  if (pending === '') {
    queueMicrotask(() => {
      sheet?.appendChild(document.createTextNode(pending));
      pending = '';
    });
  }
  pending += `${rule}\n`;
  return true;
}

/** The class standing for `style`, or null when it stays inline. */
export function sharedClass(style: CSSProperties): string | null {
  let key = '';
  for (const name in style) {
    const value = style[name as keyof CSSProperties];
    if (value === undefined || value === null || value === '') continue;
    // a number is not its text: React gives it a unit
    key += typeof value === 'number' ? `${name}#${value};` : `${name}:${String(value)};`;
  }
  if (key === '') return '';
  const known = classes.get(key);
  if (known !== undefined) return known;
  if (count >= MAX_SHARED_STYLES) return null;
  const text = declarationsOf(style);
  const name = text === null ? null : `ss${count}`;
  if (name !== null && !write(`:where(.${name}){${text}}`)) return null;
  count++;
  classes.set(key, name);
  return name;
}

/** `className` and `style` props for an element with these classes and this fixed look. */
export function sharedLook(style: CSSProperties, ...classNames: (string | undefined | false)[]): { className?: string; style?: CSSProperties } {
  const shared = sharedClass(style);
  let names = '';
  for (const c of [...classNames, shared]) if (c) names = names ? `${names} ${c}` : c;
  return { className: names || undefined, style: shared === null ? style : undefined };
}
