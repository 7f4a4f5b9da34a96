import type { LrcLine } from './lrc_parser';
import { parseLrc } from './lrc_parser';

/** A line of the lyric view: the main text with an optional companion text under it. */
export interface LyricLine {
  readonly startMs: number;
  readonly endMs: number;
  readonly mainText: string;
  readonly extText?: string;
}

/** What the lyric view shows. */
export class LyricsModel {
  static readonly empty = new LyricsModel([]);

  constructor(readonly lines: readonly LyricLine[]) {}

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /**
   * Index of the line playing at `ms`: the last line starting at or before it, -1 before the
   * first. Lines out of time order are answered as the search finds them, without throwing.
   */
  indexAt(ms: number): number {
    let lo = 0;
    let hi = this.lines.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      if (this.lines[mid].startMs <= ms) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return found;
  }
}

/**
 * Second-text lines join the main line that starts at the same time; with several main lines
 * at one time, they are taken in order.
 */
export function buildLyricsModel(main: string | null | undefined, second?: string | null): LyricsModel {
  const mains = parseLrc(main);
  if (mains.length === 0) return LyricsModel.empty;
  // per start time, its second-text lines and how many of them are taken (no shifting: linear)
  const byStart = new Map<number, { lines: LrcLine[]; taken: number }>();
  for (const l of parseLrc(second)) {
    const bucket = byStart.get(l.startMs);
    if (bucket) bucket.lines.push(l);
    else byStart.set(l.startMs, { lines: [l], taken: 0 });
  }
  return new LyricsModel(
    mains.map((m) => {
      const bucket = byStart.get(m.startMs);
      const ext = bucket && bucket.taken < bucket.lines.length ? bucket.lines[bucket.taken++] : undefined;
      return ext === undefined
        ? { startMs: m.startMs, endMs: m.endMs, mainText: m.text }
        : { startMs: m.startMs, endMs: m.endMs, mainText: m.text, extText: ext.text };
    }),
  );
}
