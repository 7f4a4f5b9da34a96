import type { Music } from './Music';

export interface SharedMusicJson {
  _id: string;
  name: string;
  neteaseId: string | null;
}

/** A song as it travels in a share link or a shared song list. */
export class SharedMusic {
  constructor(
    /** The song's `musicId`. */
    readonly id: string,
    readonly name: string,
    /** The song's id in the NetEase catalogue, when the record has one. */
    readonly neteaseId: string | null,
  ) {}

  static fromMusic(music: Music): SharedMusic {
    return new SharedMusic(music.musicId ?? '', music.musicName ?? '', music.neteaseId ?? null);
  }

  /** Keys in this order: the digest of a shared list depends on the exact text. */
  toJson(): SharedMusicJson {
    return { _id: this.id, name: this.name, neteaseId: this.neteaseId };
  }
}

export interface ShareMenuJson {
  menuName: string;
  musicList: SharedMusicJson[];
}

/** A song list as it is stored on the key-value service. */
export class ShareMenu {
  constructor(
    readonly menuName: string,
    /** In the list's order. */
    readonly musicList: readonly SharedMusic[],
  ) {}

  toJson(): ShareMenuJson {
    return { menuName: this.menuName, musicList: this.musicList.map((m) => m.toJson()) };
  }
}

export function shareMusicToJson(music: SharedMusic): string {
  return JSON.stringify(music.toJson());
}

export function shareMenuToJson(menu: ShareMenu): string {
  return JSON.stringify(menu.toJson());
}
