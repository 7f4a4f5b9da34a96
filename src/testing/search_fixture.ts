import type { MusicDatabase } from '../dao/MusicDatabase';
import { lyricLinesText } from '../global/lyric/lyric_lines';
import { Lyric } from '../models/Lyric';
import { Music } from '../models/Music';

// Invented lyric lines: syllables put together, in kana, in romanisation of the same kana, and in
// Chinese characters; the same seed gives the same catalogue.
const KANA: [string, string][] = [
  ['あ', 'a'], ['い', 'i'], ['う', 'u'], ['え', 'e'], ['お', 'o'], ['か', 'ka'], ['き', 'ki'], ['く', 'ku'], ['こ', 'ko'],
  ['さ', 'sa'], ['し', 'shi'], ['す', 'su'], ['そ', 'so'], ['た', 'ta'], ['ち', 'chi'], ['つ', 'tsu'], ['て', 'te'], ['と', 'to'],
  ['な', 'na'], ['に', 'ni'], ['の', 'no'], ['は', 'ha'], ['ひ', 'hi'], ['ふ', 'fu'], ['ほ', 'ho'], ['ま', 'ma'], ['み', 'mi'],
  ['む', 'mu'], ['め', 'me'], ['も', 'mo'], ['や', 'ya'], ['ゆ', 'yu'], ['よ', 'yo'], ['ら', 'ra'], ['り', 'ri'], ['る', 'ru'],
  ['れ', 're'], ['ろ', 'ro'], ['わ', 'wa'], ['ん', 'n'], ['が', 'ga'], ['ぎ', 'gi'], ['ぞ', 'zo'], ['だ', 'da'], ['で', 'de'],
];
const HAN = '夜空星光风雨海花梦心声音歌唱走远方明天今日月亮城市街道窗门山川河流森林草原天地云雪春夏秋冬晨昏影子回忆约定未来希望翅膀';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const tag = (i: number) => `[${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}.00]`;

export type SearchFixture = {
  songs: Music[];
  lyrics: Lyric[];
  /** Three-character-plus phrases that occur in the catalogue's lyrics, and a two-character one. */
  queries: { kana: string; hanzi: string; romaji: string; short: string };
};

/** `n` songs, each with a Japanese, Chinese and romanised lyric of `lines` lines. */
export function searchFixture(n: number, lines = 32, seed = 20): SearchFixture {
  const r = rng(seed);
  const songs: Music[] = [];
  const lyrics: Lyric[] = [];
  for (let s = 0; s < n; s++) {
    const id = `song-${String(s).padStart(5, '0')}`;
    songs.push(
      new Music({
        musicId: id, musicName: `Song number ${s}`, artist: `Singer ${s % 37}`, albumName: `Album ${Math.floor(s / 12)}`,
        albumId: `album-${Math.floor(s / 12)}`, musicPath: `${s}.flac`, baseUrl: 'Solvane/', group: 'Solvane',
        isLove: false, timestamp: 0, existFile: true, date: '2020-01-01',
      }),
    );
    const jp: string[] = [];
    const roma: string[] = [];
    const zh: string[] = [];
    for (let l = 0; l < lines; l++) {
      const syl = Array.from({ length: 6 + Math.floor(r() * 8) }, () => KANA[Math.floor(r() * KANA.length)]);
      jp.push(tag(l) + syl.map((k) => k[0]).join(''));
      roma.push(tag(l) + syl.map((k) => k[1]).join(' '));
      zh.push(tag(l) + Array.from({ length: 6 + Math.floor(r() * 6) }, () => HAN[Math.floor(r() * HAN.length)]).join(''));
    }
    lyrics.push(new Lyric({ uid: id, jp: jp.join('\n'), zh: zh.join('\n'), roma: roma.join('\n') }));
  }
  const pick = lyrics[Math.floor(n * 0.7)];
  const line = (text: string | null, k: number) => (text ?? '').split('\n')[k].replace(/^\[[^\]]*\]/, '');
  return {
    songs,
    lyrics,
    queries: {
      kana: line(pick.jp, 3).slice(1, 6),
      hanzi: line(pick.zh, 5).slice(1, 5),
      romaji: line(pick.roma, 7).split(' ').slice(1, 4).join(' '),
      short: line(pick.zh, 2).slice(0, 2),
    },
  };
}

/** Writes the fixture as the app would: the songs, and each lyric with its lines for the index. */
export async function fillSearchFixture(db: MusicDatabase, f: SearchFixture): Promise<void> {
  const music = db.musicDao();
  await db.batch(f.songs.map((m) => music.insertStatement(m)));
  const lyric = db.lyricDao();
  const search = await db.searchDao();
  for (let i = 0; i < f.lyrics.length; i += 500) {
    const part = f.lyrics.slice(i, i + 500);
    await db.batch(part.flatMap((l) => [lyric.insertStatement(l), search.lyricTextStatement(l.uid ?? '', lyricLinesText(l))]));
  }
}

export type SearchFigures = {
  songs: number;
  runs: number;
  fillMs: number;
  hits: Record<string, number>;
  /** Median ms per query kind. */
  searchMs: Record<string, number>;
  /** A statement that does nothing: the cost of one round trip. */
  floorMs: number;
  /** The same three-language lookup as a scan without the index. */
  scanMs: number;
};

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Fills `db` with `songs` songs with lyrics and times the search (median of `runs`). */
export async function benchSearch(db: MusicDatabase, songs: number, runs: number, now: () => number): Promise<SearchFigures> {
  const f = searchFixture(songs);
  const t0 = now();
  await fillSearchFixture(db, f);
  const fillMs = now() - t0;
  const time = async (fn: () => Promise<unknown>) => {
    const t: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const a = now();
      await fn();
      if (i > 0) t.push(now() - a);
    }
    return median(t);
  };
  const hits: Record<string, number> = {};
  const searchMs: Record<string, number> = {};
  for (const [kind, q] of Object.entries(f.queries)) {
    const search = await db.searchDao();
    hits[kind] = (await search.search(q)).length;
    searchMs[kind] = await time(() => search.search(q));
  }
  const floorMs = await time(() => db.query('SELECT 1'));
  const q = f.queries.kana;
  const scanMs = await time(() =>
    db.query('SELECT uid FROM LyricText WHERE instr(jp, ?1) > 0 OR instr(zh, ?1) > 0 OR instr(roma, ?1) > 0', [q]),
  );
  return { songs, runs, fillMs, hits, searchMs, floorMs, scanMs };
}
