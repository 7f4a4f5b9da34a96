import type { CSSProperties } from 'react';

// The fixed looks that many elements repeat (an icon's size, a button face, a cover's box) become one
// rule each instead of an inline style on every element: inline styles keep the browser from
// sharing computed styles between elements, and a screen of song rows paid for that in its first
// frame. The rules take the place of inline styles: important, so that no ordinary rule wins over
// them, of no specificity and first in the document, so that every important rule still does.

/** Past this many different looks, the rest stay inline: a look made of changing values would fill the sheet. */
export const MAX_SHARED_STYLES = 400;

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;
let broken = false;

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

function styleSheet(): CSSStyleSheet | null {
  if (sheet || broken) return sheet;
  if (typeof document === 'undefined' || !document.head) {
    broken = true;
    return null;
  }
  const el = document.createElement('style');
  el.dataset.sharedStyles = '';
  document.head.prepend(el);
  sheet = el.sheet;
  if (!sheet) broken = true;
  return sheet;
}

/** The class standing for `style`, or null when it stays inline. */
export function sharedClass(style: CSSProperties): string | null {
  const text = declarationsOf(style);
  if (text === null) return null;
  if (text === '') return '';
  const known = classes.get(text);
  if (known !== undefined) return known;
  if (classes.size >= MAX_SHARED_STYLES) return null;
  const s = styleSheet();
  if (!s) return null;
  const name = `ss${classes.size}`;
  try {
    s.insertRule(`:where(.${name}){${text}}`, s.cssRules.length);
  } catch {
    return null;
  }
  classes.set(text, name);
  return name;
}

/** `className` and `style` props for an element with these classes and this fixed look. */
export function sharedLook(style: CSSProperties, ...classNames: (string | undefined | false)[]): { className?: string; style?: CSSProperties } {
  const shared = sharedClass(style);
  const names = [...classNames, shared ?? undefined].filter((c): c is string => !!c).join(' ');
  return { className: names || undefined, style: shared === null ? style : undefined };
}
