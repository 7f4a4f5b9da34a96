/*
 * Stores albums in the Album table and reads them back as model objects. The adapter translates
 * between an album and a row; the class hands it to the base Dao and adds the album queries, with
 * values passed as bound parameters.
 */
import { Album } from '../models/Album';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader, boolOrNullToSql } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';

const col = new ColumnReader('Album');

export const albumAdapter: TableAdapter<Album> = {
  table: 'Album',
  columns: ['albumId', 'albumName', 'date', 'coverPath', 'category', 'group', 'existFile'],
  primaryKey: 'albumId',
  // The values must stand in the same order as `columns` above; a new column has to be added to
  // both and to `fromRow`.
  toRow: (a): SqlValue[] => [a.albumId, a.albumName, a.date, a.coverPath, a.category, a.group, boolOrNullToSql(a.existFile)],
  fromRow: (row) =>
    new Album({
      albumId: col.textOrNull(row, 'albumId'),
      albumName: col.textOrNull(row, 'albumName'),
      date: col.textOrNull(row, 'date'),
      coverPath: col.textOrNull(row, 'coverPath'),
      category: col.textOrNull(row, 'category'),
      group: col.textOrNull(row, 'group'),
      existFile: col.boolOrNull(row, 'existFile'),
    }),
};

/** Album lists are always oldest first: the sort setting does not apply to them. */
export class AlbumDao extends Dao<Album> {
  constructor(db: SqlDriver) {
    super(db, albumAdapter);
  }

  findAlbumByUId(albumId: string): Promise<Album | null> {
    return this.queryOne('SELECT * FROM Album WHERE albumId = ?1', [albumId]);
  }

  findAllAlbums(): Promise<Album[]> {
    // Dates are compared as text, which is oldest first for a form like 2019-07-10. SQLite puts
    // rows without a date at the front.
    return this.queryList('SELECT * FROM Album ORDER BY `date`');
  }

  findAllExistAlbums(): Promise<Album[]> {
    // Albums whose `existFile` is NULL are left out along with those stored as 0.
    return this.queryList('SELECT * FROM Album WHERE `existFile` = 1 ORDER BY `date`');
  }

  findAllAlbumsByGroup(group: string): Promise<Album[]> {
    // `group` is an SQL keyword and needs the backticks.
    return this.queryList('SELECT * FROM Album WHERE `group` = ?1 ORDER BY `date`', [group]);
  }

  findAllExistAlbumsByGroup(group: string): Promise<Album[]> {
    return this.queryList('SELECT * FROM Album WHERE `group` = ?1 AND `existFile` = 1 ORDER BY `date`', [group]);
  }

  deleteAllAlbums(): Promise<void> {
    return this.run('DELETE FROM Album');
  }

  /**
   * Waits for the insert but drops its result, so callers learn only of success or failure.
   */
  async insertAlbum(album: Album): Promise<void> {
    await this.insertRecord(album);
  }

  updateAlbum(album: Album): Promise<void> {
    return this.updateRecord(album);
  }
}
