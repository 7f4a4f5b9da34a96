export interface ArtistInit {
  id?: number | null;
  uid: string;
  name: string;
  photo: string;
  group: string;
  music?: string[];
}

export interface ArtistJson {
  id: number | null;
  uid: string;
  name: string;
  photo: string;
  group: string;
  music: string[];
}

/** One singer or unit within one group. */
export class Artist {
  /** Assigned by SQLite on insert. */
  id: number | null;
  /** The same singer has the same code in every group. */
  uid: string;
  name: string;
  photo: string;
  group: string;
  /** Ids of this artist's songs in this group. */
  music: string[];

  constructor(init: ArtistInit) {
    this.id = init.id ?? null;
    this.uid = init.uid;
    this.name = init.name;
    this.photo = init.photo;
    this.group = init.group;
    this.music = init.music ?? [];
  }

  toJson(): ArtistJson {
    return { id: this.id, uid: this.uid, name: this.name, photo: this.photo, group: this.group, music: [...this.music] };
  }
}
