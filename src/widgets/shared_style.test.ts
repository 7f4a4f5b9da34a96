/*
 * Pins down how a style object becomes rule text, which values are refused with null, and the
 * inline fallback.
 */
import { describe, expect, it } from 'vitest';
import { declarationsOf, sharedLook } from './shared_style';

describe('a fixed look as rule text', () => {
  it.each([
    [{ width: 'calc(18 * var(--sr))', borderRadius: '50%' }, 'width:calc(18 * var(--sr)) !important;border-radius:50% !important'],
    [{ WebkitLineClamp: '2', msFlex: 'none' }, '-webkit-line-clamp:2 !important;-ms-flex:none !important'],
    [{ '--slide': '0.5' } as never, '--slide:0.5 !important'],
    [{ margin: 0, color: undefined, background: '' }, 'margin:0 !important'],
    // a number's unit is React's guess; text that could end the rule is not ours to trust
    [{ width: 48 }, null],
    [{ color: 'red;} body{display:none' }, null],
    [{ background: 'url(x)\\' }, null],
  ])('%o', (style, text) => {
    expect(declarationsOf(style)).toBe(text);
  });

  it('stays inline where there is no document to hold the rule', () => {
    // With no document the rule cannot be written, so the style comes back untouched; the
    // undefined and false class names are dropped, leaving just `a`.
    expect(sharedLook({ width: '1px' }, 'a', undefined, false)).toEqual({ className: 'a', style: { width: '1px' } });
  });
});
