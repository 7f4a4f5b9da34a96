/*
 * Checks code lengths on random counts for the properties a usable prefix code needs, then on one
 * fixed skewed set where the length limit must take effect.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalCodes, huffmanLengths } from './huffman';

describe('huffmanLengths', () => {
  it('gives complete, length-limited, prefix-free codes', () => {
    fc.assert(
      fc.property(fc.array(fc.nat({ max: 100000 }), { minLength: 2, maxLength: 300 }), fc.integer({ min: 7, max: 15 }), (counts, maxLen) => {
        const used = counts.filter((c) => c > 0).length;
        // Seven bits give at most 128 codes, so with more used symbols flattening could never
        // reach the limit. A lone symbol gets length 1, and its sum below would be 0.5, not 1.
        fc.pre(used >= 2 && used <= 2 ** maxLen);
        const lengths = huffmanLengths(counts, maxLen);
        counts.forEach((c, s) => expect(lengths[s] > 0).toBe(c > 0));
        expect(Math.max(...lengths)).toBeLessThanOrEqual(maxLen);
        const kraft = lengths.reduce((k, l) => (l > 0 ? k + 2 ** -l : k), 0);
        expect(kraft).toBeCloseTo(1, 12);
        const codes = canonicalCodes(lengths);
        const words = lengths.flatMap((l, s) => (l > 0 ? [codes[s].toString(2).padStart(l, '0')] : []));
        for (const a of words) for (const b of words) if (a !== b) expect(b.startsWith(a)).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('shortens the code of a frequent symbol', () => {
    // Fibonacci-like counts make an unlimited tree deeper than 7.
    const counts = [1, 1, 2, 3, 5, 8, 13, 21, 34, 55, 89, 144];
    expect(Math.max(...huffmanLengths(counts, 15))).toBe(11);
    const limited = huffmanLengths(counts, 7);
    expect(Math.max(...limited)).toBeLessThanOrEqual(7);
    // Index 11 has the largest count and index 0 the smallest, so limiting must not reverse their
    // order.
    expect(limited[11]).toBeLessThanOrEqual(limited[0]);
  });
});
