import { describe, expect, it } from 'vitest';
import type { ArtistModel } from './artist_code';
import { ArtistCodeError, comparePeopleNumber, getArtistIndexArrInGroup, parseArtistBin } from './artist_code';

const b36 = (n: number) => n.toString(36);
const model = (v: string, k = v, m?: string): ArtistModel => ({ k, v, m });

describe('parseArtistBin', () => {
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

  it('"U" codes name the aliased entries in artist-list order, not alias order', () => {
    const x = model('5a', 'X', '0x1f');
    const y = model('6b', 'Y', '0x2a');
    const z = model('7c', 'Z', '0x3c');
    const aliases = new Map([x, y, z].map((m) => [m.m as string, m.v]));
    expect(parseArtistBin('U0x3c0x1f', [x, y, z], aliases)).toEqual([x, z]);
    expect(parseArtistBin('U0x99', [x, y, z], aliases)).toEqual([]);
  });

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
  it('gives the member bits least significant first, and nothing for "U" codes', () => {
    expect(getArtistIndexArrInGroup(`3${b36(6)}`)).toEqual({ group: '3', artistBin: '011' });
    expect(getArtistIndexArrInGroup('U0x1')).toBeNull();
  });
});
