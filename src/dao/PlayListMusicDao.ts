import { PlayListMusic } from '../models/PlayListMusic';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader, boolToSql } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';

const col = new ColumnReader('PlayListMusic');

export const playListMusicAdapter: TableAdapter<PlayListMusic> = {
  table: 'PlayListMusic',
  columns: ['musicId', 'musicName', 'artist', 'isPlaying'],
  toRow: (p): SqlValue[] => [p.musicId, p.musicName, p.artist, boolToSql(p.isPlaying)],
  fromRow: (row) =>
    new PlayListMusic({
      musicId: col.text(row, 'musicId'),
      musicName: col.text(row, 'musicName'),
      artist: col.text(row, 'artist'),
      isPlaying: col.bool(row, 'isPlaying'),
    }),
};

/**
 * The stored play queue. The queue is always written as delete-all then one batch, so the table scan's
 * row id order is the order of the last batch; the key's index is not used by a plain SELECT *.
 */
export class PlayListMusicDao extends Dao<PlayListMusic> {
  constructor(db: SqlDriver) {
    super(db, playListMusicAdapter);
  }

  findAllPlayListMusics(): Promise<PlayListMusic[]> {
    return this.queryList('SELECT * FROM PlayListMusic');
  }

  insertAllPlayListMusics(list: readonly PlayListMusic[]): Promise<void> {
    return this.insertAllRecords(list);
  }

  deleteAllPlayListMusics(): Promise<void> {
    return this.run('DELETE FROM PlayListMusic');
  }
}
