import type { SqlDriver, SqlStatement } from '../platform/SqlDriver';
import { ColumnReader } from './columns';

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

// FTS marks the match with these, which never occur in lyric text.
const OPEN = '\u0001';
const CLOSE = '\u0002';
/** Snippet length in trigram tokens, about as many characters: a lyric line fits. */
const SNIPPET_TOKENS = 48;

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

/** The line of a snippet that holds the mark, without the marks; "…" where the snippet cut it. */
function lineOfSnippet(snippet: string): string {
  const at = snippet.indexOf(OPEN);
  if (at < 0) return snippet.split('\n')[0];
  const start = snippet.lastIndexOf('\n', at) + 1;
  const endAt = snippet.indexOf('\n', at);
  const end = endAt < 0 ? snippet.length : endAt;
  return snippet.slice(start, end).replaceAll(OPEN, '').replaceAll(CLOSE, '').trim();
}

/** The first line of `text` that holds `query` (folded), or null. */
export function lineContaining(text: string, query: string): string | null {
  const q = foldForSearch(query);
  if (q === '') return null;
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
   * song once (a title match first). Case and accents do not count. Three characters or more use
   * the trigram index; shorter text is looked for row by row.
   */
  async search(query: string): Promise<SearchHit[]> {
    const q = query.trim().slice(0, SEARCH_MAX_CHARS);
    if (q === '') return [];
    const short = [...q].length < 3;
    const songs = short
      ? await this.db.query(
          "SELECT musicId FROM Music WHERE musicName LIKE ?1 ESCAPE '\\' OR albumName LIKE ?1 ESCAPE '\\' OR artist LIKE ?1 ESCAPE '\\'",
          [likePattern(q)],
        )
      : await this.db.query('SELECT m.musicId AS musicId FROM MusicSearch AS s JOIN Music AS m ON m.rowid = s.rowid WHERE MusicSearch MATCH ?1', [
          phrase(q),
        ]);
    const hits: SearchHit[] = [];
    const seen = new Set<string>();
    for (const r of songs) {
      const id = r.musicId;
      if (typeof id !== 'string' || seen.has(id)) continue;
      seen.add(id);
      hits.push({ musicId: id, field: 'song' });
    }
    const add = (uid: string, kind: LyricKind, line: string) => {
      if (seen.has(uid)) return;
      seen.add(uid);
      hits.push({ musicId: uid, field: 'lyric', kind, line });
    };
    if (short) {
      const rows = await this.db.query(
        "SELECT uid, jp, zh, roma FROM LyricText WHERE jp LIKE ?1 ESCAPE '\\' OR zh LIKE ?1 ESCAPE '\\' OR roma LIKE ?1 ESCAPE '\\'",
        [likePattern(q)],
      );
      for (const r of rows) {
        const uid = col.text(r, 'uid');
        for (const kind of KINDS) {
          const line = lineContaining(col.text(r, kind), q);
          if (line !== null) {
            add(uid, kind, line);
            break;
          }
        }
      }
      return hits;
    }
    // one snippet per language: the best column may not be the one with the match shown first
    const rows = await this.db.query(
      'SELECT t.uid AS uid, ' +
        KINDS.map((k, i) => `snippet(LyricSearch, ${i}, '${OPEN}', '${CLOSE}', '…', ${SNIPPET_TOKENS}) AS ${k}`).join(', ') +
        ' FROM LyricSearch JOIN LyricText AS t ON t.id = LyricSearch.rowid WHERE LyricSearch MATCH ?1 ORDER BY LyricSearch.rowid',
      [phrase(q)],
    );
    for (const r of rows) {
      const uid = col.text(r, 'uid');
      for (const kind of KINDS) {
        const s = r[kind];
        if (typeof s === 'string' && s.includes(OPEN)) {
          add(uid, kind, lineOfSnippet(s));
          break;
        }
      }
    }
    return hits;
  }
}
