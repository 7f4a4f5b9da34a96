import type { Music } from '../../models/Music';

/** A playlist file of a few thousand songs is well under this. */
export const M3U8_MAX_BYTES = 4 * 1024 * 1024;
export const M3U8_MAX_ENTRIES = 20_000;

const oneLine = (s: string | null | undefined) => (s ?? '').replace(/[\r\n]+/g, ' ').trim();

/** "3:05" → 185; -1 when the length is not known. */
function seconds(time: string | null): number {
  const m = /^(\d{1,3}):(\d{2})$/.exec(time ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

/** A song's file path as the playlist names it: its folder and file under the storage root. */
export function songPath(m: Pick<Music, 'baseUrl' | 'musicPath'>): string {
  return `${m.baseUrl ?? ''}${m.musicPath ?? ''}`;
}

/** An extended M3U playlist in UTF-8 of the songs, in order. */
export function writeM3u8(name: string, songs: readonly Music[]): string {
  const lines = ['#EXTM3U', `#PLAYLIST:${oneLine(name)}`];
  for (const m of songs) {
    lines.push(`#EXTINF:${seconds(m.time)},${oneLine(m.artist)} - ${oneLine(m.musicName)}`);
    lines.push(songPath(m));
  }
  return `${lines.join('\n')}\n`;
}

export type M3u8Entry = { line: number; path: string };
/** `overCap`: the file holds more entries than `M3U8_MAX_ENTRIES`; those past it are not read. */
export type M3u8Contents = { name: string | null; entries: M3u8Entry[]; overCap: boolean };

/** The playlist's name (#PLAYLIST) and its entries with their line numbers; comments and blank lines skipped. */
export function readM3u8(text: string): M3u8Contents {
  let name: string | null = null;
  const entries: M3u8Entry[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n|\r/);
  let overCap = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (name === null && line.startsWith('#PLAYLIST:')) name = line.slice('#PLAYLIST:'.length).trim() || null;
      continue;
    }
    if (entries.length === M3U8_MAX_ENTRIES) {
      overCap = true;
      break;
    }
    entries.push({ line: i + 1, path: line });
  }
  return { name, entries, overCap };
}

/** Path segments, lower-cased, of a file path or a URL ("%20" read as a blank). */
function segments(path: string): string[] {
  let p = path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(p);
  if (scheme) p = p.slice(scheme[0].length).replace(/[?#].*$/, '');
  try {
    p = decodeURIComponent(p);
  } catch {
    // a lone "%" stays as it is
  }
  return p.split(/[/\\]+/).filter((s) => s !== '' && s !== '.').map((s) => s.toLowerCase());
}

const stem = (file: string) => file.replace(/\.[^.]*$/, '');

function add<T>(map: Map<string, T[]>, key: string, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

export type M3u8Match = {
  songs: Music[];
  unmatched: (M3u8Entry & { reason: 'none' | 'ambiguous' })[];
};

/**
 * Each entry is matched by its file name (case aside; another audio extension also counts, as a
 * ".flac" of a ".wav"). Where several songs share the file name, the one whose folders agree with
 * the entry's the furthest wins; a tie is reported as ambiguous. A song named twice is kept once.
 */
export function matchM3u8(entries: readonly M3u8Entry[], catalogue: readonly Music[]): M3u8Match {
  const byName = new Map<string, { music: Music; path: string[] }[]>();
  const byStem = new Map<string, { music: Music; path: string[] }[]>();
  for (const music of catalogue) {
    const path = segments(songPath(music));
    const file = path.at(-1);
    if (!file) continue;
    const item = { music, path };
    add(byName, file, item);
    add(byStem, stem(file), item);
  }
  const songs: Music[] = [];
  const taken = new Set<string>();
  const unmatched: M3u8Match['unmatched'] = [];
  for (const entry of entries) {
    const path = segments(entry.path);
    const file = path.at(-1) ?? '';
    const candidates = byName.get(file) ?? byStem.get(stem(file)) ?? [];
    if (candidates.length === 0) {
      unmatched.push({ ...entry, reason: 'none' });
      continue;
    }
    // the file names already match (perhaps but for the extension): count the folders that agree
    const agree = (c: string[]) => {
      let n = 1;
      while (n < c.length && n < path.length && c[c.length - 1 - n] === path[path.length - 1 - n]) n++;
      return n;
    };
    let best = -1;
    let winners: Music[] = [];
    for (const c of candidates) {
      const n = agree(c.path);
      if (n > best) {
        best = n;
        winners = [c.music];
      } else if (n === best) winners.push(c.music);
    }
    if (winners.length !== 1) {
      unmatched.push({ ...entry, reason: 'ambiguous' });
      continue;
    }
    const id = winners[0].musicId ?? '';
    if (!taken.has(id)) {
      taken.add(id);
      songs.push(winners[0]);
    }
  }
  return { songs, unmatched };
}

/** A file name for the list: its name without characters file systems refuse, ending in ".m3u8". */
export function m3u8FileName(listName: string): string {
  const refused = (c: string) => '\\/:*?"<>|'.includes(c) || c.charCodeAt(0) < 0x20;
  const safe = Array.from(listName, (c) => (refused(c) ? '_' : c))
    .join('')
    .replace(/_+/g, '_')
    .trim()
    .slice(0, 100);
  return `${safe === '' ? 'playlist' : safe}.m3u8`;
}
