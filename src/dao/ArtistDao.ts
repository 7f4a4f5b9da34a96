/*
 * Stores artists in the Artist table, one row for an artist in a group, so a `uid` can occur more
 * than once. The adapter maps rows to artists, and the class adds lookups by group, by `uid` and
 * by both.
 */
import { Artist } from '../models/Artist';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';
import { stringListConverter } from './StringListConverter';

const col = new ColumnReader('Artist');

export const artistAdapter: TableAdapter<Artist> = {
  table: 'Artist',
  columns: ['id', 'uid', 'name', 'photo', 'group', 'music'],
  primaryKey: 'id',
  // The list of song ids goes into a single text column: encoded here, decoded again in `fromRow`.
  // Both sides have to use the same converter.
  toRow: (a): SqlValue[] => [a.id, a.uid, a.name, a.photo, a.group, stringListConverter.encode(a.music)],
  fromRow: (row) =>
    new Artist({
      id: col.integerOrNull(row, 'id'),
      uid: col.text(row, 'uid'),
      name: col.text(row, 'name'),
      photo: col.text(row, 'photo'),
      group: col.text(row, 'group'),
      music: stringListConverter.decode(col.text(row, 'music')),
    }),
};

export class ArtistDao extends Dao<Artist> {
  constructor(db: SqlDriver) {
    super(db, artistAdapter);
  }

  findAllArtists(): Promise<Artist[]> {
    // No order is asked for, so callers should not rely on one.
    return this.queryList('SELECT * FROM Artist');
  }

  findAllArtistsByGroup(group: string): Promise<Artist[]> {
    return this.queryList('SELECT * FROM Artist WHERE `group` = ?1', [group]);
  }

  /** One row for each group the artist sings in. */
  findArtistByArtistBin(uid: string): Promise<Artist[]> {
    return this.queryList('SELECT * FROM Artist WHERE uid = ?1', [uid]);
  }

  findArtistByArtistBinAndGroup(uid: string, group: string): Promise<Artist | null> {
    // `uid` alone may match several rows; the group narrows it down to the one wanted.
    return this.queryOne('SELECT * FROM Artist WHERE uid = ?1 AND `group` = ?2', [uid, group]);
  }

  /** Answers the new row id. */
  insertArtist(artist: Artist): Promise<number> {
    return this.insertRecord(artist);
  }

  /**
   * Writes the new row id into the object passed in, so that it can later be updated by key. If
   * the insert fails, the object keeps its old id.
   */
  async insertArtistWithId(artist: Artist): Promise<void> {
    artist.id = await this.insertArtist(artist);
  }

  updateArtist(artist: Artist): Promise<void> {
    return this.updateRecord(artist);
  }

  deleteAllArtists(): Promise<void> {
    return this.run('DELETE FROM Artist');
  }
}
