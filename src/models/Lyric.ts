/**
 * Holds one song's lyric texts as nullable strings; the constructor turns absent members into null
 * but keeps an empty string, so the JSON form carries all four keys even for an empty record.
 */
export interface LyricInit {
  uid?: string | null;
  jp?: string | null;
  zh?: string | null;
  roma?: string | null;
}

export interface LyricJson {
  uid: string | null;
  jp: string | null;
  zh: string | null;
  roma: string | null;
}

/** Cached lyric texts of one song, keyed by the song's id. */
export class Lyric {
  uid: string | null;
  jp: string | null;
  zh: string | null;
  roma: string | null;

  constructor(init: LyricInit = {}) {
    this.uid = init.uid ?? null;
    this.jp = init.jp ?? null;
    this.zh = init.zh ?? null;
    this.roma = init.roma ?? null;
  }

  toJson(): LyricJson {
    return { uid: this.uid, jp: this.jp, zh: this.zh, roma: this.roma };
  }
}
