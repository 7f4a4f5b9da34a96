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

  /** Index of the line playing at `ms`, -1 before the first line (lines keep their text order). */
  indexAt(ms: number): number {
    let found = -1;
    for (let i = 0; i < this.lines.length; i++) {
      if (this.lines[i].startMs <= ms) found = i;
      else if (found >= 0) break;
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
  const byStart = new Map<number, LrcLine[]>();
  for (const l of parseLrc(second)) {
    const list = byStart.get(l.startMs);
    if (list) list.push(l);
    else byStart.set(l.startMs, [l]);
  }
  return new LyricsModel(
    mains.map((m) => {
      const ext = byStart.get(m.startMs)?.shift();
      return ext === undefined
        ? { startMs: m.startMs, endMs: m.endMs, mainText: m.text }
        : { startMs: m.startMs, endMs: m.endMs, mainText: m.text, extText: ext.text };
    }),
  );
}
