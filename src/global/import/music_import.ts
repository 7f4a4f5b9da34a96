import type { MusicDatabase } from '../../dao/MusicDatabase';
import { creationStatements, musicOrderIndex, musicSearchTriggers } from '../../dao/schema';
import type { Album } from '../../models/Album';
import { Artist } from '../../models/Artist';
import type { DownloadMusic } from '../../models/DownloadMusic';
import type { Music } from '../../models/Music';
import type { ArtistModel } from '../../utils/artist_code';
import type { CatalogueRows } from './catalogue_rows';
import { albumRowOf, musicRowOf } from './catalogue_rows';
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
    await store.insertAlbum(albumRowOf(d));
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
  await store.insertMusic(musicRowOf(d));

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

/** The catalogue tables a replacement rewrites. */
const CATALOGUE_TABLES = ['Album', 'Music', 'Artist'] as const;
/** The search index over `Music`, made anew with it and built after the lists are out. */
const SEARCH_TABLE = 'MusicSearch';
const STAGING_PREFIX = 'stage_';
const stageName = (table: string) => `main.\`${STAGING_PREFIX}${table}\``;
/** The tables a replacement makes anew; a killed one may leave a staging copy of each (earlier ones staged the search index too). */
const STAGED = [...CATALOGUE_TABLES, SEARCH_TABLE] as const;

/** The search index's own statement, as a new file has it. */
const searchTable = ownStatement(`CREATE VIRTUAL TABLE IF NOT EXISTS \`${SEARCH_TABLE}\``);

/**
 * A catalogue replacement's writes. The rows, built in memory, go to staging tables of the final
 * shape in the database file, one call per table written in chunks, so a user's write waits at
 * most one chunk. `commit` then drops the old tables and renames the staged ones in their place,
 * one short transaction: a replacement that breaks off anywhere leaves the old catalogue whole, and
 * staging tables a killed replacement left behind are dropped by the next one (or by
 * `dropLeftovers` at start). Rows keep the order they were made in.
 *
 * The search index comes with the commit empty and marked to be built (`SearchBuild`): its build
 * costs more than half what the staging does, and the lists need not wait for it (`DBLogic.buildSearchIndex`
 * builds it in chunks, and again after a kill; search reads the songs' texts until it is done).
 *
 * Renaming gives the tables a new file's column order, so nothing may read them by position (a
 * file upgraded from an early version has them in another order before its first replacement).
 */
export class CatalogueStaging {
  private static active = new WeakMap<MusicDatabase, number>();

  private constructor(
    private readonly db: MusicDatabase,
    private readonly made: Promise<void>,
  ) {}

  /**
   * Sends the statements that make empty staging tables (dropping any a broken-off replacement left
   * behind). Its writes may follow at once: the database runs them after the tables are made (and
   * they fail with the reason when the tables could not be); `discard` or `commit` ends it.
   */
  static open(db: MusicDatabase): CatalogueStaging {
    CatalogueStaging.active.set(db, (CatalogueStaging.active.get(db) ?? 0) + 1);
    const made = db.batch([...dropStatements(), ...CATALOGUE_TABLES.map((t) => ({ sql: stagingTableStatement(t) }))]);
    made.catch(() => undefined);
    return new CatalogueStaging(db, made);
  }

  /** Makes empty staging tables, as `open`, once they are made. */
  static async begin(db: MusicDatabase): Promise<CatalogueStaging> {
    const staging = CatalogueStaging.open(db);
    try {
      await staging.made;
    } catch (e) {
      CatalogueStaging.release(db);
      throw e;
    }
    return staging;
  }

  /**
   * Drops staging tables a replacement killed mid-way left in the file (they hold a catalogue's
   * worth of pages). Does nothing while a replacement runs: it clears its own at the start.
   */
  static async dropLeftovers(db: MusicDatabase): Promise<void> {
    if (CatalogueStaging.active.has(db)) return;
    const found = await db.query("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name IN (" + STAGED.map((t) => `'${STAGING_PREFIX}${t}'`).join(', ') + ')');
    if (found.length > 0 && !CatalogueStaging.active.has(db)) await db.batch(dropStatements());
  }

  private static release(db: MusicDatabase): void {
    const n = (CatalogueStaging.active.get(db) ?? 1) - 1;
    if (n > 0) CatalogueStaging.active.set(db, n);
    else CatalogueStaging.active.delete(db);
  }

  /**
   * Writes the rows to the staging tables, `chunk` rows per transaction. The singers may still be on
   * their way (they wait for the artist list): the albums and songs are written meanwhile.
   */
  async write(rows: Omit<CatalogueRows, 'artists'> & { artists: readonly Artist[] | Promise<readonly Artist[]> }, chunk: number): Promise<void> {
    const album = this.db.albumDao();
    const music = this.db.musicDao();
    const artist = this.db.artistDao();
    // all sent as soon as each is ready, so the page is free while the worker writes; each settles
    // before this does, so no chunk of it is left to run after a discard
    const songs = [
      this.db.writeInChunks(album.insertSqlFor(stageName('Album')), rows.albums.map((r) => album.rowOf(r)), chunk),
      this.db.writeInChunks(music.insertSqlFor(stageName('Music')), rows.musics.map((r) => music.rowOf(r)), chunk),
    ];
    const singers = Promise.resolve(rows.artists).then((list) =>
      this.db.writeInChunks(artist.insertSqlFor(stageName('Artist')), list.map((r) => artist.rowOf(r)), chunk),
    );
    // the tables' own failure first: the writes' is only its consequence
    const written = await Promise.allSettled([this.made, ...songs, singers]);
    for (const w of written) if (w.status === 'rejected') throw w.reason;
  }

  /**
   * Puts the staged tables in place of the catalogue's, with an empty search index to be built and
   * its triggers, in one transaction.
   */
  async commit(): Promise<void> {
    try {
      await this.db.batch([
        ...STAGED.map((t) => ({ sql: `DROP TABLE main.\`${t}\`` })),
        ...CATALOGUE_TABLES.map((t) => ({ sql: `ALTER TABLE ${stageName(t)} RENAME TO \`${t}\`` })),
        { sql: searchTable },
        { sql: 'INSERT OR REPLACE INTO SearchBuild (id, done) VALUES (1, 0)' },
        ...musicSearchTriggers.map((sql) => ({ sql })),
        // went with the old table; built here, where its name is free again
        { sql: musicOrderIndex },
      ]);
    } finally {
      CatalogueStaging.release(this.db);
    }
  }

  /** Drops the staging tables; the catalogue stays as it is. */
  async discard(): Promise<void> {
    try {
      await this.db.batch(dropStatements());
    } finally {
      CatalogueStaging.release(this.db);
    }
  }
}

function dropStatements(): { sql: string }[] {
  return STAGED.map((t) => ({ sql: `DROP TABLE IF EXISTS ${stageName(t)}` }));
}

function ownStatement(head: string): string {
  const sql = creationStatements.find((s) => s.startsWith(`${head} `));
  if (!sql) throw new Error(`no creation statement starts with ${head}`);
  return sql;
}

/** The catalogue table's own creation statement, for a staging table of the same shape. */
function stagingTableStatement(table: string): string {
  const own = `CREATE TABLE IF NOT EXISTS \`${table}\``;
  return `CREATE TABLE ${stageName(table)}${ownStatement(own).slice(own.length)}`;
}
