/** The stored fields of a song, for building one. */
export interface MusicInit {
  musicId?: string | null;
  musicName?: string | null;
  artist?: string | null;
  artistBin?: string | null;
  albumId?: string | null;
  albumName?: string | null;
  coverPath?: string | null;
  musicPath?: string | null;
  time?: string | null;
  baseUrl?: string | null;
  category?: string | null;
  group?: string | null;
  isLove?: boolean;
  timestamp?: number;
  neteaseId?: string | null;
  date?: string | null;
  existFile?: boolean | null;
  checked?: boolean;
  playable?: boolean;
}

export interface MusicJson {
  musicId: string | null;
  musicName: string | null;
  artist: string | null;
  artistBin: string | null;
  albumId: string | null;
  albumName: string | null;
  coverPath: string | null;
  musicPath: string | null;
  time: string | null;
  baseUrl: string | null;
  category: string | null;
  group: string | null;
  isLove: boolean;
  timestamp: number;
  neteaseId: string | null;
  date: string | null;
  existFile: boolean | null;
}

/** One song of the catalogue. */
export class Music {
  musicId: string | null;
  musicName: string | null;
  artist: string | null;
  artistBin: string | null;
  albumId: string | null;
  albumName: string | null;
  coverPath: string | null;
  musicPath: string | null;
  time: string | null;
  baseUrl: string | null;
  category: string | null;
  group: string | null;
  isLove: boolean;
  timestamp: number;
  neteaseId: string | null;
  date: string | null;
  /** null: nobody looked yet, so the song counts neither as present nor as missing. */
  existFile: boolean | null;
  /** Multi-select mark of the list screens; never stored. */
  checked: boolean;
  /** Worked out when a list is handed to the player; never stored. */
  playable: boolean;

  constructor(init: MusicInit = {}) {
    this.musicId = init.musicId ?? null;
    this.musicName = init.musicName ?? null;
    this.artist = init.artist ?? null;
    this.artistBin = init.artistBin ?? null;
    this.albumId = init.albumId ?? null;
    this.albumName = init.albumName ?? null;
    this.coverPath = init.coverPath ?? null;
    this.musicPath = init.musicPath ?? null;
    this.time = init.time ?? null;
    this.baseUrl = init.baseUrl ?? null;
    this.category = init.category ?? null;
    this.group = init.group ?? null;
    this.isLove = init.isLove ?? false;
    this.timestamp = init.timestamp ?? 0;
    this.neteaseId = init.neteaseId ?? null;
    this.date = init.date ?? null;
    this.existFile = init.existFile ?? null;
    this.checked = init.checked ?? false;
    this.playable = init.playable ?? false;
  }

  /** A separate copy, so that marks set on it do not reach the lists that hold the original. */
  static deepClone(music: Music): Music {
    return new Music({ ...music, playable: false });
  }

  toJson(): MusicJson {
    return {
      musicId: this.musicId,
      musicName: this.musicName,
      artist: this.artist,
      artistBin: this.artistBin,
      albumId: this.albumId,
      albumName: this.albumName,
      coverPath: this.coverPath,
      musicPath: this.musicPath,
      time: this.time,
      baseUrl: this.baseUrl,
      category: this.category,
      group: this.group,
      isLove: this.isLove,
      timestamp: this.timestamp,
      neteaseId: this.neteaseId,
      date: this.date,
      existFile: this.existFile,
    };
  }
}
