import type { LyricLinesText } from '../../dao/SearchDao';
import { parseLrc } from './lrc_parser';

/** The shown lines of one LRC text, without time tags or empty lines, one per line. */
export function lyricLines(text: string | null | undefined): string {
  return parseLrc(text)
    .map((l) => l.text.trim())
    .filter((t) => t !== '')
    .join('\n');
}

/** What the search index holds of a song's cached lyrics. */
export function lyricLinesText(lyric: { jp: string | null; zh: string | null; roma: string | null }): LyricLinesText {
  return { jp: lyricLines(lyric.jp), zh: lyricLines(lyric.zh), roma: lyricLines(lyric.roma) };
}
