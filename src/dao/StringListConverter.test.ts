/*
 * Pins the exact JSON text a string list is stored as and checks that it reads back equal, stays
 * growable, and is refused when malformed.
 */
import { describe, expect, it } from 'vitest';
import { StringListConverter } from './StringListConverter';

const converter = new StringListConverter();

describe('StringListConverter', () => {
  it.each([
    [[], '[]'],
    [['a', 'b'], '["a","b"]'],
    [['quote"d', 'back\\slash', 'ünï'], '["quote\\"d","back\\\\slash","ünï"]'],
  ])('encodes %j as %s and decodes it back', (list, text) => {
    expect(converter.encode(list)).toBe(text);
    expect(converter.decode(text)).toEqual(list);
  });

  it('decodes into a list that can grow', () => {
    const list = converter.decode('["a"]');
    list.push('b');
    expect(list).toEqual(['a', 'b']);
  });

  // `nope` already fails in `JSON.parse`; `[1]` parses and is refused by the item check.
  it.each(['{"a":"b"}', '"a"', 'null', '[1]', '["a",null]', 'nope', ''])('refuses %j', (text) => {
    expect(() => converter.decode(text)).toThrow();
  });
});
