/*
 * Pins down how an artist code becomes entries of the artist list, how codes sort and how their
 * member bits are laid out. Small codes are built from decimal bit sets by two helpers and matched
 * against hand-made lists. Long codes are checked against a slow reader and at the length cap.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ArtistModel } from './artist_code';
import { ARTIST_CODE_MAX_CHARS, ArtistCodeError, bitCount, comparePeopleNumber, getArtistIndexArrInGroup, parseArtistBin, parseBase36 } from './artist_code';

const b36 = (n: number) => n.toString(36);
const model = (v: string, k = v, m?: string): ArtistModel => ({ k, v, m });

describe('parseArtistBin', () => {
  // Members are single bits, 2 and 4, so the unit holding both is 2 + 4 = 6.
  const solo2 = model(`1${b36(2)}`, 'Aoi');
  const solo4 = model(`1${b36(4)}`, 'Rin');
  const unit6 = model(`1${b36(6)}`, 'Aoi & Rin');
  const other = model(`2${b36(2)}`, 'Mei');

  it.each([
    ['a solo code names its one entry', `1${b36(4)}`, [other, solo2, solo4], [solo4]],
    ['a solo code of another group does not match', `3${b36(4)}`, [solo2, solo4], []],
    ['a combined code names every solo member, in list order', `1${b36(6)}`, [solo4, other, solo2], [solo4, solo2]],
    ['a combined code with its own entry names only that entry', `1${b36(6)}`, [solo2, solo4, unit6], [unit6]],
    ['no code', '', [solo2], []],
  ])('%s', (_name, code, models, expected) => {
    expect(parseArtistBin(code, models, new Map())).toEqual(expected);
  });

  // Splitting the text on "0x" leaves 3c and 1f, which resolve to Z and X; filtering the list then
  // puts X first.
  it('"U" codes name the aliased entries in artist-list order, not alias order', () => {
    const x = model('5a', 'X', '0x1f');
    const y = model('6b', 'Y', '0x2a');
    const z = model('7c', 'Z', '0x3c');
    const aliases = new Map([x, y, z].map((m) => [m.m as string, m.v]));
    expect(parseArtistBin('U0x3c0x1f', [x, y, z], aliases)).toEqual([x, z]);
    expect(parseArtistBin('U0x99', [x, y, z], aliases)).toEqual([]);
  });

  // The first rest, "-4", has a bad character. In the second the code is fine, but the entry "1"
  // leaves an empty rest, which is no number either.
  it('fails on a rest that is not base 36, and on an entry without a rest', () => {
    expect(() => parseArtistBin('1-4', [solo2], new Map())).toThrow(ArtistCodeError);
    expect(() => parseArtistBin('14', [model('1')], new Map())).toThrow(ArtistCodeError);
  });
});

describe('comparePeopleNumber', () => {
  it('sorts by group, then solo before units, then member bit; "U" codes last', () => {
    const codes = ['U0x1', `2${b36(1)}`, `1${b36(6)}`, `1${b36(8)}`, `1${b36(1)}`];
    expect([...codes].sort(comparePeopleNumber)).toEqual([`1${b36(1)}`, `1${b36(8)}`, `1${b36(6)}`, `2${b36(1)}`, 'U0x1']);
    expect(comparePeopleNumber('U0x1', 'U0x2')).toBe(0);
  });
});

describe('getArtistIndexArrInGroup', () => {
  // 6 is 110 in binary, reversed to 011: index 0 is clear, 1 and 2 are set.
  it('gives the member bits least significant first, and nothing for "U" codes', () => {
    expect(getArtistIndexArrInGroup(`3${b36(6)}`)).toEqual({ group: '3', artistBin: '011' });
    expect(getArtistIndexArrInGroup('U0x1')).toBeNull();
  });
});

describe('long codes', () => {
  const naive = (text: string) => [...text.toLowerCase()].reduce((n, ch) => n * 36n + BigInt(parseInt(ch, 36)), 0n);
  // Up to 300 digits span as many as 30 ten-digit pieces, so odd and even piece counts both reach
  // the pairwise joining.
  const digits = fc.string({ unit: fc.constantFrom(...'0123456789abcdefghijklmnopqrstuvwxyzABCZ'), minLength: 1, maxLength: 300 });

  it('read the same number as digit-by-digit reading, with the same set bits', () => {
    fc.assert(
      fc.property(digits, (text) => {
        const n = parseBase36(text);
        expect(n).toBe(naive(text));
        expect(bitCount(n)).toBe([...n.toString(2)].filter((c) => c === '1').length);
      }),
    );
  });

  it('a code of the longest accepted length decodes to every member whose bit it holds', () => {
    // bits 0..9 set, then zeros up to the cap: "1" + base-36 text of 1023 followed by zeros is 1023 * 36^k
    const members = Array.from({ length: 10 }, (_, i) => model(`1${b36(2 ** i)}`, `m${i}`));
    const code = `1${(1023n).toString(36)}`;
    expect(parseArtistBin(code, members, new Map())).toEqual(members);
    // A run of k z digits is 36^k - 1, and 36^k is a multiple of 4^k, so the low 2k bits are all
    // set, the ten member bits among them.
    const long = `1${'z'.repeat(ARTIST_CODE_MAX_CHARS)}`;
    expect(() => parseArtistBin(long, members, new Map())).not.toThrow();
    expect(parseArtistBin(long, members, new Map())).toEqual(members);
  });

  // The length is checked before any digit is converted, so even 100,000 characters fail at once.
  it('a code over the cap is a decode failure with a clear message, not a long wait', () => {
    expect(() => parseArtistBin(`1${'z'.repeat(ARTIST_CODE_MAX_CHARS + 1)}`, [model('12')], new Map())).toThrow(ArtistCodeError);
    expect(() => parseBase36('z'.repeat(100_000))).toThrow(/over 4096 characters/);
  });
});
