import type { MusicDatabase } from '../../dao/MusicDatabase';
import { Album } from '../../models/Album';
import { Artist } from '../../models/Artist';
import type { DownloadMusic } from '../../models/DownloadMusic';
import { Music } from '../../models/Music';
import type { SqlStatement } from '../../platform/SqlDriver';
import type { ArtistModel } from '../../utils/artist_code';
import { parseArtistBin } from '../../utils/artist_code';

export type ArtistDirectory = { models: readonly ArtistModel[]; aliases: ReadonlyMap<string, string> };

/** Where one song import reads and writes its album, song and singer rows. */
export interface ImportStore {
  findAlbum(albumId: string): Promise<Album | null>;
  insertAlbum(album: Album): Promise<void>;
  updateAlbum(album: Album): Promise<void>;
  findMusic(musicId: string): Promise<Music | null>;
  insertMusic(music: Music): Promise<void>;
  updateMusic(music: Music): Promise<void>;
  findArtist(uid: string, group: string): Promise<Artist | null>;
  insertArtist(artist: Artist): Promise<void>;
  updateArtist(artist: Artist): Promise<void>;
}

/**
 * Adds one song with its album and singers, or marks them present. The singer list is asked for
 * only when a new song needs it.
 */
export async function importMusicInto(
  store: ImportStore,
  d: DownloadMusic,
  artists: () => Promise<ArtistDirectory>,
  ossUrl: string,
): Promise<void> {
  const album = await store.findAlbum(d.albumUId);
  if (!album) {
    await store.insertAlbum(
      new Album({
        albumId: d.albumUId,
        albumName: d.albumName,
        date: d.date,
        coverPath: (d.baseUrl ?? '') + (d.coverPath ?? ''),
        category: d.category,
        group: d.group,
        existFile: d.existFile,
      }),
    );
  } else if (album.existFile === false && d.existFile) {
    album.existFile = true;
    await store.updateAlbum(album);
  }

  const known = await store.findMusic(d.musicUId);
  if (known) {
    if (known.existFile === false && d.existFile) {
      known.existFile = true;
      await store.updateMusic(known);
    }
    return;
  }
  await store.insertMusic(
    new Music({
      musicId: d.musicUId,
      musicName: d.musicName,
      artist: d.artist,
      artistBin: d.artistBin,
      albumId: d.albumUId,
      albumName: d.albumName,
      coverPath: d.coverPath,
      musicPath: d.musicPath,
      time: d.totalTime,
      category: d.category,
      group: d.group,
      baseUrl: d.baseUrl,
      date: d.date,
      timestamp: 0,
      neteaseId: d.neteaseId,
      isLove: false,
      existFile: d.existFile,
    }),
  );

  const { models, aliases } = await artists();
  for (const m of parseArtistBin(d.artistBin, models, aliases)) {
    const row = await store.findArtist(m.v, d.group);
    if (!row) {
      await store.insertArtist(
        new Artist({ id: null, uid: m.v, name: m.k, photo: `${ossUrl}VEXA/artist_webp/${m.v}.webp`, group: d.group, music: [d.musicUId] }),
      );
    } else {
      row.music.push(d.musicUId);
      await store.updateArtist(row);
    }
  }
}

/** Reads and writes the tables directly: one song at a time, as the song transfer adds them. */
export class DbImportStore implements ImportStore {
  constructor(private readonly db: MusicDatabase) {}
  findAlbum(albumId: string) {
    return this.db.albumDao().findAlbumByUId(albumId);
  }
  insertAlbum(album: Album) {
    return this.db.albumDao().insertAlbum(album);
  }
  updateAlbum(album: Album) {
    return this.db.albumDao().updateAlbum(album);
  }
  findMusic(musicId: string) {
    return this.db.musicDao().findMusicByUId(musicId);
  }
  insertMusic(music: Music) {
    return this.db.musicDao().insertMusic(music);
  }
  updateMusic(music: Music) {
    return this.db.musicDao().updateMusic(music);
  }
  findArtist(uid: string, group: string) {
    return this.db.artistDao().findArtistByArtistBinAndGroup(uid, group);
  }
  async insertArtist(artist: Artist) {
    artist.id = await this.db.artistDao().insertArtist(artist);
  }
  updateArtist(artist: Artist) {
    return this.db.artistDao().updateArtist(artist);
  }
}

type Tracked<T> = { record: T; stored: boolean; dirty: boolean };

/**
 * The catalogue replacement starts from empty catalogue tables, so every row it reads is one it
 * wrote: it keeps them in memory and writes them in short transactions. Rows go to the database in
 * the order they were made, so table order is the same as one-by-one inserts would give, and a
 * write of the user's waits at most one chunk.
 */
export class BufferedImportStore implements ImportStore {
  private readonly albums = new Map<string, Tracked<Album>>();
  private readonly musics = new Map<string, Tracked<Music>>();
  private readonly artists = new Map<string, Tracked<Artist>>();
  private pending: (() => SqlStatement | null)[] = [];

  private constructor(
    private readonly db: MusicDatabase,
    private nextArtistId: number,
  ) {}

  /** Call with the catalogue tables empty. */
  static async begin(db: MusicDatabase): Promise<BufferedImportStore> {
    const rows = await db.query('SELECT MAX(id) AS top FROM Artist');
    const top = Number(rows[0]?.top ?? 0);
    return new BufferedImportStore(db, top + 1);
  }

  get pendingWrites(): number {
    return this.pending.length;
  }

  async findAlbum(albumId: string) {
    return this.albums.get(albumId)?.record ?? null;
  }
  async insertAlbum(album: Album) {
    this.track(this.albums, album.albumId ?? '', album, () => this.db.albumDao());
  }
  async updateAlbum(album: Album) {
    this.touch(this.albums.get(album.albumId ?? ''), () => this.db.albumDao());
  }
  async findMusic(musicId: string) {
    return this.musics.get(musicId)?.record ?? null;
  }
  async insertMusic(music: Music) {
    this.track(this.musics, music.musicId ?? '', music, () => this.db.musicDao());
  }
  async updateMusic(music: Music) {
    this.touch(this.musics.get(music.musicId ?? ''), () => this.db.musicDao());
  }
  async findArtist(uid: string, group: string) {
    return this.artists.get(`${uid}\u0000${group}`)?.record ?? null;
  }
  async insertArtist(artist: Artist) {
    artist.id = this.nextArtistId++;
    this.track(this.artists, `${artist.uid}\u0000${artist.group}`, artist, () => this.db.artistDao());
  }
  async updateArtist(artist: Artist) {
    this.touch(this.artists.get(`${artist.uid}\u0000${artist.group}`), () => this.db.artistDao());
  }

  /** Writes what is pending as one transaction. */
  async flush(): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const make of this.pending) {
      const s = make();
      if (s) statements.push(s);
    }
    this.pending = [];
    if (statements.length) await this.db.batch(statements);
  }

  private track<T>(map: Map<string, Tracked<T>>, key: string, record: T, dao: () => { insertStatement(r: T): SqlStatement }) {
    const t: Tracked<T> = { record, stored: false, dirty: false };
    map.set(key, t);
    // the row is written with the values it has when the chunk is flushed
    this.pending.push(() => {
      t.stored = true;
      t.dirty = false;
      return dao().insertStatement(t.record);
    });
  }

  private touch<T>(t: Tracked<T> | undefined, dao: () => { updateStatement(r: T): SqlStatement }) {
    if (!t || !t.stored || t.dirty) return;
    t.dirty = true;
    this.pending.push(() => {
      t.dirty = false;
      return dao().updateStatement(t.record);
    });
  }
}
