import type { SqlDriver, SqlStatement } from '../platform/SqlDriver';
import { ColumnReader } from './columns';
import { musicSearchColumns } from './schema';

const col = new ColumnReader('LyricText');

/** A cached lyric's lines without their time tags, one per line, for the search index. */
export type LyricLinesText = { jp: string; zh: string; roma: string };

export type LyricKind = keyof LyricLinesText;
const KINDS: readonly LyricKind[] = ['jp', 'zh', 'roma'];

/** Where a song matched: its title, album or singer, or a line of one of its lyrics. */
export type SearchHit =
  | { musicId: string; field: 'song' }
  | { musicId: string; field: 'lyric'; kind: LyricKind; line: string };

/** Searches run on at most this many characters. */
export const SEARCH_MAX_CHARS = 100;

/** The text as one FTS phrase: quotes doubled, so no character of it acts as query syntax. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Case and accents folded, as the index folds them. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The first line of `text` that holds `query` (case and accents aside), or null. */
export function lineContaining(text: string, query: string): string | null {
  const q = foldForSearch(query);
  if (q === '') return null;
  // most texts need no folding beyond case: find the line around the first place
  const lower = text.toLowerCase();
  const at = lower.length === text.length ? lower.indexOf(q) : -1;
  if (at >= 0) {
    const start = text.lastIndexOf('\n', at) + 1;
    const end = text.indexOf('\n', at);
    return text.slice(start, end < 0 ? text.length : end).trim();
  }
  for (const line of text.split('\n')) if (foldForSearch(line).includes(q)) return line.trim();
  return null;
}

/**
 * The search index: titles, albums and singers of the catalogue (kept in step by triggers on
 * `Music`) and the lines of the cached lyrics (`LyricText`, written with each `Lyric` row).
 */
export class SearchDao {
  constructor(private readonly db: SqlDriver) {}

  /** Stores the lyric lines of a song (replacing earlier ones); the index follows by trigger. */
  lyricTextStatement(uid: string, text: LyricLinesText): SqlStatement {
    return {
      sql:
        'INSERT INTO LyricText (uid, jp, zh, roma) VALUES (?1, ?2, ?3, ?4) ' +
        'ON CONFLICT(uid) DO UPDATE SET jp = excluded.jp, zh = excluded.zh, roma = excluded.roma',
      args: [uid, text.jp, text.zh, text.roma],
    };
  }

  /**
   * Indexes the next `chunk` songs (in row id order) of a build a catalogue replacement left
   * pending, in one transaction that also moves the build on, or ends it once every song is in.
   * Returns whether a build is still pending.
   */
  async buildStep(chunk: number): Promise<boolean> {
    const done = '(SELECT done FROM SearchBuild)';
    const next = `SELECT rowid FROM Music WHERE rowid > ${done} ORDER BY rowid LIMIT ?1`;
    await this.db.batch([
      { sql: `INSERT INTO MusicSearch(rowid, ${musicSearchColumns}) SELECT rowid, ${musicSearchColumns} FROM Music WHERE rowid IN (${next})`, args: [chunk] },
      { sql: `UPDATE SearchBuild SET done = coalesce((SELECT max(rowid) FROM (${next})), done)`, args: [chunk] },
      { sql: `DELETE FROM SearchBuild WHERE NOT EXISTS (SELECT 1 FROM Music WHERE rowid > ${done})` },
    ]);
    return this.buildPending();
  }

  /** Whether a catalogue replacement's search index is still being built. */
  async buildPending(): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM SearchBuild LIMIT 1')).length > 0;
  }

  /** Cached lyrics whose lines are not in the index yet (a file upgraded from version 9). */
  async lyricsWithoutText(limit: number): Promise<{ uid: string; jp: string | null; zh: string | null; roma: string | null }[]> {
    const rows = await this.db.query(
      'SELECT l.uid AS uid, l.jp AS jp, l.zh AS zh, l.roma AS roma FROM Lyric AS l LEFT JOIN LyricText AS t ON t.uid = l.uid ' +
        'WHERE l.uid IS NOT NULL AND t.uid IS NULL LIMIT ?1',
      [limit],
    );
    return rows.map((r) => ({ uid: col.text(r, 'uid'), jp: col.textOrNull(r, 'jp'), zh: col.textOrNull(r, 'zh'), roma: col.textOrNull(r, 'roma') }));
  }

  /**
   * Songs whose title, album or singer holds `query`, then songs with a lyric line holding it, each
   * song once (a title match first), with the line for the first `LINE_LIMIT` lyric matches. Case
   * and accents do not count. Three characters or more use the trigram index (one statement);
   * shorter text is looked for row by row, and so are the catalogue's texts while their index is
   * being built (accents count there).
   */
  async search(query: string): Promise<SearchHit[]> {
    const q = query.trim().slice(0, SEARCH_MAX_CHARS);
    if (q === '') return [];
    const rows = [...q].length < 3 ? await this.scan(q) : await this.db.query(INDEXED_SEARCH, [phrase(q), LINE_LIMIT, likePattern(q)]);
    const hits: SearchHit[] = [];
    const seen = new Set<string>();
    for (const r of rows) {
      const id = r.uid;
      if (typeof id !== 'string' || seen.has(id)) continue;
      if (r.src === 0) {
        seen.add(id);
        hits.push({ musicId: id, field: 'song' });
        continue;
      }
      let found: { kind: LyricKind; line: string } | null = null;
      let texts = false;
      for (const kind of KINDS) {
        const text = r[kind];
        if (typeof text !== 'string') continue;
        texts = true;
        const line = lineContaining(text, q);
        if (line !== null) {
          found = { kind, line };
          break;
        }
      }
      // with its texts at hand and no line holding the words, the index's match was only across lines
      if (texts && !found) continue;
      seen.add(id);
      hits.push(found ? { musicId: id, field: 'lyric', ...found } : { musicId: id, field: 'lyric', kind: 'jp', line: '' });
    }
    return hits;
  }

  /** Titles, albums, singers and lyric texts holding `q`, read row by row (for text too short for the index). */
  private async scan(q: string) {
    const like = likePattern(q);
    return this.db.query(
      `${catalogueScan('?1')} ` +
        'UNION ALL ' +
        "SELECT uid, jp, zh, roma, 1 AS src FROM LyricText WHERE jp LIKE ?1 ESCAPE '\\' OR zh LIKE ?1 ESCAPE '\\' OR roma LIKE ?1 ESCAPE '\\'",
      [like],
    );
  }
}

/** Lyric matches whose line is looked up; a search that finds more names the rest without one. */
export const LINE_LIMIT = 300;

function catalogueScan(like: string): string {
  const cols = musicSearchColumns.split(', ').map((c) => `${c} LIKE ${like} ESCAPE '\\'`);
  return `SELECT musicId AS uid, NULL AS jp, NULL AS zh, NULL AS roma, 0 AS src FROM Music WHERE ${cols.join(' OR ')}`;
}

// The catalogue's matches (from its texts while its index is being built), then the lyrics' in
// index order with their texts for the first ?2. Finding the line in the texts costs less than FTS
// snippets of every match.
const INDEXED_SEARCH =
  'SELECT m.musicId AS uid, NULL AS jp, NULL AS zh, NULL AS roma, 0 AS src FROM MusicSearch AS s JOIN Music AS m ON m.rowid = s.rowid ' +
  'WHERE MusicSearch MATCH ?1 AND NOT EXISTS (SELECT 1 FROM SearchBuild) ' +
  'UNION ALL ' +
  `SELECT * FROM (${catalogueScan('?3')}) WHERE EXISTS (SELECT 1 FROM SearchBuild) ` +
  'UNION ALL ' +
  'SELECT uid, jp, zh, roma, 1 AS src FROM (SELECT t.uid AS uid, ' +
  KINDS.map((k) => `CASE WHEN ROW_NUMBER() OVER (ORDER BY t.id) <= ?2 THEN t.${k} END AS ${k}`).join(', ') +
  ' FROM LyricSearch JOIN LyricText AS t ON t.id = LyricSearch.rowid WHERE LyricSearch MATCH ?1)';
