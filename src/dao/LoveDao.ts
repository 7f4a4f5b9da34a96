/*
 * Stores favourite songs through `Dao` and lists them by row `id`, in the direction that
 * `sortOrder` answers at each call. Single favourites are found and deleted by `musicId`, not by
 * that row `id`.
 */
import { Love } from '../models/Love';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';

const col = new ColumnReader('Love');

/**
 * Without a `primaryKey`, `Dao` builds no UPDATE for this table, and `updateStatement` throws for
 * it.
 */
export const loveAdapter: TableAdapter<Love> = {
  table: 'Love',
  columns: ['id', 'musicId', 'timestamp'],
  // A null `id` still takes its place as ?1, so `musicId` stays ?2 and `timestamp` ?3.
  toRow: (l): SqlValue[] => [l.id, l.musicId, l.timestamp],
  fromRow: (row) =>
    new Love({
      id: col.integerOrNull(row, 'id'),
      musicId: col.text(row, 'musicId'),
      timestamp: col.integer(row, 'timestamp'),
    }),
};

/** Favourites are ordered by `id`; they are never updated, only deleted and inserted again. */
export class LoveDao extends Dao<Love> {
  constructor(
    db: SqlDriver,
    private readonly sortOrder: () => string,
  ) {
    super(db, loveAdapter);
  }

  findAllLovesASC(): Promise<Love[]> {
    return this.queryList('SELECT * FROM Love ORDER BY `id` ASC');
  }

  findAllLovesDESC(): Promise<Love[]> {
    return this.queryList('SELECT * FROM Love ORDER BY `id` DESC');
  }

  findAllLoves(): Promise<Love[]> {
    return this.sortOrder() === 'ASC' ? this.findAllLovesASC() : this.findAllLovesDESC();
  }

  findLoveById(musicId: string): Promise<Love | null> {
    return this.queryOne('SELECT * FROM Love WHERE musicId = ?1', [musicId]);
  }

  /**
   * Removes every row holding this song; when there is none, the call succeeds and changes
   * nothing.
   */
  deleteLoveById(musicId: string): Promise<void> {
    return this.run('DELETE FROM Love WHERE musicId = ?1', [musicId]);
  }

  deleteAllLoves(): Promise<void> {
    return this.run('DELETE FROM Love');
  }

  /** A null `id` lets SQLite assign the next one. */
  async insertLove(love: Love): Promise<void> {
    await this.insertRecord(love);
  }

  /**
   * An empty list returns before the database is asked for anything.
   */
  insertAllLoves(list: readonly Love[]): Promise<void> {
    return this.insertAllRecords(list);
  }
}
