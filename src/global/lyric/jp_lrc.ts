/**
 * Carries a song id and its neighbouring lyric lines as one read-only snapshot, and copies them
 * out as plain data.
 */
export interface JpLrcInit {
  musicId?: string | null;
  pre?: string | null;
  current?: string | null;
  next?: string | null;
}

/** The previous, current and next Japanese line of the playing song. */
export class JpLrc {
  readonly musicId: string | null;
  readonly pre: string | null;
  readonly current: string | null;
  readonly next: string | null;

  constructor(init: JpLrcInit = {}) {
    // Only a missing value turns into null here; an empty line text stays an empty string.
    this.musicId = init.musicId ?? null;
    this.pre = init.pre ?? null;
    this.current = init.current ?? null;
    this.next = init.next ?? null;
  }

  toJson(): { musicId: string | null; pre: string | null; current: string | null; next: string | null } {
    return { musicId: this.musicId, pre: this.pre, current: this.current, next: this.next };
  }
}
