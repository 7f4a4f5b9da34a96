export interface PlayListMusicJson {
  musicId: string;
  musicName: string;
  artist: string;
  isPlaying: boolean;
}

/** One entry of the stored play queue; title and singer are kept so the queue shows without a look-up. */
export class PlayListMusic {
  musicId: string;
  musicName: string;
  artist: string;
  isPlaying: boolean;

  constructor(init: PlayListMusicJson) {
    this.musicId = init.musicId;
    this.musicName = init.musicName;
    this.artist = init.artist;
    this.isPlaying = init.isPlaying;
  }

  toJson(): PlayListMusicJson {
    return { musicId: this.musicId, musicName: this.musicName, artist: this.artist, isPlaying: this.isPlaying };
  }
}
