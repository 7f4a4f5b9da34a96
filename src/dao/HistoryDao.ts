/*
 * Reads and writes play history through the SQL that `Dao` builds from `historyAdapter`, with its
 * own queries for the capped lists. The list direction comes from a function asked at each call,
 * so a changed setting takes effect on the next read.
 */
import { History } from '../models/History';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';

const col = new ColumnReader('History');

export const historyAdapter: TableAdapter<History> = {
  table: 'History',
  columns: ['musicId', 'timestamp'],
  primaryKey: 'musicId',
  // Must follow the order of `columns`: ?1 is `musicId` and ?2 is `timestamp`. An update binds
  // `musicId` once more as ?3 for its WHERE.
  toRow: (h): SqlValue[] => [h.musicId, h.timestamp],
  fromRow: (row) => new History({ musicId: col.text(row, 'musicId'), timestamp: col.integer(row, 'timestamp') }),
};

/** Both orders list the newest 100 plays; older rows stay in the table, nothing trims it. */
export class HistoryDao extends Dao<History> {
  constructor(
    db: SqlDriver,
    private readonly sortOrder: () => string,
  ) {
    super(db, historyAdapter);
  }

  /** The newest 100 plays, oldest of them first (taking the oldest 100 would freeze the list). */
  findAllHistorysASC(): Promise<History[]> {
    // The inner query picks the newest 100 and the outer one turns them round: of rows stamped 1
    // to 150, it answers 51 to 150.
    return this.queryList('SELECT * FROM (SELECT * FROM History ORDER BY `timestamp` DESC LIMIT 100) ORDER BY `timestamp` ASC');
  }

  findAllHistorysDESC(): Promise<History[]> {
    return this.queryList('SELECT * FROM History ORDER BY `timestamp` DESC LIMIT 100');
  }

  /**
   * Only the exact string 'ASC' puts the oldest first; any other value, 'asc' or an empty string
   * included, gives newest first.
   */
  findAllHistorys(): Promise<History[]> {
    return this.sortOrder() === 'ASC' ? this.findAllHistorysASC() : this.findAllHistorysDESC();
  }

  findHistoryById(musicId: string): Promise<History | null> {
    return this.queryOne('SELECT * FROM History WHERE musicId = ?1', [musicId]);
  }

  deleteAllHistorys(): Promise<void> {
    return this.run('DELETE FROM History');
  }

  async insertHistory(history: History): Promise<void> {
    await this.insertRecord(history);
  }

  /**
   * A `musicId` without a row matches nothing, so nothing is stored and the call still succeeds.
   */
  updateHistory(history: History): Promise<void> {
    return this.updateRecord(history);
  }
}
