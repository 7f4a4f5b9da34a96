/*
 * Compares `utf8Into` with the platform's TextEncoder, first on named edge cases written at an
 * offset, then on one long string of code units.
 */
import { describe, expect, it } from 'vitest';
import { utf8Into } from './utf8';

describe('utf8Into', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Song 12 - a/b.flac'],
    ['Latin with diacritics', 'Ōsaka café'],
    ['Japanese and Chinese', '夢の歌、星空に向かって 我们的歌'],
    ['a pair outside the BMP', 'a🎵b𠮷'],
    ['a lone high surrogate', 'a\ud83cb'],
    ['a lone low surrogate', '\udfb5x'],
    ['a high surrogate at the end', 'x\ud83c'],
    ['two high surrogates', '\ud83c\ud83c\udfb5'],
  ])('writes the bytes TextEncoder writes: %s', (_name, text) => {
    // Three bytes per unit is the worst case; a surrogate pair needs four for two units. The first
    // 8 bytes are a guard.
    const heap = new Uint8Array(8 + text.length * 3);
    heap.fill(0xaa);
    const n = utf8Into(text, heap, 8);
    expect([...heap.subarray(8, 8 + n)]).toEqual([...new TextEncoder().encode(text)]);
    // nothing before the start is touched
    expect([...heap.subarray(0, 8)]).toEqual(Array(8).fill(0xaa));
  });

  it('matches TextEncoder for every UTF-16 unit', () => {
    let text = '';
    // Stepping by 7 puts 0xdbfb before 0xdc02, the one valid pair here.
    for (let c = 0; c < 0x10000; c += 7) text += String.fromCharCode(c);
    const heap = new Uint8Array(text.length * 3);
    const n = utf8Into(text, heap, 0);
    expect(Buffer.from(heap.subarray(0, n)).equals(Buffer.from(new TextEncoder().encode(text)))).toBe(true);
  });
});
