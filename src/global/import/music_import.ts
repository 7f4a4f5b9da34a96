import { albumAdapter } from '../../dao/AlbumDao';
import { artistAdapter } from '../../dao/ArtistDao';
import { musicAdapter } from '../../dao/MusicDao';
import type { MusicDatabase } from '../../dao/MusicDatabase';
import { creationStatements } from '../../dao/schema';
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

/** The catalogue tables a replacement rewrites, in the order they are emptied and filled. */
const CATALOGUE_TABLES = ['Album', 'Music', 'Artist'] as const;
// Named, not `SELECT *`: a file upgraded from an early version has its columns in another order.
const CATALOGUE_COLUMNS: Record<(typeof CATALOGUE_TABLES)[number], string> = {
  Album: albumAdapter.columns.map((c) => `\`${c}\``).join(', '),
  Music: musicAdapter.columns.map((c) => `\`${c}\``).join(', '),
  Artist: artistAdapter.columns.map((c) => `\`${c}\``).join(', '),
};
const stageName = (table: string) => `temp.\`stage_${table}\``;

/**
 * A catalogue replacement. Every row it reads is one it wrote, so it keeps them in memory and
 * writes them, in short transactions, to staging copies of the catalogue tables (connection-private,
 * in memory): a user's write waits at most one chunk. `commit` then swaps the staged rows in with
 * one transaction, so a replacement that breaks off anywhere leaves the old catalogue whole. Rows
 * keep the order they were made in, as one-by-one inserts would give.
 */
export class BufferedImportStore implements ImportStore {
  private readonly albums = new Map<string, Tracked<Album>>();
  private readonly musics = new Map<string, Tracked<Music>>();
  private readonly artists = new Map<string, Tracked<Artist>>();
  private pending: (() => SqlStatement | null)[] = [];
  // the old rows go at commit, so ids count from 1 as they would in emptied tables
  private nextArtistId = 1;

  private constructor(private readonly db: MusicDatabase) {}

  /** Makes empty staging tables (dropping any a broken-off replacement left behind). */
  static async begin(db: MusicDatabase): Promise<BufferedImportStore> {
    await db.batch([
      ...CATALOGUE_TABLES.map((t) => ({ sql: `DROP TABLE IF EXISTS ${stageName(t)}` })),
      ...CATALOGUE_TABLES.map((t) => ({ sql: stagingTableStatement(t) })),
    ]);
    return new BufferedImportStore(db);
  }

  get pendingWrites(): number {
    return this.pending.length;
  }

  async findAlbum(albumId: string) {
    return this.albums.get(albumId)?.record ?? null;
  }
  async insertAlbum(album: Album) {
    this.track(this.albums, album.albumId ?? '', album, 'Album', () => this.db.albumDao());
  }
  async updateAlbum(album: Album) {
    this.touch(this.albums.get(album.albumId ?? ''), 'Album', () => this.db.albumDao());
  }
  async findMusic(musicId: string) {
    return this.musics.get(musicId)?.record ?? null;
  }
  async insertMusic(music: Music) {
    this.track(this.musics, music.musicId ?? '', music, 'Music', () => this.db.musicDao());
  }
  async updateMusic(music: Music) {
    this.touch(this.musics.get(music.musicId ?? ''), 'Music', () => this.db.musicDao());
  }
  async findArtist(uid: string, group: string) {
    return this.artists.get(`${uid}\u0000${group}`)?.record ?? null;
  }
  async insertArtist(artist: Artist) {
    artist.id = this.nextArtistId++;
    this.track(this.artists, `${artist.uid}\u0000${artist.group}`, artist, 'Artist', () => this.db.artistDao());
  }
  async updateArtist(artist: Artist) {
    this.touch(this.artists.get(`${artist.uid}\u0000${artist.group}`), 'Artist', () => this.db.artistDao());
  }

  /** Writes what is pending to the staging tables as one transaction. */
  async flush(): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const make of this.pending) {
      const s = make();
      if (s) statements.push(s);
    }
    this.pending = [];
    if (statements.length) await this.db.batch(statements);
  }

  /** Replaces the catalogue with the staged rows in one transaction, then drops the staging tables. */
  async commit(): Promise<void> {
    await this.flush();
    await this.db.batch([
      ...CATALOGUE_TABLES.map((t) => ({ sql: `DELETE FROM main.\`${t}\`` })),
      ...CATALOGUE_TABLES.map((t) => ({
        sql: `INSERT INTO main.\`${t}\` (${CATALOGUE_COLUMNS[t]}) SELECT ${CATALOGUE_COLUMNS[t]} FROM ${stageName(t)} ORDER BY rowid`,
      })),
    ]);
    await this.discard();
  }

  /** Drops the staging tables; the catalogue stays as it is. */
  async discard(): Promise<void> {
    this.pending = [];
    await this.db.batch(CATALOGUE_TABLES.map((t) => ({ sql: `DROP TABLE IF EXISTS ${stageName(t)}` })));
  }

  private track<T>(map: Map<string, Tracked<T>>, key: string, record: T, table: string, dao: () => { insertStatement(r: T, table?: string): SqlStatement }) {
    const t: Tracked<T> = { record, stored: false, dirty: false };
    map.set(key, t);
    // the row is written with the values it has when the chunk is flushed
    this.pending.push(() => {
      t.stored = true;
      t.dirty = false;
      return dao().insertStatement(t.record, stageName(table));
    });
  }

  private touch<T>(t: Tracked<T> | undefined, table: string, dao: () => { updateStatement(r: T, table?: string): SqlStatement }) {
    if (!t || !t.stored || t.dirty) return;
    t.dirty = true;
    this.pending.push(() => {
      t.dirty = false;
      return dao().updateStatement(t.record, stageName(table));
    });
  }
}

/** The catalogue table's own creation statement, made into a temporary table of the same shape. */
function stagingTableStatement(table: string): string {
  const own = `CREATE TABLE IF NOT EXISTS \`${table}\``;
  const sql = creationStatements.find((s) => s.startsWith(`${own} (`));
  if (!sql) throw new Error(`no creation statement for ${table}`);
  return `CREATE TEMP TABLE \`stage_${table}\`${sql.slice(own.length)}`;
}
