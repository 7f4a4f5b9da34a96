/*
 * Stores song lists, one row each, with the songs of a list packed into the single text column
 * `music`. The adapter encodes that column and the `isPhone` flag on the way in and decodes them
 * on the way out, so callers handle plain `Menu` objects.
 */
import { Menu } from '../models/Menu';
import type { SqlDriver, SqlValue } from '../platform/SqlDriver';
import { ColumnReader, boolToSql } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';
import { stringListConverter } from './StringListConverter';

const col = new ColumnReader('Menu');

export const menuAdapter: TableAdapter<Menu> = {
  table: 'Menu',
  columns: ['id', 'isPhone', 'music', 'date', 'name'],
  primaryKey: 'id',
  toRow: (m): SqlValue[] => [m.id, boolToSql(m.isPhone), stringListConverter.encode(m.music), m.date, m.name],
  // Runs for each row of `findAllMenus`, so one row whose column doesn't map makes the whole list
  // fail.
  fromRow: (row) =>
    new Menu({
      id: col.integer(row, 'id'),
      isPhone: col.bool(row, 'isPhone'),
      music: stringListConverter.decode(col.text(row, 'music')),
      date: col.text(row, 'date'),
      name: col.text(row, 'name'),
    }),
};

export class MenuDao extends Dao<Menu> {
  constructor(db: SqlDriver) {
    super(db, menuAdapter);
  }

  /**
   * `date` is text and sorts by characters: '2021-10-01' would come before '2021-9-01', so the
   * order is by time only for zero-padded dates that start with the year.
   */
  findAllMenus(): Promise<Menu[]> {
    return this.queryList('SELECT * FROM Menu ORDER BY `date`');
  }

  findMenuById(id: number): Promise<Menu | null> {
    return this.queryOne('SELECT * FROM Menu WHERE `id` = ?1', [id]);
  }

  deleteMenuById(id: number): Promise<void> {
    return this.run('DELETE FROM Menu WHERE `id` = ?1', [id]);
  }

  /** Removes every list received from the desktop program (ids up to 100). */
  deletePcMenu(): Promise<void> {
    // The bound is inclusive: id 100 is removed, 101 stays.
    return this.run('DELETE FROM Menu WHERE `id` <= 100');
  }

  deleteAllMenus(): Promise<void> {
    return this.run('DELETE FROM Menu');
  }

  async insertMenu(menu: Menu): Promise<void> {
    await this.insertRecord(menu);
  }

  updateMenu(menu: Menu): Promise<void> {
    return this.updateRecord(menu);
  }
}
