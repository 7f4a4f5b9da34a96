/**
 * Carries one album's data from a partial init object, through a mutable instance, to a plain
 * object with a fixed set of keys. Absent values become null on the way in, so the output has no
 * undefined members.
 */
export interface AlbumInit {
  albumId?: string | null;
  albumName?: string | null;
  date?: string | null;
  coverPath?: string | null;
  category?: string | null;
  group?: string | null;
  existFile?: boolean | null;
  checked?: boolean;
}

export interface AlbumJson {
  albumId: string | null;
  albumName: string | null;
  date: string | null;
  coverPath: string | null;
  category: string | null;
  group: string | null;
  existFile: boolean | null;
}

/** One album of the catalogue. */
export class Album {
  albumId: string | null;
  albumName: string | null;
  date: string | null;
  /** Relative to the storage root, unlike a song's cover path. */
  coverPath: string | null;
  category: string | null;
  group: string | null;
  existFile: boolean | null;
  /**
   * Held in memory only: `toJson` leaves it out, so it does not survive a round trip.
   */
  checked: boolean;

  constructor(init: AlbumInit = {}) {
    this.albumId = init.albumId ?? null;
    this.albumName = init.albumName ?? null;
    this.date = init.date ?? null;
    this.coverPath = init.coverPath ?? null;
    this.category = init.category ?? null;
    this.group = init.group ?? null;
    // `??` keeps an explicit false, so false and null (not given) stay distinct.
    this.existFile = init.existFile ?? null;
    this.checked = init.checked ?? false;
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not this name, so call it explicitly; stringifying the
   * album itself would include `checked`.
   */
  toJson(): AlbumJson {
    return {
      albumId: this.albumId,
      albumName: this.albumName,
      date: this.date,
      coverPath: this.coverPath,
      category: this.category,
      group: this.group,
      existFile: this.existFile,
    };
  }
}
