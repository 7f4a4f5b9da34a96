/*
 * Stores one lyric row per record, with three text columns beside its `uid`, and finds, inserts or
 * overwrites it by that `uid`.
 */
import { Lyric } from '../models/Lyric';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';

const col = new ColumnReader('Lyric');

export const lyricAdapter: TableAdapter<Lyric> = {
  table: 'Lyric',
  columns: ['uid', 'jp', 'zh', 'roma'],
  primaryKey: 'uid',
  toRow: (l): SqlValue[] => [l.uid, l.jp, l.zh, l.roma],
  // Each column may be NULL and comes back as null, so callers must expect any of the texts to be
  // absent.
  fromRow: (row) =>
    new Lyric({
      uid: col.textOrNull(row, 'uid'),
      jp: col.textOrNull(row, 'jp'),
      zh: col.textOrNull(row, 'zh'),
      roma: col.textOrNull(row, 'roma'),
    }),
};

export class LyricDao extends Dao<Lyric> {
  constructor(db: SqlDriver) {
    super(db, lyricAdapter);
  }

  findLyricById(uid: string): Promise<Lyric | null> {
    return this.queryOne('SELECT * FROM Lyric WHERE uid = ?1', [uid]);
  }

  async insertLyric(lyric: Lyric): Promise<void> {
    await this.insertRecord(lyric);
  }

  /**
   * Overwrites all the texts, so a field left null erases what was stored. It doesn't insert a
   * missing row.
   */
  updateLrc(lyric: Lyric): Promise<void> {
    return this.updateRecord(lyric);
  }
}
