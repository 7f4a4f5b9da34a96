import { Artist } from '../../models/Artist';
import type { CatalogueLists } from '../global_db';
import { ALL, mergeArtists, sortArtists } from '../global_db';
import type { CatalogueRows } from './catalogue_rows';

/**
 * The lists of `group` a catalogue's rows give, made without reading them back: the same filters
 * and orders as the queries of `findAllListByGroup` (SQLite compares text by UTF-8 bytes and keeps
 * the row order among equal dates).
 */
export function catalogueListsOf(rows: CatalogueRows, group: string, http: boolean, ascending: boolean): CatalogueLists {
  const shown = <T extends { group: string | null; existFile: boolean | null }>(list: readonly T[]) =>
    list.filter((r) => (group === ALL || r.group === group) && (http || r.existFile === true));
  // copies: merging adds other groups' songs to the first row of a code
  const artists = rows.artists.filter((a) => group === ALL || a.group === group).map((a) => new Artist({ ...a, music: [...a.music] }));
  return {
    group,
    http,
    ascending,
    albums: stableSorted(shown(rows.albums), (a, b) => compareSqlText(a.date, b.date)),
    musics: stableSorted(shown(rows.musics), (a, b) => {
      const c = compareSqlText(a.date, b.date) || compareSqlText(a.musicId, b.musicId);
      return ascending ? c : -c;
    }),
    artists: group === ALL ? mergeArtists(artists) : sortArtists(artists),
  };
}

/** A sorted copy; equal elements keep their order. */
function stableSorted<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  return [...list].sort(compare);
}

/**
 * SQLite's order of two text values (BINARY: UTF-8 bytes, so code points), NULL first. JavaScript's
 * `<` compares UTF-16 units, which puts characters past U+FFFF before U+E000..U+FFFF.
 */
export function compareSqlText(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codeRank(x) - codeRank(y);
  }
  return a.length - b.length;
}

/** Surrogates (D800..DFFF) rank above E000..FFFF, as the code points they stand for do. */
function codeRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit <= 0xdfff ? unit + 0x2000 : unit - 0x800;
}
