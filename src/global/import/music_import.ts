import { albumAdapter } from '../../dao/AlbumDao';
import { artistAdapter } from '../../dao/ArtistDao';
import { musicAdapter } from '../../dao/MusicDao';
import type { MusicDatabase } from '../../dao/MusicDatabase';
import { creationStatements } from '../../dao/schema';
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
 * A catalogue replacement's writes. The rows, built in memory, go to staging copies of the catalogue
 * tables (connection-private, in memory), one call per table written in chunks, so a user's write
 * waits at most one chunk. `commit` then swaps them in with one transaction: a replacement that breaks
 * off anywhere leaves the old catalogue whole. Rows keep the order they were made in.
 */
export class CatalogueStaging {
  private constructor(private readonly db: MusicDatabase) {}

  /** Makes empty staging tables (dropping any a broken-off replacement left behind). */
  static async begin(db: MusicDatabase): Promise<CatalogueStaging> {
    await db.batch([
      ...CATALOGUE_TABLES.map((t) => ({ sql: `DROP TABLE IF EXISTS ${stageName(t)}` })),
      ...CATALOGUE_TABLES.map((t) => ({ sql: stagingTableStatement(t) })),
    ]);
    return new CatalogueStaging(db);
  }

  /** Writes the rows to the staging tables, `chunk` rows per transaction. */
  async write(rows: CatalogueRows, chunk: number): Promise<void> {
    const album = this.db.albumDao();
    const music = this.db.musicDao();
    const artist = this.db.artistDao();
    await this.db.writeInChunks(album.insertSqlFor(stageName('Album')), rows.albums.map((r) => album.rowOf(r)), chunk);
    await this.db.writeInChunks(music.insertSqlFor(stageName('Music')), rows.musics.map((r) => music.rowOf(r)), chunk);
    await this.db.writeInChunks(artist.insertSqlFor(stageName('Artist')), rows.artists.map((r) => artist.rowOf(r)), chunk);
  }

  /** Replaces the catalogue with the staged rows in one transaction, then drops the staging tables. */
  async commit(): Promise<void> {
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
    await this.db.batch(CATALOGUE_TABLES.map((t) => ({ sql: `DROP TABLE IF EXISTS ${stageName(t)}` })));
  }
}

/** The catalogue table's own creation statement, made into a temporary table of the same shape. */
function stagingTableStatement(table: string): string {
  const own = `CREATE TABLE IF NOT EXISTS \`${table}\``;
  const sql = creationStatements.find((s) => s.startsWith(`${own} (`));
  if (!sql) throw new Error(`no creation statement for ${table}`);
  return `CREATE TEMP TABLE \`stage_${table}\`${sql.slice(own.length)}`;
}
