import { LYRIC_ENDINGS, LYRIC_OPENINGS } from './names';
import type { Rng } from './prng';

export interface LyricTexts {
  jp: string;
  zh: string;
  roma: string;
}

export interface LyricRequest {
  title: string;
  artist: string;
  album: string;
  seconds: number;
  fraction: 2 | 3;
  /** Give the second and third line the same start time. */
  sameStart: boolean;
}

/** An LRC time tag: [mm:ss.xx] with hundredths, or [mm:ss.xxx] with milliseconds. */
export function timeTag(ms: number, fraction: 2 | 3): string {
  const min = Math.floor(ms / 60000);
  const sec = Math.floor((ms % 60000) / 1000);
  const frac = fraction === 2 ? Math.floor((ms % 1000) / 10) : ms % 1000;
  return `[${String(min).padStart(2, '0')}:${String(sec).padStart(2, '0')}.${String(frac).padStart(fraction, '0')}]`;
}

/**
 * Three LRC texts with the same timing: invented Japanese lines, a Chinese rendering and
 * romaji. Header tags and a blank line come first, as in real files, and an interlude line
 * is "//" in Chinese.
 */
export function makeLyrics(rng: Rng, req: LyricRequest): LyricTexts {
  const lines = Math.max(3, Math.min(8, req.seconds + 1));
  const span = req.seconds * 1000 - 600;
  const unit = req.fraction === 2 ? 10 : 1;
  const starts: number[] = [];
  for (let i = 0; i < lines; i++) {
    const jitter = req.fraction === 3 ? rng.int(0, 97) : rng.int(0, 9) * 10;
    starts.push(Math.round((300 + (i * span) / lines + jitter) / unit) * unit);
  }
  if (req.sameStart) starts[2] = starts[1];
  const interlude = lines >= 5 ? Math.floor(lines / 2) + 1 : -1;
  const head = (lang: string) =>
    [`[ti:${req.title}]`, `[ar:${req.artist}]`, `[al:${req.album}]`, `[by:Mivora demo ${lang}]`, '[offset:0]', ''];
  const jp = head('jp');
  const zh = head('zh');
  const roma = head('roma');
  for (let i = 0; i < lines; i++) {
    const tag = timeTag(starts[i], req.fraction);
    if (i === interlude) {
      jp.push(`${tag}♪`);
      zh.push(`${tag}//`);
      roma.push(`${tag}(kansou)`);
      continue;
    }
    const [oj, oz, or] = rng.pick(LYRIC_OPENINGS);
    const [ej, ez, er] = rng.pick(LYRIC_ENDINGS);
    jp.push(`${tag}${oj}${ej}`);
    zh.push(`${tag}${oz}${ez}`);
    roma.push(`${tag}${or} ${er}`);
  }
  const text = (l: string[]) => `${l.join('\n')}\n`;
  return { jp: text(jp), zh: text(zh), roma: text(roma) };
}

/** The lyric file path of a song below a language folder: "flac" and "wav" read as "lrc". */
export function lyricPath(baseUrl: string, musicPath: string): string {
  return baseUrl + musicPath.replaceAll('flac', 'lrc').replaceAll('wav', 'lrc');
}
