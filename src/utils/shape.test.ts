/*
 * Runs the start-up shapes and the validation library's schemas over one shared table of values
 * and demands the same verdict and, on success, the same data. Each pair meets each value, so a
 * new row in either table is tried against the whole other one. Two further cases cover the path
 * an error carries and the order of checks in a list.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import * as s from './shape';

// Each pair: our start-up check and the validation library's schema for the same rule; both must
// accept and reject the same values and give the same result.
const pairs: [string, s.Shape<unknown>, z.ZodMiniType][] = [
  ['string up to 5', s.string({ max: 5 }), z.string().check(z.maxLength(5))],
  ['string 1 to 5', s.string({ min: 1, max: 5 }), z.string().check(z.minLength(1), z.maxLength(5))],
  ['integer', s.int(), z.int()],
  [
    'object with a nullish key',
    s.object({ k: s.string({ max: 3 }), v: s.string(), m: s.nullish(s.string()) }),
    z.object({ k: z.string().check(z.maxLength(3)), v: z.string(), m: z.nullish(z.string()) }),
  ],
  [
    'nested lists and an optional unknown',
    s.object({ route: s.string(), any: s.optional(s.unknown()), bg: s.array(s.object({ uid: s.string(), size: s.int() })) }),
    z.object({ route: z.string(), any: z.optional(z.unknown()), bg: z.array(z.object({ uid: z.string(), size: z.int() })) }),
  ],
  ['list of 1 to 2', s.array(s.string({ min: 1 }), { min: 1, max: 2 }), z.array(z.string().check(z.minLength(1))).check(z.minLength(1), z.maxLength(2))],
  ['loose object', s.looseObject({ type: s.string(), exception: s.nullish(s.string()) }), z.looseObject({ type: z.string(), exception: z.nullish(z.string()) })],
];

/**
 * Edge values for the limits above: 2 ** 53 is one past the largest safe integer, and three clefs
 * are six UTF-16 units but three code points, so they pass a maximum of 5. "__proto__" goes
 * through JSON.parse because an object literal would set the prototype instead of making a key.
 */
const values: unknown[] = [
  undefined, null, true, 0, 1.5, -3, 2 ** 53, Number.NaN, Infinity, '', 'abc', 'abcdef', '𝄞𝄞𝄞', '𝄞𝄞𝄞𝄞𝄞𝄞', '\ud834', 'a\udd1e', [], ['a'], ['a', 'b', 'c'], [''], {}, [1],
  { k: 'a', v: 'b' },
  { k: 'a', v: 'b', m: null },
  { k: 'a', v: 'b', m: undefined },
  { k: 'a', v: 'b', m: 'c', extra: 1 },
  { k: 'abcd', v: 'b' },
  { k: 'a', v: 2 },
  { k: 'a', v: 'b', m: 3 },
  JSON.parse('{"k":"a","v":"b","__proto__":{"m":"x"}}'),
  { constructor: 'x', k: 'a', v: 'b' },
  { route: 'r', bg: [] },
  { route: 'r', bg: [{ uid: 'u', size: 3, more: true }], any: { uid: 1 } },
  { route: 'r', bg: [{ uid: 'u', size: 3.5 }] },
  { route: 'r', bg: {} },
  { route: 'r' },
  { type: 'error', exception: null, id: 7 },
  { type: 'progress' },
  { type: 3 },
];

describe('the start-up checks decide as the validation library does', () => {
  it.each(pairs)('%s', (_name, ours, theirs) => {
    for (const value of values) {
      const a = ours.safeParse(value);
      const b = theirs.safeParse(value);
      // The value sits on both sides so that a failed comparison prints which input caused it.
      expect({ value, success: a.success }).toEqual({ value, success: b.success });
      // The strict form tells a key holding undefined from an absent key.
      if (a.success && b.success) expect(a.data).toStrictEqual(b.data);
    }
  });

  it('parse throws a ShapeError naming where the value is wrong', () => {
    const shape = s.object({ songs: s.array(s.object({ al: s.object({ picUrl: s.string() }) }), { min: 1 }) });
    // The first item is valid, so the index in the path must be 1.
    expect(() => shape.parse({ songs: [{ al: { picUrl: 'x' } }, { al: {} }] })).toThrow(new s.ShapeError('songs[1].al.picUrl', 'a string'));
    expect(shape.parse({ songs: [{ al: { picUrl: 'x', w: 1 } }] })).toEqual({ songs: [{ al: { picUrl: 'x' } }] });
  });

  it('a list over its cap is refused before its items are read', () => {
    let reads = 0;
    // Only `read` is replaced, because a list calls that on its items; the counter therefore sees
    // each item checked.
    const counted: s.Shape<string> = { ...s.string(), read: (v, p) => (reads++, s.string().read(v, p)) };
    const list = s.array(counted, { max: 10 });
    expect(list.safeParse(Array.from({ length: 100_000 }, () => 'id')).success).toBe(false);
    expect(reads).toBe(0);
  });
});
